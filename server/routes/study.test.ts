/*
 * Tests course pages, playback, buying and comments through requests to a server started afresh
 * for each test. start must run first, since the helpers use the shared app. The /dev endpoints do
 * the setting up: they create users with given balances, confirm sandbox payments and approve
 * comments. The tests then act through /api with the token they got and read results back through
 * calls such as the user info and the lesson list, not from the database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, testServer } from '../testing'

let app: FastifyInstance
afterEach(async () => app?.close())

async function start() {
  ;({ app } = await testServer())
}

/**
 * Never reset, so each user made here gets a new phone number; the padding keeps it at 11 digits,
 * as in 13900000001 for the first.
 */
let phones = 0
async function newUser(fields: { cash?: number; score?: number; vip_days?: number } = {}) {
  const phone = `1390000${String(++phones).padStart(4, '0')}`
  const res = await api(app, 'POST', '/dev/user', { data: { phone, ...fields } })
  return { phone, token: res.data.token as string, id: res.data.id as number }
}

const info = async (token: string) => (await api(app, 'GET', '/api/user/info', { token })).data
const lessons = async (course: number, token = '') => (await api(app, 'GET', '/api/course/live', { token, data: { course_id: course } })).data.data

// Course 2 of the seed: 199 yuan, three lessons (the first free, then 99.5 and 99.5); course 3 has the VIP factor 0.8.
describe('course detail for a visitor', () => {
  it('answers without a token and plays a paid lesson only as a cut preview', async () => {
    await start()
    const course = await api(app, 'GET', '/api/course/info', { data: { course_id: 2 } })
    expect(course).toMatchObject({ status: 1, data: { id: 2, is_collection: 0, history_live_id: '', user: { is_notice: 0 } } })
    const list = await lessons(2)
    // is_buy in the list is false for the free lesson too, because nobody bought it, while the
    // play call below answers 1 for it.
    expect(list.map((l: { money: string; is_buy: boolean }) => [l.money, l.is_buy])).toEqual([['0.00', false], ['99.50', false], ['99.50', false]])

    const free = (await api(app, 'GET', '/api/course/play', { data: { live_id: list[0].id } })).data
    const paid = (await api(app, 'GET', '/api/course/play', { data: { live_id: list[1].id } })).data
    expect([free.is_buy, paid.is_buy]).toEqual([1, 0])
    const playlist = (fileid: string, psign: string) => app.inject({ url: `/api/media/hls/${fileid}/index.m3u8?psign=${encodeURIComponent(psign)}` })
    const full = (await playlist(free.id, free.psign)).body
    const preview = (await playlist(paid.id, paid.psign)).body
    expect(full.match(/#EXTINF/g)).toHaveLength(5)
    // The full lesson lists five segments, the preview two; the end marker checked below makes a
    // player treat the short list as complete.
    expect(preview.match(/#EXTINF/g)).toHaveLength(2)
    expect(preview).toContain('#EXT-X-ENDLIST')

    const segment = (name: string, psign: string) => app.inject({ url: `/api/media/hls/${paid.id}/${name}?psign=${encodeURIComponent(psign)}` })
    expect((await segment('seg000.mp2t', paid.psign)).statusCode).toBe(200)
    // seg004 is the fifth segment, past the two of the preview, so asking for it directly by name
    // is refused as well.
    expect((await segment('seg004.mp2t', paid.psign)).statusCode).toBe(403)
    expect((await segment('seg000.mp2t', free.psign)).statusCode).toBe(403) // another file's signature
  })
})

describe('buying a course', () => {
  it('charges the whole course by balance once, records it and grants every lesson', async () => {
    await start()
    const buyer = await newUser({ cash: 300 })
    // buy_type 2 buys the whole course, and live_id names no lesson. user_score 1 asks to use
    // points, but this user was given none, so the full price is charged.
    const buy = () => api(app, 'POST', '/api/course/buy', { token: buyer.token, data: { buy_type: 2, course_id: 2, live_id: -1, user_score: 1, pay_type: 1 } })
    expect(await buy()).toMatchObject({ status: 1, data: { paid: 1 } })
    // 300 - 199 = 101.00; the second buy must leave this figure alone.
    expect((await info(buyer.token)).cash).toBe('101.00')
    expect((await lessons(2, buyer.token)).every((l: { is_buy: boolean }) => l.is_buy)).toBe(true)
    expect(await buy()).toMatchObject({ status: 0, msg: '已购买' })
    expect((await info(buyer.token)).cash).toBe('101.00')
    const mine = await api(app, 'GET', '/api/user/getMyPurchaseCourseList', { token: buyer.token, data: { page: 1, page_size: 10 } })
    expect(mine.data.data.map((c: { id: number }) => c.id)).toEqual([2])
  })

  // The sums follow from ten points being worth 1 yuan. 50 points take 5.00 off 99.50, so 94.50 is
  // charged and 5.50 stays. 995 of the 5000 points pay the whole 99.50. For the VIP, 49.89 times
  // 0.8 rounds to 39.91, 100 points take off 10.00, so 29.91 is charged and 70.09 stays.
  it.each([
    // user, course, kind, expected charge (yuan) and points left
    { who: 'points cover part of a lesson', user: { cash: 100, score: 50 }, course: 2, buyType: 1, lesson: 1, usePoints: 1, cash: 100 - 94.5, score: 0 },
    { who: 'points left unticked', user: { cash: 100, score: 50 }, course: 2, buyType: 1, lesson: 1, usePoints: 0, cash: 0.5, score: 50 },
    { who: 'more points than the price', user: { cash: 0, score: 5000 }, course: 2, buyType: 1, lesson: 1, usePoints: 1, cash: 0, score: 5000 - 995 },
    { who: 'VIP at 0.8 with points', user: { cash: 100, score: 100, vip_days: 30 }, course: 3, buyType: 2, lesson: 0, usePoints: 1, cash: 100 - (Math.round(4989 * 0.8) - 1000) / 100, score: 0 },
  ])('$who', async ({ user, course, buyType, lesson, usePoints, cash, score }) => {
    await start()
    const buyer = await newUser(user)
    const list = await lessons(course)
    const res = await api(app, 'POST', '/api/course/buy', {
      token: buyer.token,
      data: { buy_type: buyType, course_id: course, live_id: list[lesson].id, user_score: usePoints, pay_type: 1 },
    })
    expect(res).toMatchObject({ status: 1 })
    const after = await info(buyer.token)
    expect([after.cash, after.score]).toEqual([cash.toFixed(2), score])
  })

  it('refuses a balance that is short, changing nothing', async () => {
    await start()
    const buyer = await newUser({ cash: 10, score: 3 })
    // The 3 points are worth 0.30, so 198.70 would still be due against a balance of 10. The
    // points have to survive the refusal as well, which the last check covers.
    const res = await api(app, 'POST', '/api/course/buy', { token: buyer.token, data: { buy_type: 2, course_id: 2, user_score: 1, pay_type: 1 } })
    expect(res).toMatchObject({ status: 0, msg: '余额不足' })
    expect(await info(buyer.token)).toMatchObject({ cash: '10.00', score: 3 })
  })

  it('takes a WeChat payment through the sandbox once; forged order info is refused', async () => {
    await start()
    const buyer = await newUser()
    const list = await lessons(2)
    const res = await api(app, 'POST', '/api/course/buy', { token: buyer.token, data: { buy_type: 1, course_id: 2, live_id: list[2].id, user_score: 0, pay_type: 2 } })
    // The channel amount is in fen: 9950 for the 99.50 lesson.
    expect(res.data).toMatchObject({ paid: 0, payinfo: { prepayid: expect.any(String), total_fee: 9950 } })
    // Only the amount changes and the other fields stay genuine, so the refusal shows that the
    // amount is checked too.
    const forged = { ...res.data.payinfo, total_fee: 1 }
    expect(await api(app, 'POST', '/dev/pay/channel', { data: { channel: 'wxpay', order_info: forged } })).toMatchObject({ status: 0 })
    expect((await lessons(2, buyer.token))[2].is_buy).toBe(false)

    const confirm = () => api(app, 'POST', '/dev/pay/channel', { data: { channel: 'wxpay', order_info: res.data.payinfo } })
    expect((await confirm()).data.result).toBe('applied')
    // A channel may report the same payment twice; the second report gets an answer but must not
    // be applied again.
    expect((await confirm()).data.result).toBe('already')
    expect((await lessons(2, buyer.token)).map((l: { is_buy: boolean }) => l.is_buy)).toEqual([false, false, true])
  })
})

describe('comments', () => {
  it('holds a new comment until it is approved, then counts likes per caller', async () => {
    await start()
    const author = await newUser()
    const post = await api(app, 'POST', '/api/common/commit', { token: author.token, data: { item_id: 5, type: 2, content: '很有帮助' } })
    expect(post.status).toBe(1)
    const shown = async (token = '') => (await api(app, 'GET', '/api/common/comment-log', { token, data: { type: 2, item_id: 5 } })).data.data
    expect(await shown()).toEqual([])
    // The comment is not public yet, so its id is taken from the /dev list, which includes those
    // waiting.
    const [pending] = (await api(app, 'GET', '/dev/comments', { data: { type: 2, item_id: 5 } })).data
    await api(app, 'POST', '/dev/comment/review', { data: { id: pending.id } })
    expect(await shown()).toEqual([expect.objectContaining({ text: '很有帮助', stars: 0, user_is_star: 0 })])

    const fan = await newUser()
    await api(app, 'POST', '/api/common/star', { token: fan.token, data: { type: 2, item_id: pending.id } })
    expect((await shown(fan.token))[0]).toMatchObject({ stars: 1, user_is_star: 1 })
    // The total is the same for both callers; only user_is_star depends on who asks.
    expect((await shown(author.token))[0]).toMatchObject({ stars: 1, user_is_star: 0 })
  })

  // An unknown type is refused before the item is looked up. Three spaces count as empty, and 501
  // characters is one over the limit.
  it.each([
    [{ item_id: 5, type: 3, content: 'x' }, '类型错误'],
    [{ item_id: 99999, type: 2, content: 'x' }, '课程不存在'],
    [{ item_id: 5, type: 2, content: '   ' }, '请输入评论内容'],
    [{ item_id: 5, type: 2, content: 'x'.repeat(501) }, '评论不能超过500个字'],
  ])('refuses %j', async (data, msg) => {
    await start()
    const author = await newUser()
    expect(await api(app, 'POST', '/api/common/commit', { token: author.token, data })).toMatchObject({ status: 0, msg })
  })
})
