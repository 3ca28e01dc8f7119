/*
 * Runs the offline watch through mounted screens, with a small scripted service whose texts and
 * user record the tests change between reads. The usual order is a read with the network, so that
 * there is an answer to keep, then `setOnline(false)`, a second read, and `setOnline(true)`. What
 * the screen shows, `shownSince` and the recorded toasts and requests tell whether an answer was
 * kept, fresh or refused.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type HttpScript } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

/** The service: each document's text in its current version; the user record. */
function service() {
  // `texts` and `user` are handed back to the test, which changes them to tell a fresh answer
  // (第二版, 20.00) from a kept one (第一版, 10.00).
  const texts: Record<string, string> = { about_us: '关于我们：第一版', privacy_agreement: '隐私政策：第一版' }
  const user = { id: 1, cash: '10.00' }
  const http: HttpScript = (req: HttpRequest) => {
    const url = new URL(req.url, 'http://app.test')
    if (url.pathname.endsWith('/common/get-config')) return ok({ text: texts[url.searchParams.get('key') ?? ''] ?? '' })
    // A copy, so a later change to `user.cash` cannot reach into an answer already given.
    if (url.pathname.endsWith('/user/info')) return ok({ ...user })
    return ok()
  }
  return { texts, user, http }
}

const shown = (view: Awaited<ReturnType<typeof mountScreen>>) => view.screen().find('.rich-text').text()

describe('screens drawn from kept answers', () => {
  it('show the last content with the time it was fetched, and load afresh by themselves when the network is back', async () => {
    const svc = service()
    const view = await mountScreen('document', { alone: true, params: { key: 'about_us' }, http: svc.http })
    expect(shown(view)).toBe('关于我们：第一版')
    expect(view.offline.shownSince.value).toBeUndefined()

    // the screen opened again without a network
    view.platform.setOnline(false)
    // Builds the top screen again, so it repeats its read; with the network off, that read can be
    // met from the kept answer alone.
    view.navigator.reloadTop()
    await settle()
    expect(shown(view)).toBe('关于我们：第一版')
    expect(view.offline.shownSince.value).toBeTypeOf('number')
    expect(view.platform.records.toasts).toEqual([])

    svc.texts.about_us = '关于我们：第二版'
    // Remembers the screen's entry: a reload puts a new entry on top, so a different object later
    // proves the screen was rebuilt, not merely that its text changed.
    const drawn = view.navigator.top.value
    view.platform.setOnline(true)
    await settle()
    expect(view.navigator.top.value).not.toBe(drawn)
    expect(shown(view)).toBe('关于我们：第二版')
    expect(view.offline.shownSince.value).toBeUndefined()
  })

  it('a screen below the top, drawn from kept answers, loads afresh when it comes to the top again with the network', async () => {
    const svc = service()
    const view = await mountScreen('document', { alone: true, params: { key: 'about_us' }, http: svc.http })
    view.platform.setOnline(false)
    view.navigator.reloadTop()
    await settle()
    // a screen never seen: nothing kept, its own failed state, no bar
    await view.navigator.push('document', { key: 'privacy_agreement' })
    await settle()
    expect(view.offline.shownSince.value).toBeUndefined()
    // The top screen, privacy_agreement, has no mark, so coming online reloads nothing here. The
    // about_us entry keeps its mark until `back()` makes it the top, where the watcher in `attach`
    // reloads it.
    view.platform.setOnline(true)
    svc.texts.about_us = '关于我们：第二版'
    view.navigator.back()
    await settle()
    expect(shown(view)).toBe('关于我们：第二版')
    expect(view.offline.shownSince.value).toBeUndefined()
  })

  it('never on a money screen: the VIP screen reads the user record afresh or not at all', async () => {
    const svc = service()
    const view = await mountScreen('document', { alone: true, params: { key: 'about_us' }, user: { id: 1 }, http: svc.http })
    // Made from the document screen, where answers may be kept; without it the failure on the VIP
    // screen would prove nothing.
    await view.api.info()
    view.platform.setOnline(false)
    await view.navigator.push('vip')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('vip')
    await expect(view.api.info()).rejects.toThrow('出错啦！')
    expect(view.offline.shownSince.value).toBeUndefined()
    expect(view.platform.records.toasts).toContain('出错啦！')
    // the same read, from a screen that may draw kept answers
    view.navigator.back()
    await settle()
    await expect(view.api.info()).resolves.toEqual({ id: 1, cash: '10.00' })
  })

  it('a user record drawn from a kept answer is loaded again once the network is back', async () => {
    const svc = service()
    const view = await mountScreen('document', { alone: true, params: { key: 'about_us' }, user: { id: 1 }, http: svc.http })
    await view.store.getInfo()
    view.platform.setOnline(false)
    // Changed while offline, so 10.00 after the next `getInfo()` can come from the kept answer
    // alone, and 20.00 at the end from a new request.
    svc.user.cash = '20.00'
    await view.store.getInfo()
    expect(view.store.userinfo.cash).toBe('10.00')
    view.platform.setOnline(true)
    await settle()
    expect(view.store.userinfo.cash).toBe('20.00')
  })

  it.each([
    ['a logout', (view: Awaited<ReturnType<typeof mountScreen>>) => view.tokens.removeToken()],
    ['another user', (view: Awaited<ReturnType<typeof mountScreen>>) => view.tokens.setToken('another-token')],
  ])('are forgotten at %s', async (_name, change) => {
    const svc = service()
    const view = await mountScreen('document', { alone: true, params: { key: 'about_us' }, user: { id: 1 }, http: svc.http })
    await view.api.info()
    change(view)
    // Both cases end with a token set again, so the failing read is not simply that of a
    // logged-out user.
    view.tokens.setToken('test-token')
    view.platform.setOnline(false)
    await expect(view.api.info()).rejects.toThrow('出错啦！')
  })
})

describe('a write without a network', () => {
  it('is refused at once, nothing sent, and the submit is free again', async () => {
    const view = await mountScreen('setting', { user: { id: 1 } })
    await view.navigator.push('feedback')
    await settle()
    view.platform.setOnline(false)
    // Typed once. The second tap further down sends the form without typing again, so the text has
    // to survive both the refusal and the return of the network.
    await view.screen().find('textarea').setValue('希望增加夜间模式')
    await view.screen().find('.feedback__submit').trigger('click')
    await settle()
    expect(view.platform.records.toasts).toEqual(['网络不可用，请稍后重试'])
    expect(view.platform.records.requests.some((r) => r.url.includes('addFeedback'))).toBe(false)
    expect(view.screen().find('.feedback__submit').classes()).not.toContain('van-button--loading')
    // with the network back, the same tap sends it
    view.platform.setOnline(true)
    await view.screen().find('.feedback__submit').trigger('click')
    await settle()
    // Exactly one: the refused attempt was not queued to go out by itself when the network
    // returned.
    expect(view.platform.records.requests.filter((r) => r.url.includes('addFeedback'))).toHaveLength(1)
  })
})
