// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, DEMO_PASSWORD, PHONES, sessionFor, testServer } from '../testing'
import { serverContext } from '../app'
import { takeVerifiedPhone } from '../auth/phone-change'

/**
 * Each test assigns a new server here, and the exact ids, balances and code waits expected below
 * rely on that. The hook closes the latest one; the optional call covers a testServer() that
 * failed before the first assignment.
 */
let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Reads `app` when called, so the test must have assigned its server first. It returns the whole
 * envelope, which lets refusals be compared as well as successes.
 */
const login = (phone: string, pwd: string) => api(app, 'POST', '/api/login', { data: { login_type: 1, phone, pwd } })

describe('password login', () => {
  it('logs in with the right password and reports the first login only once', async () => {
    ;({ app } = await testServer())
    const first = await login(PHONES.user, DEMO_PASSWORD)
    expect(first.status).toBe(1)
    expect(first.data.is_first_login).toBe(true)
    const info = await api(app, 'GET', '/api/user/info', { token: first.data.token })
    expect(info.data).toMatchObject({ id: 1, phone: PHONES.user, role: 1 })

    // login_type goes as the text '1' this time. The route reads it through optionalInt, so number
    // and numeric text must both select the password branch.
    const second = await api(app, 'POST', '/api/login', { data: { login_type: '1', phone: PHONES.user, pwd: DEMO_PASSWORD } })
    expect(second.data.is_first_login).toBe(false)
    // A second login opens a session of its own instead of handing back the first token.
    expect(second.data.token).not.toBe(first.data.token)
  })

  // The first two rows must give the same message, so the answer does not tell whether a phone is
  // registered. The third row is refused before any account is looked up.
  it.each([
    ['a wrong password', PHONES.user, 'moravo124', '手机号或密码错误'],
    ['an unknown phone', '13900000000', DEMO_PASSWORD, '手机号或密码错误'],
    ['an empty password', PHONES.user, '', '请输入手机号和密码'],
  ])('refuses %s', async (_case, phone, pwd, msg) => {
    ;({ app } = await testServer())
    // Comparing the whole envelope also pins status 0 and null data.
    expect(await login(phone, pwd)).toEqual({ status: 0, msg, data: null })
  })
})

describe('code login', () => {
  it('logs in with the code from the sandbox outbox, once, and never answers the code', async () => {
    ;({ app } = await testServer())
    const sent = await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.expert } })
    expect(sent.status).toBe(1)
    // The answer may hold sms_token and nothing else, so an added key fails here even if it is not
    // the code itself.
    expect(Object.keys(sent.data)).toEqual(['sms_token'])
    const [sms] = (await api(app, 'GET', '/dev/sms', { data: { phone: PHONES.expert } })).data
    expect(JSON.stringify(sent)).not.toContain(sms.code)

    const codeLogin = (sms_code: string) =>
      api(app, 'POST', '/api/login', { data: { login_type: 2, phone: PHONES.expert, sms_code, sms_token: sent.data.sms_token } })
    // Certain to be wrong: if the real code happens to be 000000 the test sends 111111, otherwise
    // it sends 000000.
    const wrong = sms.code === '000000' ? '111111' : '000000'
    // One wrong try must not use the code up, because the next call succeeds with the right one.
    expect(await codeLogin(wrong)).toEqual({ status: 0, msg: '验证码错误', data: null })
    const ok = await codeLogin(sms.code)
    expect(ok.status).toBe(1)
    expect((await api(app, 'GET', '/api/user/info', { token: ok.data.token })).data.id).toBe(2)
    // The login above spent the code, so the same code and sms_token now fail exactly like a wrong
    // code.
    expect((await codeLogin(sms.code)).msg).toBe('验证码错误')
  })

  it('refuses a second code within a minute and codes for unknown phones', async () => {
    const server = await testServer()
    app = server.app
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.user } })).status).toBe(1)
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.user } })).msg).toBe('发送太频繁，请稍后再试')
    // Moves the server's clock 61 seconds on, past the one-minute wait, without any real waiting.
    server.time.now += 61_000
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.user } })).status).toBe(1)
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: '13912345678' } })).msg).toBe('该手机号尚未注册')
    // The format is checked before the account lookup, so '1234' gets the format message and not
    // the one for unregistered phones.
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: '1234' } })).msg).toBe('请输入正确的手机号')
  })
})

