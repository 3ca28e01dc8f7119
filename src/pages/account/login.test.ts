/*
 * Drives the login screen on a fake platform: `service` scripts the HTTP answers by path, `open`
 * mounts the screen with them, and each case types and clicks as a user would. The outcome is then
 * read from what the platform recorded (requests, toasts, loading), from storage, token and store,
 * and from the navigator's pages. `settle` has to run after each action that sends a request, or
 * the assertions would look before the answer was handled. The cases cover password and code
 * login, the external providers and the registration sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

// Restored here and not at the end of a case, so a case that fails halfway does not leave its fake
// clock to the next one.
afterEach(() => vi.useRealTimers())

/**
 * The base only makes a relative url parseable. The query and a leading /api are dropped, so
 * '/api/login?a=1' becomes '/login', the form in which `answers` is keyed.
 */
const path = (req: HttpRequest) => new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
const body = (req: HttpRequest) => JSON.parse(req.body ?? '{}')
const user = { id: 7, user_name: '新用户', phone: '13800000009' }

/** Scripted service: oauth switched on, infos for getInfo, and the given answers by path. */
function service(answers: Record<string, (req: HttpRequest) => ReturnType<typeof ok>>) {
  return (req: HttpRequest) => {
    const p = path(req)
    // A scripted answer wins over the defaults below; the provider table relies on this to replace
    // the '1' of get-config.
    if (answers[p]) return answers[p](req)
    if (p === '/common/get-config') return ok({ text: '1' })
    if (p === '/user/info') return ok(user)
    if (p === '/center/order/getUserSig') return ok({ usersig: 'sig', userinfo: { id: 7 } })
    // Paths nobody scripted succeed without data, so a case lists just the answers it depends on.
    return ok()
  }
}

async function open(answers: Parameters<typeof service>[0] = {}, options: Parameters<typeof mountScreen>[1] = {}) {
  // `options` is spread last, so an `http` given there would replace the scripted service.
  const view = await mountScreen('login', { http: service(answers), ...options })
  const field = (placeholder: string) => view.screen().find(`input[placeholder="${placeholder}"]`)
  // Searched again on each call, so the result is the button as now rendered. The text must match
  // exactly, which keeps '登录' apart from longer labels that contain it.
  const button = (text: string) => view.screen().findAll('button').find((b) => b.text() === text)!
  return { ...view, field, button }
}

