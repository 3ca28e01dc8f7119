/*
 * Mounts whole screens over a fake platform and walks through the flows that confirm a phone
 * number by SMS code: binding an external login, resetting a password and changing the phone.
 * Requests are answered by path, and the shared form step asks for a code first, because the
 * sms_token from that answer is part of the later submit. Results are read from the recorded
 * requests and toasts, from storage and the store, and from the navigator's stack of pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { bindId, rememberProviderToken } from './external-login'

/**
 * The base address only lets a relative URL parse. The query and the leading /api fall away, so
 * /api/user/info?a=1 becomes /user/info.
 */
const path = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}')

/**
 * Each answer is a function called per request, so a test can change its result between two
 * submits. Paths that are not listed succeed too, which means an unexpected request fails a test
 * only if the test looks for it.
 */
function script(answers: Record<string, () => ReturnType<typeof ok>>) {
  return (req: HttpRequest) => answers[path(req)]?.() ?? (path(req) === '/user/info' ? ok({ id: 4, phone: '13700000021' }) : ok())
}

/**
 * Returns the form without submitting it, so the caller decides when to submit and can do so
 * again. The settle after the click lets the code request be answered first.
 */
async function fill(view: Awaited<ReturnType<typeof mountScreen>>, phone = '13700000021') {
  const input = (ph: string) => view.screen().find(`input[placeholder="${ph}"]`)
  await input('请输入手机号').setValue(phone)
  await input('请输入验证码').setValue('111222')
  await view.screen().findAll('button').find((b) => b.text() === '获取验证码')!.trigger('click')
  await settle()
  return view.screen().find('form')
}

describe('which external id a bind sends', () => {
  // The rows fix the order of preference: ios_openid, then qq_openid, then openid. With nothing
  // stored the field is still openid, with an empty value.
  it.each([
    [{ ios_openid: 'a', qq_openid: 'q', openid: 'w' }, true, { field: 'ios_openid', value: 'a' }],
    [{ qq_openid: 'q', openid: 'w' }, false, { field: 'qq_openid', value: 'q' }],
    [{ openid: 'w' }, false, { field: 'openid', value: 'w' }],
    [{}, false, { field: 'openid', value: '' }],
  ])('%j with is_ios %s → %j', async (stored, isIos, expected) => {
    // The screen is mounted only to get a platform whose storage holds the row's ids.
    const view = await mountScreen('index', { storage: stored })
    expect(bindId(view.platform.storage, isIos)).toEqual(expected)
  })
})

describe('bind phone', () => {
  it('registers the external id with its provider token, then stores the session, drops the ids and goes back past login', async () => {
    const view = await mountScreen('login', {
      http: script({ '/register/send-msg': () => ok({ sms_token: 'bind-tk' }), '/register': () => ok({ token: 'tk-b', is_first_login: true }) }),
      storage: { openid: 'wx-9', nickName: '微信昵称', avatarUrl: 'https://img.example/a.png' },
    })
    // The proof is remembered under the same id that is stored as openid, and it comes back as
    // access_token in the register request.
    rememberProviderToken(view.platform.storage, 'wx-9', 'wx-proof')
    await view.navigator.push('bindPhone')
    await settle()
    const form = await fill(view)
    // Faked only now, after the form is filled, and only for these two functions. The screen's
    // delayed exit is then held until the test moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await form.trigger('submit')
    await settle()
    expect(body(view.platform.records.requests.find((r) => path(r) === '/register')!)).toEqual({
      nickname: '微信昵称', headimg: 'https://img.example/a.png', openid: 'wx-9', access_token: 'wx-proof',
      phone: '13700000021', sms_code: '111222', sms_token: 'bind-tk',
    })
    expect(view.platform.records.toasts).toContain('绑定成功!')
    expect(view.tokens.getToken()).toBe('tk-b')
    // All three id keys must read as empty, although only openid was stored, while the nickname
    // survives.
    expect(['openid', 'qq_openid', 'ios_openid'].map((k) => view.platform.storage.get(k))).toEqual(['', '', ''])
    expect(view.platform.storage.get('nickName')).toBe('微信昵称')
    // Half a second is enough for the exit to run. The stack began as login with bindPhone on top,
    // so ending on index shows that both were left.
    vi.advanceTimersByTime(500)
    vi.useRealTimers()
    expect(view.navigator.top.value?.route.name).toBe('index')
  })

  it('sends nothing without a stored external id and leaves the screen', async () => {
    const view = await mountScreen('bindPhone', { http: script({ '/register/send-msg': () => ok({ sms_token: 'bind-tk' }) }) })
    const form = await fill(view)
    await form.trigger('submit')
    await settle()
    // Filling the form has already called /register/send-msg, so the path is compared in full and
    // only a real registration would count.
    expect(view.platform.records.requests.some((r) => path(r) === '/register')).toBe(false)
    expect(view.platform.records.toasts).toContain('登录信息已失效，请重新登录')
    expect(view.navigator.top.value?.route.name).toBe('index')
  })
})

