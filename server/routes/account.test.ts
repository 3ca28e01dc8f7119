// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, DEMO_PASSWORD, PHONES, sessionFor, testServer } from '../testing'

let app: FastifyInstance
afterEach(() => app?.close())

const login = (phone: string, pwd: string) => api(app, 'POST', '/api/login', { data: { login_type: 1, phone, pwd } })

describe('password login', () => {
  it('logs in with the right password and reports the first login only once', async () => {
    ;({ app } = await testServer())
    const first = await login(PHONES.user, DEMO_PASSWORD)
    expect(first.status).toBe(1)
    expect(first.data.is_first_login).toBe(true)
    const info = await api(app, 'GET', '/api/user/info', { token: first.data.token })
    expect(info.data).toMatchObject({ id: 1, phone: PHONES.user, role: 1 })

    const second = await api(app, 'POST', '/api/login', { data: { login_type: '1', phone: PHONES.user, pwd: DEMO_PASSWORD } })
    expect(second.data.is_first_login).toBe(false)
    expect(second.data.token).not.toBe(first.data.token)
  })

  it.each([
    ['a wrong password', PHONES.user, 'moravo124', '手机号或密码错误'],
    ['an unknown phone', '13900000000', DEMO_PASSWORD, '手机号或密码错误'],
    ['an empty password', PHONES.user, '', '请输入手机号和密码'],
  ])('refuses %s', async (_case, phone, pwd, msg) => {
    ;({ app } = await testServer())
    expect(await login(phone, pwd)).toEqual({ status: 0, msg, data: null })
  })
})

describe('code login', () => {
  it('logs in with the code from the sandbox outbox, once, and never answers the code', async () => {
    ;({ app } = await testServer())
    const sent = await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.expert } })
    expect(sent.status).toBe(1)
    expect(Object.keys(sent.data)).toEqual(['sms_token'])
    const [sms] = (await api(app, 'GET', '/dev/sms', { data: { phone: PHONES.expert } })).data
    expect(JSON.stringify(sent)).not.toContain(sms.code)

    const codeLogin = (sms_code: string) =>
      api(app, 'POST', '/api/login', { data: { login_type: 2, phone: PHONES.expert, sms_code, sms_token: sent.data.sms_token } })
    const wrong = sms.code === '000000' ? '111111' : '000000'
    expect(await codeLogin(wrong)).toEqual({ status: 0, msg: '验证码错误', data: null })
    const ok = await codeLogin(sms.code)
    expect(ok.status).toBe(1)
    expect((await api(app, 'GET', '/api/user/info', { token: ok.data.token })).data.id).toBe(2)
    expect((await codeLogin(sms.code)).msg).toBe('验证码错误')
  })

  it('refuses a second code within a minute and codes for unknown phones', async () => {
    const server = await testServer()
    app = server.app
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.user } })).status).toBe(1)
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.user } })).msg).toBe('发送太频繁，请稍后再试')
    server.time.now += 61_000
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: PHONES.user } })).status).toBe(1)
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: '13912345678' } })).msg).toBe('该手机号尚未注册')
    expect((await api(app, 'GET', '/api/login/send-msg', { data: { phone: '1234' } })).msg).toBe('请输入正确的手机号')
  })
})

describe('user record', () => {
  it('sends the record with amounts in yuan and counts from the database', async () => {
    ;({ app } = await testServer())
    const user = (await api(app, 'GET', '/api/user/info', { token: await sessionFor(app, PHONES.user) })).data
    expect(user).toEqual({
      id: 1,
      user_name: '陈小满',
      head_img: '/api/media/avatar/1.png',
      phone: PHONES.user,
      role: 1,
      major: [],
      score: 100,
      cash: 88.5,
      is_vip: 0,
      vip_expire_time: '',
      notice: 2,
      fans: 0,
      verfiy_status: 0,
      verfiy_text: '未认证',
      message_no_view_count: 0,
    })
    const expert = (await api(app, 'GET', '/api/user/info', { token: await sessionFor(app, PHONES.expert) })).data
    expect(expert).toMatchObject({ role: 2, major: ['心理咨询', '职业规划'], cash: 1260, is_vip: 1, fans: 1, verfiy_status: 4 })
    expect(expert.vip_expire_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('hands out an IM signature bound to the user', async () => {
    ;({ app } = await testServer())
    const sig = await api(app, 'GET', '/api/center/order/getUserSig', { token: await sessionFor(app, PHONES.institution) })
    expect(sig.data.userinfo).toEqual({ id: 3 })
    expect(sig.data.usersig).toMatch(/^[\w-]+\.[\w-]+$/)
  })
})
