// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { DEMO_PASSWORD, multipartBody, PHONES, sessionFor, testServer, type TestClock } from '../testing'
import { DEFAULT_THROTTLES } from './throttle'
import { serverContext } from '../app'

/**
 * Filled by start and read by the helpers only when they are called, so a test must await start
 * before its first request.
 */
let app: FastifyInstance
let time: TestClock
// The optional call covers a test that failed before any server was assigned, so the hook adds no
// second error.
afterEach(() => app?.close())

const MINUTE = 60_000

async function start(options: Parameters<typeof testServer>[0] = {}) {
  ;({ app, time } = await testServer(options))
  // at noon, so that no test crosses a day by accident
  const noon = new Date(time.now)
  // setHours works in the machine's zone. From noon, the SMS test's ten sends a minute apart only
  // reach 12:10, well short of midnight.
  noon.setHours(12, 0, 0, 0)
  time.now = noon.getTime()
}

/**
 * inject takes the client address as an option, so one test can act as several clients. Calls that
 * leave it out share one address, and their failures add up there across phones.
 */
const login = (phone: string, pwd: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: '/api/login', payload: { login_type: 1, phone, pwd }, remoteAddress })

describe('failed password logins', () => {
  it('lock the phone for the cooling period: the right password inside it is refused the same way', async () => {
    await start()
    const { max, windowMs } = DEFAULT_THROTTLES.loginPerPhone
    // With the default of 5, the five wrong passwords still get the ordinary answer; only the next
    // attempt meets the lock. The address limit of 30 is far off, so the phone's count alone is at
    // work here.
    for (let i = 0; i < max; i++) expect((await login(PHONES.user, 'wrong-password')).json().msg).toBe('手机号或密码错误')
    // Both answers are collected before the clock moves. The right password must be refused just
    // like the wrong one, or the answer would tell a guesser that the password was found.
    const locked = [await login(PHONES.user, 'wrong-password'), await login(PHONES.user, DEMO_PASSWORD)]
    for (const res of locked) {
      expect(res.statusCode).toBe(429)
      expect(res.json()).toEqual({ status: 0, msg: '密码错误次数过多，请15分钟后再试', data: null })
      // No time has passed since the first failure opened the window, so the whole of it is left:
      // 900000 ms gives 900 seconds.
      expect(Number(res.headers['retry-after'])).toBe(windowMs / 1000)
    }
    // another phone from the same client goes on
    expect((await login(PHONES.expert, DEMO_PASSWORD)).json().status).toBe(1)
    // 13 of the 15 minutes pass, and the text must count down to 2. Windows are fixed from the
    // first hit, so the refused attempts in between have not pushed the end back.
    time.now += windowMs - 2 * MINUTE
    expect((await login(PHONES.user, DEMO_PASSWORD)).json().msg).toBe('密码错误次数过多，请2分钟后再试')
    // This lands exactly on the window's end. The store keeps an entry only while start + windowMs
    // is greater than now, so the lock is gone at that very millisecond.
    time.now += 2 * MINUTE
    expect((await login(PHONES.user, DEMO_PASSWORD)).json()).toMatchObject({ status: 1, msg: '登录成功' })
  })

  it('lock a client address that keeps failing on many phones, unregistered ones included', async () => {
    await start({ throttles: { loginPerAddress: { max: 3, windowMs: 10 * MINUTE } } })
    // Three phones fail once each, so none comes near its own limit of 5 and only the address
    // count reaches 3.
    for (const phone of ['13911110001', '13911110002', '13911110003']) await login(phone, 'guess-123', '10.1.2.3')
    expect((await login(PHONES.user, DEMO_PASSWORD, '10.1.2.3')).json().msg).toBe('密码错误次数过多，请10分钟后再试')
    // The same phone and password pass from a neighbouring address, which shows that the address
    // was locked and not the phone.
    expect((await login(PHONES.user, DEMO_PASSWORD, '10.1.2.4')).json().status).toBe(1)
  })
})

