// @vitest-environment node
// Channel payments over every kind the service opens: confirmed only at the amount they were opened for
// and while what they pay still has its price; given up, they give back what they held.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverContext } from '../app'
import { writeStoredConfig } from '../db/configs'
import { api, testServer } from '../testing'
import { parties, putOrder, type Parties } from '../orders/testing'
import { applyPaid, signedPayment } from './payments'

/**
 * Derived from `serverContext`, so the helpers below follow whatever database type the context
 * holds.
 */
type Db = ReturnType<typeof serverContext>['db']
/**
 * `info` stays unknown because its shape depends on the channel: an object of fields for wxpay, a
 * signed string for alipay.
 */
type Opened = { channel: 'wxpay' | 'alipay'; info: unknown }

/**
 * One row of the table that drives both shared tests. The callbacks take the app or database as
 * arguments because each test starts its own server, so nothing can be bound when the table is
 * built.
 */
interface Kind {
  kind: string
  /** opens a channel payment as the buyer */
  open: (app: FastifyInstance, p: Parties) => Promise<Opened>
  /** changes the price of what it pays, behind the payment's back */
  reprice: (db: Db, p: Parties) => void
  /** the buyer has what was paid for */
  got: (db: Db, p: Parties) => boolean
  /** what a confirmation after the price change does */
  afterReprice: 'applied' | 'refunded'
}

/**
 * Picks the first priced lesson in the order `lessonsOf` uses. The price filter matters: a lesson
 * set to 0 would drop out and a later call would answer another id.
 */
const lessonId = (db: Db) => (db.prepare('SELECT id FROM course_lessons WHERE course_id = 2 AND money_fen > 0 ORDER BY sort, id').get() as { id: number }).id
const post = (app: FastifyInstance, token: string, url: string, data: Record<string, unknown>) => api(app, 'POST', url, { token, data })
/**
 * Tells the channel from the shape `orderInfo` gives: `pay_type` 3 yields a string (alipay),
 * `pay_type` 2 an object (wxpay).
 */
const channelOf = (info: unknown): Opened => ({ channel: typeof info === 'string' ? 'alipay' : 'wxpay', info })
/**
 * Id of the stage made by the last `open` of the project stage case. `reprice` and `got` receive
 * no id, so they read it here and are meaningful only after `open` has run.
 */
let stage = 0

const kinds: Kind[] = [
  {
    kind: 'a whole course',
    open: async (app, p) => channelOf((await post(app, p.buyer.token, '/api/course/buy', { buy_type: 2, course_id: 2, user_score: 0, pay_type: 2 })).data.payinfo),
    reprice: (db) => {
      db.prepare('UPDATE courses SET total_fen = total_fen + 100 WHERE id = 2').run()
      // Free lessons are left out: raising them from 0 would also end their free access.
      db.prepare('UPDATE course_lessons SET money_fen = money_fen + 100 WHERE course_id = 2 AND money_fen > 0').run()
    },
    got: (db, p) => db.prepare('SELECT 1 FROM course_owners WHERE user_id = ? AND course_id = 2').get(p.buyer.id) !== undefined,
    afterReprice: 'refunded',
  },
  {
    kind: 'a lesson',
    open: async (app, p) =>
      channelOf((await post(app, p.buyer.token, '/api/course/buy', { buy_type: 1, course_id: 2, live_id: lessonId(serverContext(app).db), user_score: 0, pay_type: 3 })).data.payinfo),
    // 1 fen rather than 0, so `lessonId` still finds this same lesson.
    reprice: (db) => db.prepare('UPDATE course_lessons SET money_fen = 1 WHERE id = ?').run(lessonId(db)),
    got: (db, p) => db.prepare('SELECT 1 FROM lesson_owners WHERE user_id = ?').get(p.buyer.id) !== undefined,
    afterReprice: 'refunded',
  },
  {
    // the booking's amount is fixed when it is made: a later change of the service's price is not its
    kind: 'a question-and-answer booking',
    open: async (app, p) =>
      channelOf((await post(app, p.buyer.token, '/api/center/order/create', { sid: p.provider.qa_sid, phone: '13900000000', content: '问题', image: [], pay_type: 2 })).data.payinfo),
    // Touches the service only; the order keeps its own amount, which is why this case expects
    // `applied` where the others expect a refund.
    reprice: (db, p) => db.prepare('UPDATE services SET price_fen = 1 WHERE id = ?').run(p.provider.qa_sid),
    got: (db, p) => db.prepare('SELECT 1 FROM orders WHERE buyer_id = ? AND status = 2').get(p.buyer.id) !== undefined,
    afterReprice: 'applied',
  },
  {
    kind: 'a project stage',
    // Needs both parties: the provider adds the stage, then the buyer pays for it. '0.01' is in
    // yuan, so the stage costs 1 fen.
    open: async (app, p) => {
      const order = putOrder(app, p, { type: 2, status: 3 })
      stage = (await post(app, p.provider.token, '/api/center/order/createItem', { order_id: order, price: '0.01', name: '需求分析' })).data.id
      return channelOf((await post(app, p.buyer.token, '/api/center/order/payItem', { order_id: order, id: stage, pay_type: 3 })).data.body)
    },
    reprice: (db) => db.prepare('UPDATE order_items SET price_fen = 100000000 WHERE id = ?').run(stage),
    got: (db) => (db.prepare('SELECT status FROM order_items WHERE id = ?').get(stage) as { status: number }).status === 2,
    afterReprice: 'refunded',
  },
  {
    kind: 'a VIP plan',
    open: async (app, p) => channelOf((await post(app, p.buyer.token, '/api/user/becomeVip', { pay_type: 2, money: 30, days: 30, id: 1 })).data.body),
    // Only `db` is passed, cast to the full parameter type. This holds while `writeStoredConfig`
    // reads nothing else from the context. Plan 1 keeps its id and days; just its money differs
    // from the 30 it was opened at.
    reprice: (db) =>
      writeStoredConfig({ db } as Parameters<typeof writeStoredConfig>[0], 'vip_list', { text: [{ id: 1, name: '月度会员', money: 1, days: 30, product_id: 'com.moravo.vip.month' }] }),
    got: (db, p) => (db.prepare('SELECT vip_expire_at FROM users WHERE id = ?').get(p.buyer.id) as { vip_expire_at: number | null }).vip_expire_at !== null,
    afterReprice: 'refunded',
  },
]