describe('password login', () => {
  it('logs in, stores the token, loads the user and goes back 500 ms later', async () => {
    const view = await open({ '/login': () => ok({ token: 'tk-1', is_first_login: false }) })
    // The screen opens on the code form; this link switches to the password form. The code login
    // case below leaves the click out.
    await view.screen().find('.login__switch a').trigger('click')
    // A present `disabled` attribute can read as an empty string, so the check is defined or
    // undefined, not truthy or falsy.
    expect(view.button('登录').attributes('disabled')).toBeDefined()
    await view.field('请输入账号/手机号').setValue('13800000009')
    await view.field('请输入登录密码').setValue('secret-1')
    expect(view.button('登录').attributes('disabled')).toBeUndefined()
    // Faked before the submit, so the delayed step back is scheduled on the fake clock. Only the
    // two timeout functions are replaced; promises keep running and the answer can still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.button('登录').trigger('submit')
    await settle()
    const sent = view.platform.records.requests.find((r) => path(r) === '/login')!
    expect(body(sent)).toEqual({ login_type: 1, phone: '13800000009', pwd: 'secret-1' })
    // Hiding is recorded as an entry without text. The exact list proves one show followed by one
    // hide.
    expect(view.platform.records.loading.map((l) => l.text ?? 'hidden')).toEqual(['登录中...', 'hidden'])
    expect(view.platform.records.toasts).toContain('登录成功!')
    expect(view.tokens.getToken()).toBe('tk-1')
    expect(view.store.userinfo.id).toBe(7)
    // The fake clock has not moved yet, so the login screen must still be on top; the 500 ms below
    // release the step back.
    expect(view.navigator.top.value?.route.name).toBe('login')
    vi.advanceTimersByTime(500)
    expect(view.navigator.top.value?.route.name).toBe('index')
  })

  it('replaces itself with the interests screen on the first login', async () => {
    const view = await open({ '/login': () => ok({ token: 'tk-1', is_first_login: true }) })
    await view.screen().find('.login__switch a').trigger('click')
    await view.field('请输入账号/手机号').setValue('13800000009')
    await view.field('请输入登录密码').setValue('secret-1')
    await view.button('登录').trigger('submit')
    await settle()
    // The whole stack is compared, not just its top: the login screen must not remain underneath,
    // where going back would reach it.
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['interesting'])
  })

  it('keeps the form and shows the service message when refused', async () => {
    const view = await open({ '/login': () => refused(0, '手机号或密码错误') })
    await view.screen().find('.login__switch a').trigger('click')
    await view.field('请输入账号/手机号').setValue('13800000009')
    await view.field('请输入登录密码').setValue('wrong-pass')
    await view.button('登录').trigger('submit')
    await settle()
    // Compared as a full list, so a success toast next to the service message would fail the case.
    expect(view.platform.records.toasts).toEqual(['手机号或密码错误'])
    expect(view.platform.isLoading()).toBe(false)
    expect(view.tokens.getToken()).toBe('')
    expect((view.field('请输入登录密码').element as HTMLInputElement).value).toBe('wrong-pass')
    expect(view.navigator.top.value?.route.name).toBe('login')
  })
})

describe('code login', () => {
  it('is enabled only once a code was sent and typed, and sends the token of that code', async () => {
    const view = await open({
      '/login/send-msg': () => ok({ sms_token: 'sms-tk' }),
      '/login': () => ok({ token: 'tk-2', is_first_login: false }),
    })
    await view.field('请输入手机号').setValue('13800000009')
    await view.field('请输入验证码').setValue('123456')
    // Phone and code are both filled in, yet no code was requested, so there is no sms_token to
    // send along.
    expect(view.button('登录').attributes('disabled')).toBeDefined()
    await view.button('获取验证码').trigger('click')
    await settle()
    expect(view.button('登录').attributes('disabled')).toBeUndefined()
    await view.button('登录').trigger('submit')
    await settle()
    const sent = view.platform.records.requests.find((r) => path(r) === '/login')!
    expect(body(sent)).toEqual({ login_type: 2, phone: '13800000009', sms_code: '123456', sms_token: 'sms-tk' })
  })
})