describe('SMS codes per phone and day', () => {
  const send = (path: string, phone: string) => app.inject({ url: path, query: { phone } })
  const purposes = ['/api/login/send-msg', '/api/register/send-msg', '/api/user/send-msg']

  it('count every purpose together, on top of the resend interval, and start again the next day', async () => {
    await start()
    const cap = DEFAULT_THROTTLES.smsPerPhonePerDay
    // Ten sends rotate over the three paths, 4, 3 and 3 of them. No single purpose reaches the
    // cap, so a count kept per purpose would let the loop below through.
    for (let i = 0; i < cap; i++) {
      expect((await send(purposes[i % purposes.length], PHONES.user)).json().msg).toBe('发送成功')
      // Moves past the resend interval, so that only the daily cap can be what refuses later.
      time.now += MINUTE
    }
    for (const path of purposes) {
      const res = await send(path, PHONES.user)
      expect(res.statusCode).toBe(429)
      expect(res.json()).toEqual({ status: 0, msg: '今日验证码发送次数已达上限，请明天再试', data: null })
    }
    expect((await send(purposes[0], PHONES.expert)).json().msg).toBe('发送成功')
    // A full day from about 12:10 lands on the next calendar day, where the count starts from
    // nothing.
    time.now += 24 * 3600 * 1000
    expect((await send(purposes[0], PHONES.user)).json().msg).toBe('发送成功')
  })
})

describe('posting per user', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
  const picture = multipartBody('image', 'a.png', 'image/png', png)
  const rule = { max: 2, windowMs: 10 * MINUTE }
  // an open project service of a seeded expert; a booking of it is an order at once
  const projectService = () => (serverContext(app).db.prepare('SELECT id FROM services WHERE type = 2 AND status = 1 ORDER BY id').get() as { id: number }).id
  // Each entry is a function because the table is built before any test has a server or a token.
  // The booking entry also looks up its service in the database at call time, so it reads the
  // current test's app.
  const requests: Array<[string, (token: string) => InjectOptions]> = [
    ['comments', (token) => ({ method: 'POST', url: '/api/common/commit', payload: { type: 2, item_id: 1, content: '讲得清楚' }, headers: { authtoken: token } })],
    ['reports', (token) => ({ method: 'POST', url: '/api/common/report', payload: { type: 1, item_id: 1, content: '广告' }, headers: { authtoken: token } })],
    ['feedback', (token) => ({ method: 'POST', url: '/api/user/addFeedback', payload: { text: '希望增加夜间模式' }, headers: { authtoken: token } })],
    ['uploads', (token) => ({ method: 'POST', url: '/api/upload', payload: picture.payload, headers: { ...picture.headers, authtoken: token } })],
    ['project bookings', (token) => ({ method: 'POST', url: '/api/center/order/create', payload: { sid: projectService(), phone: '13900000000', content: '需求', image: [] }, headers: { authtoken: token } })],
    ['articles', (token) => ({ method: 'POST', url: '/api/article/release', payload: { cid: 1, title: '标题', text: '[]' }, headers: { authtoken: token } })],
    ['activity sign-ups', (token) => ({ method: 'POST', url: '/api/activity/signup', payload: { activity_id: 1 }, headers: { authtoken: token } })],
  ]

  it.each(requests)('%s: the user over the limit is refused with the envelope until the window ends; others go on', async (_kind, request) => {
    // Every throttle in the table gets the same small rule, so one loop and one refusal text fit
    // all the kinds: two calls pass and the third is refused with 10 minutes left.
    await start({ throttles: { comment: rule, report: rule, feedback: rule, upload: rule, booking: rule, article: rule, signup: rule } })
    const [first, second] = [await sessionFor(app, PHONES.user), await sessionFor(app, PHONES.expert)]
    for (let i = 0; i < rule.max; i++) expect((await app.inject(request(first))).statusCode).toBe(200)
    const refused = await app.inject(request(first))
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 0, msg: '操作太频繁，请10分钟后再试', data: null })
    // Both users call from the same client address, so this passes only if the count is kept per
    // user.
    expect((await app.inject(request(second))).statusCode).toBe(200)
    time.now += rule.windowMs
    expect((await app.inject(request(first))).statusCode).toBe(200)
  })
})