const cashFen = (db: Db, id: number) => (db.prepare('SELECT cash_fen FROM users WHERE id = ?').get(id) as { cash_fen: number }).cash_fen
/**
 * Goes through the dev route, so the signature check and `applyPaid` both run. No token is needed
 * because the route is public.
 */
const confirm = (app: FastifyInstance, o: Opened) => api(app, 'POST', '/dev/pay/channel', { data: { channel: o.channel, order_info: o.info } })

describe.each(kinds)('a channel payment for $kind', ({ open, reprice, got, afterReprice }) => {
  it('is refused at any other amount, and applied once at its own', async () => {
    const { app } = await testServer()
    const p = await parties(app, 0)
    const ctx = serverContext(app)
    const opened = await open(app, p)
    const signed = signedPayment(ctx, opened.channel, opened.info)!
    // Calls `applyPaid` directly, since the route takes the amount from the signed info and
    // changing it there would fail the signature first. The amount check throws before anything is
    // written, so the payment stays pending and can still be confirmed below.
    expect(() => applyPaid(ctx, signed.tradeNo, signed.amountFen + 1)).toThrow('支付金额与订单不符')
    expect(() => applyPaid(ctx, signed.tradeNo, signed.amountFen - 1)).toThrow('支付金额与订单不符')
    expect(got(ctx.db, p)).toBe(false)
    expect((await confirm(app, opened)).data).toEqual({ result: 'applied' })
    // The row is now `paid`, so `applyPaid` answers before it reaches the price check or `fulfil`.
    expect((await confirm(app, opened)).data).toEqual({ result: 'already' })
    expect(got(ctx.db, p)).toBe(true)
    expect(cashFen(ctx.db, p.buyer.id)).toBe(0)
    await app.close()
  })

  it(`confirmed after the price changed under it: ${afterReprice}`, async () => {
    const { app } = await testServer()
    const p = await parties(app, 0)
    const { db } = serverContext(app)
    const opened = await open(app, p)
    // Read before the price moves, because the refund must equal what was paid, not the new price.
    // For the stage that is 1 fen, although it then costs 100,000,000.
    const amount = signedPayment(serverContext(app), opened.channel, opened.info)!.amountFen
    // Written straight to the database, past the routes; for a stage the edit route would refuse
    // while the payment is open.
    reprice(db, p)
    expect((await confirm(app, opened)).data).toEqual({ result: afterReprice })
    expect(got(db, p)).toBe(afterReprice === 'applied')
    // a refund comes back whole to the balance, with its record
    const refunded = afterReprice === 'refunded' ? amount : 0
    expect(cashFen(db, p.buyer.id)).toBe(refunded)
    const last = db.prepare('SELECT source_name, type, money_fen FROM cash_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(p.buyer.id)
    // `applyPaid` ends the refund's source name with 退款, and type 1 means money in. An applied
    // payment never touches the balance, so no ledger row exists and `get` answers undefined.
    expect(last).toEqual(refunded ? { source_name: expect.stringMatching(/退款$/), type: 1, money_fen: amount } : undefined)
    await app.close()
  })
})

describe('a stage with an open payment', () => {
  it('is neither edited nor deleted under it; once the buyer gives up it is, and the old payment no longer confirms', async () => {
    const { app } = await testServer()
    const p = await parties(app, 0)
    const order = putOrder(app, p, { type: 2, status: 3 })
    const id = (await post(app, p.provider.token, '/api/center/order/createItem', { order_id: order, price: '0.01', name: '需求分析' })).data.id
    const opened = channelOf((await post(app, p.buyer.token, '/api/center/order/payItem', { order_id: order, id, pay_type: 2 })).data.body)

    expect(await post(app, p.provider.token, '/api/center/order/updateItem', { order_id: order, id, price: '1000000', name: '需求分析' })).toMatchObject({
      status: 0,
      msg: '买家正在支付该阶段，暂不能修改，请稍后再试',
    })
    expect(await post(app, p.provider.token, '/api/center/order/deleteItem', { order_id: order, id })).toMatchObject({
      status: 0,
      msg: '买家正在支付该阶段，暂不能删除，请稍后再试',
    })

    expect((await post(app, p.buyer.token, '/api/pay/cancel', { channel: opened.channel, order_info: opened.info })).status).toBe(1)
    expect((await post(app, p.provider.token, '/api/center/order/updateItem', { order_id: order, id, price: '1000000', name: '需求分析' })).status).toBe(1)
    // The old info still carries a valid signature and the amount on its payment row, so it is the
    // `closed` status that stops it, ahead of any price comparison.
    expect(await confirm(app, opened)).toMatchObject({ status: 0, msg: '订单已关闭' })
    const { db } = serverContext(app)
    // '1000000' yuan is stored as 100,000,000 fen, and status 1 shows the stage still unpaid.
    expect(db.prepare('SELECT status, price_fen FROM order_items WHERE id = ?').get(id)).toEqual({ status: 1, price_fen: 100_000_000 })
    expect(cashFen(db, p.buyer.id)).toBe(0)
    await app.close()
  })
})

describe('a payment the buyer gives up', () => {
  const buyWithPoints = (app: FastifyInstance, token: string) =>
    post(app, token, '/api/course/buy', { buy_type: 2, course_id: 2, user_score: 1, pay_type: 2 }).then((a) => a.data.payinfo as { total_fee: number })
  const score = async (app: FastifyInstance, token: string) => (await api(app, 'GET', '/api/user/info', { token })).data.score as number

  it('gives its points back at once when cancelled, and the next offer is the first one again', async () => {
    const { app } = await testServer()
    const buyer = (await api(app, 'POST', '/dev/user', { data: { score: 100 } })).data
    const first = await buyWithPoints(app, buyer.token)
    // Points are debited when the payment opens, not when it is confirmed: 100 becomes 0 here.
    expect(await score(app, buyer.token)).toBe(0)
    expect((await post(app, buyer.token, '/api/pay/cancel', { channel: 'wxpay', order_info: first })).status).toBe(1)
    expect(await score(app, buyer.token)).toBe(100)
    // cancelling twice changes nothing
    expect((await post(app, buyer.token, '/api/pay/cancel', { channel: 'wxpay', order_info: first })).status).toBe(1)
    // The second cancel finds no pending row to update, so `closePayment` returns before
    // crediting; otherwise the score would be 200.
    expect(await score(app, buyer.token)).toBe(100)
    expect((await buyWithPoints(app, buyer.token)).total_fee).toBe(first.total_fee)
    await app.close()
  })

  it('left open, is replaced by a new payment for the same thing at the same offer, its points used once', async () => {
    const { app } = await testServer()
    const buyer = (await api(app, 'POST', '/dev/user', { data: { score: 100 } })).data
    const first = await buyWithPoints(app, buyer.token)
    const second = await buyWithPoints(app, buyer.token)
    expect(second.total_fee).toBe(first.total_fee)
    expect(await confirm(app, { channel: 'wxpay', info: first })).toMatchObject({ status: 0, msg: '订单已关闭' })
    expect((await confirm(app, { channel: 'wxpay', info: second })).data).toEqual({ result: 'applied' })
    // The points went 100 to 0, back to 100 as the first payment closed, then to 0 for the second.
    // Confirming takes no more.
    expect(await score(app, buyer.token)).toBe(0)
    await app.close()
  })

  it("closes an unpaid booking with it; another user's payment is not theirs to cancel", async () => {
    const { app } = await testServer()
    const p = await parties(app, 0)
    const answer = (await post(app, p.buyer.token, '/api/center/order/create', { sid: p.provider.qa_sid, phone: '13900000000', content: '问题', image: [], pay_type: 3 })).data
    const cancel = (token: string) => post(app, token, '/api/pay/cancel', { channel: 'alipay', order_info: answer.payinfo })
    // The lookup matches trade number and user together, so a stranger gets the same answer as for
    // a trade number that does not exist.
    expect(await cancel(p.stranger.token)).toMatchObject({ status: 0, msg: '订单不存在' })
    // `sign` is the last parameter of the string, so the added x lengthens the signature and the
    // comparison fails.
    expect(await post(app, p.buyer.token, '/api/pay/cancel', { channel: 'alipay', order_info: `${answer.payinfo}x` })).toMatchObject({ status: 0, msg: '支付信息无效' })
    expect((await cancel(p.buyer.token)).status).toBe(1)
    // Status 6 is the closed order, set by the `close` handler that `closePayment` calls; the row
    // itself remains.
    expect((serverContext(app).db.prepare('SELECT status FROM orders WHERE id = ?').get(answer.order_id) as { status: number }).status).toBe(6)
    await app.close()
  })
})
