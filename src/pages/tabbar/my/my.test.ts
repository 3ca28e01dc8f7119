/*
 * Mounts the my tab on the fake platform and checks what a visitor and a logged-in user see, and
 * where taps lead. HTTP answers come from a small script in the test or from the local service.
 * Taps and tab changes start asynchronous work, so settle is awaited before the result is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

const dot = (view: Awaited<ReturnType<typeof mountScreen>>) => view.screen().find('button[aria-label="消息"] .van-badge--dot').exists()

describe('my tab', () => {
  it('a visitor sees the login prompt and the VIP offer, no counters; the prompt opens login', async () => {
    const view = await mountScreen('my')
    const text = view.screen().text()
    expect(text).toContain('登陆 / 注册')
    expect(text).toContain('开通VIP会员')
    expect(text).not.toContain('粉丝数')
    // With no session and no user given, showing the tab must not ask for a user record.
    expect(view.platform.records.requests.some((r) => r.url.includes('/user/info'))).toBe(false)
    await view.screen().find('.my__login').trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('login')
    // The list holds the login page alone, so the tab underneath does not count as an entry of
    // pages.
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['login'])
  })

  it('shows the reloaded record: name, VIP mark, role line, counters, the value of "认证信息"', async () => {
    const service = await localService()
    // The user given here has just an id, so the name, counters and VIP mark checked below have to
    // come from the service's answer.
    const view = await mountScreen('my', { http: service.http, user: { id: 2 }, storage: { x_token: await service.sessionFor('13800000002') } })
    await settle()
    const text = view.screen().text()
    expect(text).toContain('王慧老师')
    expect(view.screen().find('[aria-label="VIP会员"]').exists()).toBe(true)
    expect(text).toContain('情绪管理 | 求职面试')
    expect(view.screen().findAll('.my__counter').map((c) => c.text())).toEqual(['0关注', '1粉丝数', '520积分'])
    expect(text).not.toContain('开通VIP会员')
    expect(view.screen().findAll('.van-cell').map((c) => c.text())).toEqual([
      '认证信息已认证', '我的订单', '我的钱包', '我的课程', '我的发布', '我的推广', '我的关注', '我感兴趣',
    ])
    await service.app.close()
  })

  it('sets the message dot from the record held at the show, and again when the reload arrives', async () => {
    let unread = 3
    // The script reads unread when a request arrives, so assigning the variable later changes the
    // next answer without a new script.
    const http = (req: HttpRequest) => (req.url.includes('/user/info') ? ok({ id: 1, role: 1, message_no_view_count: unread }) : ok({ usersig: 's', userinfo: { id: 1 } }))
    // Starts on another tab with a count of 0, so a dot on the my tab can come only from the
    // reloaded count of 3.
    const view = await mountScreen('index', { http, user: { id: 1, role: 1, message_no_view_count: 0 } })
    await view.navigator.pushTab('my')
    await settle()
    expect(dot(view)).toBe(true)
    // The record held by now says 3; the dot disappears only if showing the tab again reloads the
    // record and the answer 0 is applied.
    unread = 0
    await view.navigator.pushTab('index')
    await view.navigator.pushTab('my')
    await settle()
    expect(dot(view)).toBe(false)
  })

  it.each([
    ['消息', 'mineMessage'],
    ['设置', 'setting'],
  ])('the title-bar button "%s" opens %s', async (label, route) => {
    const view = await mountScreen('my', { user: { id: 1, role: 1 }, http: () => ok({ id: 1, role: 1 }) })
    await view.screen().find(`button[aria-label="${label}"]`).trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe(route)
  })
})
