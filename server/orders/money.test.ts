// @vitest-environment node
// No money appears or disappears: whatever the two parties and the staff do to their orders, every balance
// equals its wallet records, and balances plus what orders hold equal what came in from outside.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverContext } from '../app'
import { api, testServer, type TestClock } from '../testing'
import { parties, type Parties, type Party } from './testing'

interface Books {
  /** users whose balance differs from the sum of their records, or from the last record's balance */
  unbalanced: string[]
  /** balances + money held by orders − money brought in (test recharges and channel payments) */
  drift: number
}

function books(app: FastifyInstance, users: number[]): Books {
  const { db } = serverContext(app)
  const list = users.join(',')
  const unbalanced: string[] = []
  for (const id of users) {
    const cash = (db.prepare('SELECT cash_fen FROM users WHERE id = ?').get(id) as { cash_fen: number }).cash_fen
    const sum = (db.prepare('SELECT COALESCE(SUM(CASE type WHEN 1 THEN money_fen ELSE -money_fen END), 0) AS n FROM cash_ledger WHERE user_id = ?').get(id) as { n: number }).n
    const last = db.prepare('SELECT balance_after_fen AS n FROM cash_ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(id) as { n: number } | undefined
    if (sum !== cash || (last?.n ?? 0) !== cash) unbalanced.push(`user ${id}: balance ${cash}, records ${sum}, last ${last?.n}`)
  }
  const n = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0
  const balances = n(`SELECT SUM(cash_fen) AS n FROM users WHERE id IN (${list})`)
  const heldByAnswers = n(`SELECT SUM(amount_fen) AS n FROM orders WHERE buyer_id IN (${list}) AND paid_at IS NOT NULL AND refunded_at IS NULL AND settled_at IS NULL`)
  const heldByStages = n(
    `SELECT SUM(i.price_fen) AS n FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.buyer_id IN (${list}) AND i.status IN (2, 3) AND i.refunded_at IS NULL AND i.deleted = 0`,
  )
  const recharged = n(`SELECT SUM(money_fen) AS n FROM cash_ledger WHERE user_id IN (${list}) AND source_name = '测试充值'`)
  const channelIn = n(`SELECT SUM(amount_fen) AS n FROM payments WHERE user_id IN (${list}) AND status IN ('paid', 'refunded')`)
  return { unbalanced, drift: balances + heldByAnswers + heldByStages - recharged - channelIn }
}

/** A small deterministic random source, so a failing walk can be replayed. */
function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), a | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Walks one buyer and one provider through `count` random order actions; throws at the first step where the books do not add up. */
async function walk(seed: number, count: number): Promise<Set<string>> {
  // the walk books far more often than a person would: its bookings are not throttled
  const { app, time }: { app: FastifyInstance; time: TestClock } = await testServer({ throttles: { booking: { max: 100_000, windowMs: 60_000 } } })
  const p: Parties = await parties(app, 5000)
  const rnd = random(seed)
  const pick = <T>(xs: readonly T[]): T | undefined => (xs.length ? xs[Math.floor(rnd() * xs.length)] : undefined)
  // actions mostly go to the latest orders and stages, so they get far along their lives
  const recent = <T>(xs: readonly T[]): T | undefined => (xs.length ? xs[xs.length - 1 - Math.floor(rnd() * Math.min(3, xs.length))] : undefined)
  const orders: number[] = []
  const stages: Array<{ order: number; id: number }> = []
  const pendings: Array<{ channel: string; info: unknown }> = []
  const call = (who: Party, path: string, data: Record<string, unknown>) => api(app, 'POST', `/api/center/order/${path}`, { token: who.token, data })
  const booking = { phone: '13900000000', content: '问题', image: [] }

  // [weight, step]: bookings are rarer than the moves that take an order through its life
  const steps: Array<[number, () => Promise<unknown>]> = [
    [1, async () => {
      const a = await call(p.buyer, 'create', { ...booking, sid: p.provider.qa_sid, pay_type: pick([1, 1, 2, 3]) })
      if (a.status === 1) orders.push(a.data.order_id)
      if (a.data?.payinfo) pendings.push({ channel: a.data.payinfo.prepayid ? 'wxpay' : 'alipay', info: a.data.payinfo })
    }],
    [1, async () => {
      const a = await call(p.buyer, 'create', { ...booking, sid: p.provider.project_sid })
      if (a.status === 1) orders.push(a.data.order_id)
    }],
    [3, () => call(p.provider, 'start', { order_id: recent(orders) })],
    [2, () => call(p.provider, 'finish', { order_id: recent(orders) })],
    [1, () => call(p.buyer, 'close', { order_id: recent(orders) })],
    [1, () => call(p.provider, 'close', { order_id: recent(orders), reject_reason: '时间安排冲突' })],
    [1, () => call(p.buyer, 'appeal', { order_id: recent(orders), reason: '' })],
    [1, () => api(app, 'POST', '/dev/order/resolve-appeal', { data: { order_id: recent(orders), outcome: pick(['reject', 'refund']) } })],
    [2, () => api(app, 'POST', '/dev/order/settle', { data: { order_id: recent(orders) } })],
    [3, async () => {
      const order = recent(orders)
      const a = await call(p.provider, 'createItem', { order_id: order, price: pick(['0.01', '12.34', '99.9', '120']), name: '阶段' })
      if (a.status === 1) stages.push({ order: order!, id: a.data.id })
    }],
    [3, async () => {
      const s = recent(stages)
      const a = await call(p.buyer, 'payItem', { order_id: s?.order, id: s?.id, pay_type: pick([1, 2, 3]) })
      if (a.data?.body) pendings.push({ channel: typeof a.data.body === 'string' ? 'alipay' : 'wxpay', info: a.data.body })
    }],
    [2, async () => {
      const pay = recent(pendings)
      if (pay) await api(app, 'POST', '/dev/pay/channel', { data: { channel: pay.channel, order_info: pay.info } })
    }],
    [3, () => {
      const s = recent(stages)
      return call(p.provider, 'finishItem', { order_id: s?.order, id: s?.id })
    }],
    [1, () => {
      const s = recent(stages)
      return call(p.buyer, 'appealItem', { order_id: s?.order, id: s?.id, reason: '' })
    }],
    [1, () => api(app, 'POST', '/dev/order/resolve-appeal', { data: { item_id: recent(stages)?.id, outcome: 'reject' } })],
    [2, () => api(app, 'POST', '/dev/order/settle', { data: { item_id: recent(stages)?.id } })],
    [1, () => {
      const s = recent(stages)
      return call(p.provider, 'deleteItem', { order_id: s?.order, id: s?.id })
    }],
    // the provider reprices a stage (refused while a payment is open on it)
    [1, () => {
      const s = recent(stages)
      return call(p.provider, 'updateItem', { order_id: s?.order, id: s?.id, price: pick(['0.01', '300', '1000000']), name: '阶段' })
    }],
    // a price that changes under an open payment anyway (the race the edit guard closes): its confirmation refunds
    [2, async () => {
      const s = recent(stages)
      if (s) serverContext(app).db.prepare('UPDATE order_items SET price_fen = price_fen + 1 WHERE id = ? AND status = 1').run(s.id)
    }],
    // the buyer gives a payment up on the channel's sheet
    [1, async () => {
      const pay = recent(pendings)
      if (pay) await api(app, 'POST', '/api/pay/cancel', { token: p.buyer.token, data: { channel: pay.channel, order_info: pay.info } })
    }],
    [1, async () => {
      time.now += pick([60_000, 31 * 60_000])!
    }],
  ]
  const weighted = steps.flatMap(([w, step]) => Array.from({ length: w }, () => step))

  const users = [p.buyer.id, p.provider.id]
  for (let i = 0; i < count; i++) {
    await pick(weighted)!()
    const now = books(app, users)
    if (now.unbalanced.length || now.drift !== 0) throw new Error(`seed ${seed}, step ${i}: ${JSON.stringify(now)}`)
  }
  const sources = (serverContext(app).db.prepare(`SELECT DISTINCT source_name AS s FROM cash_ledger WHERE user_id IN (${users.join(',')})`).all() as { s: string }[]).map((r) => r.s)
  await app.close()
  return new Set(sources)
}

describe('money', () => {
  it('adds up to the fen after every step of random walks through the order actions', async () => {
    const seen = new Set<string>()
    for (const seed of [1, 2, 3, 4]) for (const source of await walk(seed, 600)) seen.add(source)
    // the walks went through the money paths, not only through refusals
    expect([...seen]).toEqual(expect.arrayContaining(['预约答疑', '订单退款', '订单结算', '项目阶段', '阶段结佣', '项目阶段退款']))
    // 2400 steps: a long test, not a timed one
  }, 120_000)
})