describe('external logins', () => {
  // The switch counts as on for the string '1' and for the number 1, and off for 0, which hides
  // Apple on ios as well. With it on, Apple appears on ios only.
  it.each([
    ['android', '1', ['微信登录', 'QQ登录']],
    ['ios', 1, ['微信登录', 'QQ登录', 'Apple登录']],
    ['ios', 0, []],
  ] as const)('on %s with oauth %s shows %j', async (platformName, text, labels) => {
    const view = await open({ '/common/get-config': () => ok({ text }) }, { platformName })
    expect(view.screen().findAll('.login__provider').map((b) => b.attributes('aria-label'))).toEqual(labels)
  })

  it('WeChat: clears an earlier login\'s keys, sends the openid with the provider token, and opens the bind screen on status 9', async () => {
    const view = await open(
      { '/login/wxLogin': () => refused(9, '请先绑定手机号') },
      {
        storage: { qq_openid: 'old-qq', ios_openid: 'old-apple', nickName: '别人' },
        oauth: { weixin: { openid: 'wx-1', access_token: 'wx-tok', profile: { nickName: '微信昵称', avatarUrl: 'https://img.example/a.png' } } },
      },
    )
    // Raised on purpose, as an earlier Apple login would leave it; otherwise the false expected
    // below would prove nothing.
    view.store.set_ios_status(true)
    await view.screen().find('[aria-label="微信登录"]').trigger('click')
    await settle()
    const sent = view.platform.records.requests.find((r) => path(r) === '/login/wxLogin')!
    expect(body(sent)).toEqual({ openid: 'wx-1', access_token: 'wx-tok' })
    const stored = (key: string) => view.platform.storage.get(key)
    // A removed key reads as ''. The old QQ and Apple ids are gone, and '别人' has given way to the
    // nickname of this login's profile.
    expect([stored('openid'), stored('qq_openid'), stored('ios_openid'), stored('nickName'), stored('avatarUrl')]).toEqual([
      'wx-1', '', '', '微信昵称', 'https://img.example/a.png',
    ])
    expect(view.store.is_ios).toBe(false)
    expect(view.navigator.top.value?.route.name).toBe('bindPhone')
  })

  it('Apple: a failed platform login says "登录失败！"; a good one sends ios_openid and access_token', async () => {
    // An Error as the provider's outcome makes the platform login fail. The toast is the screen's
    // own text, not the error's 'cancelled'.
    const failed = await open({}, { platformName: 'ios', oauth: { apple: new Error('cancelled') } })
    await failed.screen().find('[aria-label="Apple登录"]').trigger('click')
    await settle()
    expect(failed.platform.records.toasts).toEqual(['登录失败！'])

    const view = await open({ '/login/iosLogin': () => ok({ token: 'tk-a', is_first_login: false }) }, {
      platformName: 'ios',
      oauth: { apple: { openid: 'ap-1', access_token: 'ap-tok' } },
    })
    await view.screen().find('[aria-label="Apple登录"]').trigger('click')
    await settle()
    expect(body(view.platform.records.requests.find((r) => path(r) === '/login/iosLogin')!)).toEqual({ ios_openid: 'ap-1', access_token: 'ap-tok' })
    // startExternalLogin lowers this flag at the start of each login, so it has to be raised after
    // that call.
    expect(view.store.is_ios).toBe(true)
    expect(view.tokens.getToken()).toBe('tk-a')
  })
})

describe('registration sheet', () => {
  it('registers with the four fields and closes 1 s later with an empty form', async () => {
    const view = await open({ '/register/send-msg': () => ok({ sms_token: 'reg-tk' }), '/register': () => ok({ id: 9 }) })
    await view.screen().find('.van-nav-bar__right').trigger('click')
    // The three lookups run anew on each call, because the sheet leaves the page and comes back.
    // They stay inside the sheet since the login form behind it uses the same placeholders.
    const sheet = () => view.screen().find('.register')
    const input = (ph: string) => sheet().find(`input[placeholder="${ph}"]`)
    const register = () => sheet().findAll('button').find((b) => b.text() === '注册')!
    await input('请设置登录密码').setValue('secret-1')
    // One of the four fields is not enough to enable the button.
    expect(register().attributes('disabled')).toBeDefined()
    await input('请输入手机号').setValue('13700000001')
    await input('请输入验证码').setValue('654321')
    await sheet().findAll('button').find((b) => b.text() === '获取验证码')!.trigger('click')
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await register().trigger('submit')
    await settle()
    expect(body(view.platform.records.requests.find((r) => path(r) === '/register')!)).toEqual({
      phone: '13700000001', pwd: 'secret-1', sms_code: '654321', sms_token: 'reg-tk',
    })
    expect(view.platform.records.toasts).toContain('注册成功!去登录')
    // The sheet outlives the success toast until the clock has moved one second.
    expect(sheet().exists()).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(sheet().exists()).toBe(false)
    // The sheet is opened a second time because only then can it be seen that the earlier phone
    // number was dropped.
    await view.screen().find('.van-nav-bar__right').trigger('click')
    expect((sheet().find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('')
  })
})