describe('password reset', () => {
  it('resets with the four fields and returns to the login screen below without stacking another', async () => {
    const view = await mountScreen('login', {
      http: script({ '/user/send-msg': () => ok({ sms_token: 'rs-tk' }), '/user/reset': () => ok() }),
    })
    await view.navigator.push('forget')
    await settle()
    await view.screen().find('input[placeholder="设置新密码"]').setValue('new-pass-1')
    const form = await fill(view, '13800000001')
    await form.trigger('submit')
    await settle()
    expect(body(view.platform.records.requests.find((r) => path(r) === '/user/reset')!)).toEqual({
      phone: '13800000001', sms_code: '111222', pwd: 'new-pass-1', sms_token: 'rs-tk',
    })
    expect(view.platform.records.toasts).toContain('操作成功!')
    // The whole stack is compared: a reset that pushed a new login screen would give two entries
    // here.
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['login'])
  })

  it('opened from the settings, it replaces itself with the login screen and keeps the stored token', async () => {
    const view = await mountScreen('setting', {
      user: { id: 1 },
      http: script({ '/user/send-msg': () => ok({ sms_token: 'rs-tk' }), '/user/reset': () => ok() }),
    })
    await view.navigator.push('forget')
    await settle()
    await view.screen().find('input[placeholder="设置新密码"]').setValue('new-pass-1')
    await (await fill(view, '13800000001')).trigger('submit')
    await settle()
    // Here no login screen lies below, so forget gives its place to one and setting stays
    // underneath.
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['setting', 'login'])
    expect(view.tokens.getToken()).toBe('test-token')
  })
})

describe('phone change', () => {
  it('hands the confirmed phone to the profile through the store; a refused code keeps the screen', async () => {
    // Reassigned further down. The script reads the variable at each request, so the same mounted
    // screen is refused first and accepted later.
    let answer = refused(0, '验证码错误或已失效')
    const view = await mountScreen('setting', {
      user: { id: 1, phone: '13800000001' },
      http: script({ '/user/update-send-msg': () => ok({ sms_token: 'up-tk' }), '/user/checkUpdateMsg': () => answer }),
    })
    await view.navigator.push('modify')
    await settle()
    const form = await fill(view, '13700000031')
    await form.trigger('submit')
    await settle()
    expect(view.platform.records.toasts).toContain('验证码错误或已失效')
    expect(view.navigator.top.value?.route.name).toBe('modify')
    answer = ok()
    // The same form goes out again with no new code requested, so the refusal must have left its
    // fields and the screen usable.
    await form.trigger('submit')
    await settle()
    // The confirmed number travels in mphone only. The user record keeps the old phone, so
    // confirming the code does not itself change the profile.
    expect(view.store.mphone).toBe('13700000031')
    expect(view.store.userinfo.phone).toBe('13800000001')
    expect(view.navigator.top.value?.route.name).toBe('setting')
  })
})