describe('user record', () => {
  it('sends the record with amounts in yuan and counts from the database', async () => {
    ;({ app } = await testServer())
    const user = (await api(app, 'GET', '/api/user/info', { token: await sessionFor(app, PHONES.user) })).data
    // toEqual pins the complete record: a column that slipped into the answer would fail, and so
    // would a changed type. cash is text with two decimals, while score and the counts are
    // numbers.
    expect(user).toEqual({
      id: 1,
      user_name: '陈小满',
      head_img: '/api/media/avatar/1.png',
      phone: PHONES.user,
      role: 1,
      major: [],
      score: 100,
      cash: '88.50',
      is_vip: 0,
      vip_expire_time: '',
      notice: 2,
      fans: 0,
      verfiy_status: 0,
      verfiy_text: '未认证',
      message_no_view_count: 2,
    })
    const expert = (await api(app, 'GET', '/api/user/info', { token: await sessionFor(app, PHONES.expert) })).data
    // Covers the values the first user lacks: a filled major list, VIP, a fan, and a whole-yuan
    // balance that must still show its two decimals.
    expect(expert).toMatchObject({ role: 2, major: ['情绪管理', '求职面试'], cash: '1260.00', is_vip: 1, fans: 1, verfiy_status: 4 })
    // Just the shape of the date is checked, so the test does not depend on the day. The user
    // above, without VIP, gets empty text in this field.
    expect(expert.vip_expire_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('hands out an IM signature bound to the user', async () => {
    ;({ app } = await testServer())
    const sig = await api(app, 'GET', '/api/center/order/getUserSig', { token: await sessionFor(app, PHONES.institution) })
    expect(sig.data.userinfo).toEqual({ id: 3 })
    // Two URL-safe parts joined by a dot. The shape is pinned, not the value; the binding to the
    // user is checked through userinfo.
    expect(sig.data.usersig).toMatch(/^[\w-]+\.[\w-]+$/)
  })
})

// ---- registration, reset, external logins, phone change ----

type Server = Awaited<ReturnType<typeof testServer>>

/** Asks for a code and reads it from the sandbox outbox. */
async function codeFor(app: FastifyInstance, path: string, phone: string, token?: string) {
  // The optional token serves the phone change, whose send route needs a session. On the next
  // line, expect's second argument puts the server's msg into the failure output.
  const sent = await api(app, 'GET', path, { data: { phone }, token })
  expect(sent.status, sent.msg).toBe(1)
  const [sms] = (await api(app, 'GET', '/dev/sms', { data: { phone } })).data
  // The keys equal the request fields, so callers can spread the result straight into their data.
  return { sms_token: sent.data.sms_token as string, sms_code: sms.code as string }
}

const NEW_PHONE = '13700000011'

describe('registration', () => {
  it('registers with the code, keeps the referrer, hashes the password and logs in once as a first login', async () => {
    ;({ app } = await testServer())
    const code = await codeFor(app, '/api/register/send-msg', NEW_PHONE)
    const done = await api(app, 'POST', '/api/register', { data: { phone: NEW_PHONE, pwd: 'secret-1', ...code, uid: 2 } })
    expect(done.status, done.msg).toBe(1)
    const { db } = serverContext(app)
    const row = db.prepare('SELECT password_hash, referrer_id FROM users WHERE phone = ?').get(NEW_PHONE) as { password_hash: string; referrer_id: number }
    expect(row.referrer_id).toBe(2)
    // The stored text must differ from the password and must not contain it either.
    expect(row.password_hash).not.toContain('secret-1')
    const first = await login(NEW_PHONE, 'secret-1')
    // Registration answers an id and opens no session, so this login is the first one of the
    // account.
    expect(first.data.is_first_login).toBe(true)
    // The code is already spent, yet the message is about the phone: register() looks for an
    // existing account before it checks the code.
    expect((await api(app, 'POST', '/api/register', { data: { phone: NEW_PHONE, pwd: 'secret-1', ...code } })).msg).toBe('该手机号已注册，请直接登录')
  })

  // Each row changes one field of a request that would otherwise succeed, so the message can be
  // traced to that field. In the second row the code is genuine but was sent to NEW_PHONE, and it
  // must fail just like a wrong one.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong code', { sms_code: '0' }, '验证码错误或已失效'],
    ['a code sent to another phone', { phone: '13700000012' }, '验证码错误或已失效'],
    ['a missing code', { sms_code: '' }, '请输入验证码'],
    ['a short password', { pwd: '12345' }, '密码长度为6-30位'],
    ['a bad phone', { phone: '10012345678' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, change, msg) => {
    ;({ app } = await testServer())
    const code = await codeFor(app, '/api/register/send-msg', NEW_PHONE)
    // `change` is spread last so that it can override the phone, the password or the code fields.
    const data = { phone: NEW_PHONE, pwd: 'secret-1', ...code, ...change }
    expect((await api(app, 'POST', '/api/register', { data })).msg).toBe(msg)
  })

  it('refuses a second code within a minute for the same phone', async () => {
    const server: Server = await testServer()
    app = server.app
    await codeFor(app, '/api/register/send-msg', NEW_PHONE)
    expect((await api(app, 'GET', '/api/register/send-msg', { data: { phone: NEW_PHONE } })).msg).toBe('发送太频繁，请稍后再试')
    // Exactly 60 seconds after the first send is already enough, so the waiting time must not
    // include its end point.
    server.time.now += 60_000
    expect((await api(app, 'GET', '/api/register/send-msg', { data: { phone: NEW_PHONE } })).status).toBe(1)
  })
})

describe('password reset', () => {
  it('sets the new password and ends the other sessions of the account, keeping the caller\'s own', async () => {
    ;({ app } = await testServer())
    // Two sessions of one account. The reset is sent with `mine`, so `other` is the one that has
    // to end.
    const other = await sessionFor(app, PHONES.expert)
    const mine = await sessionFor(app, PHONES.expert)
    const code = await codeFor(app, '/api/user/send-msg', PHONES.expert)
    const reset = await api(app, 'POST', '/api/user/reset', { token: mine, data: { phone: PHONES.expert, pwd: 'new-pass-1', ...code } })
    expect(reset).toEqual({ status: 1, msg: '操作成功', data: null })
    // Status 4 is the answer to a request without a live session.
    expect((await api(app, 'GET', '/api/user/info', { token: other })).status).toBe(4)
    expect((await api(app, 'GET', '/api/user/info', { token: mine })).status).toBe(1)
    expect((await login(PHONES.expert, DEMO_PASSWORD)).msg).toBe('手机号或密码错误')
    expect((await login(PHONES.expert, 'new-pass-1')).status).toBe(1)
  })

  it('refuses unknown phones and codes of another purpose', async () => {
    ;({ app } = await testServer())
    expect((await api(app, 'GET', '/api/user/send-msg', { data: { phone: '13912345678' } })).msg).toBe('该手机号尚未注册')
    // This code is genuine and belongs to the right phone; its purpose, login instead of reset, is
    // what makes the reset refuse it.
    const loginCode = await codeFor(app, '/api/login/send-msg', PHONES.user)
    const reset = await api(app, 'POST', '/api/user/reset', { data: { phone: PHONES.user, pwd: 'new-pass-1', ...loginCode } })
    expect(reset.msg).toBe('验证码错误或已失效')
  })
})

describe('external logins', () => {
  // Gets an identity and its token from the sandbox. Without an openid the field is left out and
  // the sandbox supplies one, which gives tests an account distinct from the named ones.
  const authorize = async (provider: string, openid?: string) =>
    (await api(app, 'POST', '/api/sandbox/oauth/authorize', { data: { provider, ...(openid ? { openid } : {}) } })).data as {
      openid: string
      access_token: string
      nickname: string
    }

  it('refuses an openid without the provider token, with a forged one, with another provider\'s or an expired one', async () => {
    const server = await testServer()
    app = server.app
    const wx = await authorize('weixin', 'sandbox-wx-0001')
    const qq = await authorize('qq', 'sandbox-qq-0001')
    const refused = '微信授权已失效，请重新登录'
    // One round each for no token, an invented token and a real token issued by another provider;
    // all must give the same message.
    for (const access_token of [undefined, 'forged-token', qq.access_token]) {
      expect((await api(app, 'POST', '/api/login/wxLogin', { data: { openid: wx.openid, access_token } })).msg).toBe(refused)
    }
    // A real token of the right provider, but issued for a different openid: the pair has to
    // match, not just the provider.
    const other = await authorize('weixin')
    expect((await api(app, 'POST', '/api/login/wxLogin', { data: { openid: wx.openid, access_token: other.access_token } })).msg).toBe(refused)
    // The openid and token sent next do belong together, so only the eleven minutes added to the
    // clock can cause the refusal.
    server.time.now += 11 * 60_000
    expect((await api(app, 'POST', '/api/login/wxLogin', { data: { openid: wx.openid, access_token: wx.access_token } })).msg).toBe(refused)
  })

  it('answers status 9 for an account without phone; the bind completes it and the next login answers the id', async () => {
    ;({ app } = await testServer())
    const wx = await authorize('weixin', 'sandbox-wx-0001')
    expect(await api(app, 'POST', '/api/login/wxLogin', { data: { openid: wx.openid, access_token: wx.access_token } })).toEqual({
      status: 9, msg: '请先绑定手机号', data: null,
    })
    const code = await codeFor(app, '/api/register/send-msg', NEW_PHONE)
    // The headimg is neither an http(s) address nor a media path, so pictureUrl would turn it into
    // empty text; it must not make the bind fail.
    const bind = { phone: NEW_PHONE, ...code, nickname: wx.nickname, headimg: 'javascript:alert(1)', openid: wx.openid }
    // Refused for the missing access_token before the SMS code is looked at, which is why the same
    // code still works in the next call.
    expect((await api(app, 'POST', '/api/register', { data: bind })).msg).toBe('微信授权已失效，请重新登录')
    const bound = await api(app, 'POST', '/api/register', { data: { ...bind, access_token: wx.access_token } })
    expect(bound.status, bound.msg).toBe(1)
    expect((await api(app, 'GET', '/api/user/info', { token: bound.data.token })).data).toMatchObject({ id: 4, phone: NEW_PHONE })
    const again = await api(app, 'POST', '/api/login/wxLogin', { data: { openid: wx.openid, access_token: wx.access_token } })
    // The bind already logged this user in, so the external login no longer counts as the first.
    expect(again.data).toMatchObject({ id: 4, is_first_login: false })
  })

  it('a new Apple account bound to an existing phone logs into that account; a second Apple id is refused', async () => {
    ;({ app } = await testServer())
    // No user holds this Apple id yet, while the phone used below belongs to user 1.
    const apple = await authorize('apple')
    const code = await codeFor(app, '/api/register/send-msg', PHONES.user)
    const bound = await api(app, 'POST', '/api/register', {
      data: { phone: PHONES.user, ...code, ios_openid: apple.openid, access_token: apple.access_token, nickname: '', headimg: '' },
    })
    // The bind must attach the Apple id to user 1 and not create a second account for the same
    // phone.
    expect((await api(app, 'GET', '/api/user/info', { token: bound.data.token })).data.id).toBe(1)
    // This local `login` hides the helper of the same name for the rest of the test.
    const login = await api(app, 'POST', '/api/login/iosLogin', { data: { ios_openid: apple.openid, access_token: apple.access_token } })
    expect(login.data.id).toBe(1)

    const second = await authorize('apple')
    // The code was spent by the first bind, but the route compares the Apple id stored for the
    // phone before it checks the code, so the message names the existing binding.
    const refused = await api(app, 'POST', '/api/register', { data: { phone: PHONES.user, ...code, ios_openid: second.openid, access_token: second.access_token } })
    expect(refused.msg).toBe('该手机号已绑定其他账号')
  })
})

describe('phone change', () => {
  it('checks the code for the new phone and remembers it for the profile save only', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    // Both refusals come before a code is sent, so they do not start the one-minute wait for the
    // real request below.
    expect((await api(app, 'GET', '/api/user/update-send-msg', { token, data: { phone: PHONES.expert } })).msg).toBe('该手机号已被绑定')
    expect((await api(app, 'GET', '/api/user/update-send-msg', { token, data: { phone: PHONES.user } })).msg).toBe('新手机号不能与当前手机号相同')
    const code = await codeFor(app, '/api/user/update-send-msg', NEW_PHONE, token)
    // The '0' is spread after the real code and replaces it. This failed try must not spend the
    // code, as the owner's call below succeeds with it.
    expect((await api(app, 'POST', '/api/user/checkUpdateMsg', { token: await sessionFor(app, PHONES.institution), data: { phone: NEW_PHONE, ...code, sms_code: '0' } })).msg).toBe(
      '验证码错误或已失效',
    )
    expect((await api(app, 'POST', '/api/user/checkUpdateMsg', { token, data: { phone: NEW_PHONE, ...code } })).status).toBe(1)
    // the record keeps the old phone until the profile is saved
    expect((await api(app, 'GET', '/api/user/info', { token })).data.phone).toBe(PHONES.user)
    const ctx = serverContext(app)
    // The confirmation is kept per user: asking as user 3 fails and must leave user 1's
    // confirmation in place. Taking it as user 1 uses it up, so the repeat is false.
    expect(takeVerifiedPhone(ctx, 3, NEW_PHONE)).toBe(false)
    expect(takeVerifiedPhone(ctx, 1, NEW_PHONE)).toBe(true)
    expect(takeVerifiedPhone(ctx, 1, NEW_PHONE)).toBe(false)
  })
})

describe('logout and feedback', () => {
  it('logout ends the session; feedback is stored trimmed and refused when empty', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    expect((await api(app, 'POST', '/api/user/addFeedback', { token, data: { text: '   ' } })).msg).toBe('请输入反馈意见')
    expect((await api(app, 'POST', '/api/user/addFeedback', { token, data: { text: '  很好用 ' } })).status).toBe(1)
    const rows = serverContext(app).db.prepare('SELECT user_id, text FROM feedback').all()
    // The single row also shows that the blank text refused above was not stored.
    expect(rows).toEqual([{ user_id: 1, text: '很好用' }])
    expect((await api(app, 'GET', '/api/user/logout', { token })).status).toBe(1)
    expect((await api(app, 'GET', '/api/user/info', { token })).status).toBe(4)
    // The token is stale by now. Logout is a public route, so it still succeeds where /user/info
    // answers 4.
    expect((await api(app, 'GET', '/api/user/logout', { token })).status).toBe(1)
  })
})
