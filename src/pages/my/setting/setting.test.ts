/*
 * Drives the settings screen on the fake platform and checks what logging out clears and what it
 * leaves. The logout helper seeds one user's stored data, presses the logout button and hands back
 * the view, so the logout tests differ just in the service's answer or the answer to the dialog.
 * They then read the outcome from the platform's records, the storage, the store, the tokens and
 * the navigator. The local session may go after a success or a status 4, while a refusal or a lost
 * connection has to leave the user signed in.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'

/**
 * Reduces a request to its route, so /api/user/logout becomes /user/logout. The base is there
 * because URL throws on a relative address without one.
 */
const path = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')

/**
 * The answer is a function so that a rejected promise comes into being when the logout request is
 * made, not earlier with nobody handling it.
 */
async function logout(answer: () => HttpAnswer | Promise<HttpAnswer>, dialogAnswers = [true]) {
  const view = await mountScreen('setting', {
    user: { id: 5, phone: '13800000001' },
    // where the user stood in a lesson, the speed the phone plays at, and a lesson saved for the road
    storage: {
      'learning:5': JSON.stringify({ lessons: { 9: { liveId: '9', courseId: '2', position: 60, duration: 600, at: 1 } } }),
      video_rate: '1.5',
      saved_lessons: JSON.stringify({ user: '5', lessons: [{ liveId: '9', courseId: '2', lessonName: '第1节', courseName: 'C', fileid: 'f', psign: 's', state: 'saved', done: 2, total: 2, bytes: 1000, at: 1 }] }),
    },
    dialogAnswers,
    appVersion: '1.0.7',
    http: (req) => (path(req) === '/user/logout' ? answer() : ok()),
  })
  // Keyed '9' like the saved lesson's liveId. The check on the next line proves the lesson was
  // loaded before logging out, so an empty result afterwards means something.
  view.platform.records.streams.set('9', { url: '/api/media/hls/f/index.m3u8?psign=s', bytes: 1000 })
  expect(view.downloads.list()).toHaveLength(1)
  await view.screen().findAll('button').find((b) => b.text() === '退出登录')!.trigger('click')
  await settle()
  return view
}

describe('settings', () => {
  it('shows the version and opens the entries', async () => {
    const view = await mountScreen('setting', { user: { id: 5 }, appVersion: '1.0.7' })
    expect(view.screen().text()).toContain('v1.0.7')
    const cell = (title: string) => view.screen().findAll('.van-cell').find((c) => c.text().startsWith(title))!
    await cell('关于我们').trigger('click')
    await settle()
    expect(view.navigator.top.value?.params).toEqual({ key: 'about_us' })
    view.navigator.back()
    await cell('修改密码').trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('forget')
  })

  it('logs out: session, store, IM client, push alias, learning positions and saved lessons are cleared and the home tab opens', async () => {
    const view = await logout(() => ok())
    // The playing speed survives because its key carries no user id, unlike learning:5. A cleared
    // key reads as ''.
    expect([view.platform.storage.get('learning:5'), view.platform.storage.get('video_rate')]).toEqual(['', '1.5'])
    expect([view.platform.storage.get('saved_lessons'), view.platform.records.streams.size]).toEqual(['', 0])
    expect(view.platform.records.dialogs[0]).toMatchObject({ title: '提示', content: '确认退出登录？', showCancel: true })
    // A loading record without text is the hiding one, so the pair proves the indicator was shown
    // and then taken away.
    expect(view.platform.records.loading.map((l) => l.text ?? 'hidden')).toEqual(['退出中...', 'hidden'])
    expect(view.platform.records.toasts).toEqual(['退出成功!'])
    expect(view.tokens.getToken()).toBe('')
    expect(view.store.userinfo).toEqual({})
    expect(view.platform.records.events).toEqual(expect.arrayContaining(['im logout', 'alias cleared']))
    expect(view.navigator.top.value?.route.name).toBe('index')
  })

  it('a session already over (status 4) counts as logged out, not as a failure', async () => {
    const view = await logout(() => refused(4, '请先登录'))
    expect(view.platform.records.toasts).not.toContain('退出失败，请重试！')
    expect(view.platform.records.toasts.at(-1)).toBe('退出成功!')
    expect(view.store.userinfo).toEqual({})
    expect(view.navigator.top.value?.route.name).toBe('index')
  })

  it.each([
    ['a refusal', () => refused(0, '服务繁忙')],
    ['no answer', () => Promise.reject(new Error('offline'))],
  ])('on %s the user stays logged in and is told to try again', async (_case, answer) => {
    const view = await logout(answer)
    expect(view.platform.records.toasts.at(-1)).toBe('退出失败，请重试！')
    expect(view.platform.isLoading()).toBe(false)
    // 60 is the position seeded in storage: a logout that did not go through must not touch local
    // data.
    expect(view.learning.resumeAt('9')).toBe(60)
    expect(view.tokens.getToken()).toBe('test-token')
    expect(view.store.userinfo.id).toBe(5)
    expect(view.navigator.top.value?.route.name).toBe('setting')
  })

  it('does nothing when the dialog is cancelled', async () => {
    const view = await logout(() => ok(), [false])
    expect(view.platform.records.requests.some((r) => path(r) === '/user/logout')).toBe(false)
  })
})
