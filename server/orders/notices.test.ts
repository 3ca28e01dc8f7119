// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverContext } from '../app'
import { addPushSender, type PushNote } from '../messages/pushes'
import { api, testServer, type TestClock } from '../testing'
import { BUYER } from './records'
import { ORDER_TRANSITIONS } from './lifecycle'
import { ORDER_NOTICES, STAGE_NOTICES, type OrderEvent, type Party, type StageEvent } from './notices'
import { parties, putOrder, type Parties, type Party as User } from './testing'

/**
 * One server, one clock and one note list serve all the tests here, so each test works with its
 * own parties and filters or empties what earlier tests left behind.
 */
let app: FastifyInstance
let time: TestClock
/**
 * Collects each note the sender gets, for any user on the server. The sender holds this very
 * array, so it is emptied with length = 0, not replaced.
 */
const sent: Array<{ userId: number } & PushNote> = []
beforeAll(async () => {
  ;({ app, time } = await testServer())
  addPushSender(serverContext(app), { send: (userId, note) => void sent.push({ userId, ...note }) })
})

/**
 * Fails the calling test at once, with path and server message, when the answer's status is not 1,
 * so a broken setup step shows where it happened. A null user sends no token, as the dev routes
 * are called.
 */
const post = async (who: User | null, path: string, data: Record<string, unknown>) => {
  const answer = await api(app, 'POST', path, { token: who?.token, data })
  expect(answer.status, `${path}: ${answer.msg}`).toBe(1)
  return answer.data
}
const order = (who: User, action: string, data: Record<string, unknown>) => post(who, `/api/center/order/${action}`, data)
const dev = (path: string, data: Record<string, unknown>) => post(null, `/dev/order/${path}`, data)

interface Road {
  /** brings an order (and stage) to just before the event; what it sends is not counted */
  before(p: Parties): Promise<{ order: number; stage?: number }>
  /** makes the event happen */
  event(p: Parties, at: { order: number; stage?: number }): Promise<unknown>
  /** who is notified (message and push), who only gets the live event */
  notice: Party[]
  live: Party[]
}

const inService = async (p: Parties) => ({ order: putOrder(app, p, { type: 2, status: 3 }) })
/**
 * Goes through the API, because the stage id comes from the server's answer. That also sends the
 * stage's own creation notes, which run discards before the event.
 */
const withStage = async (p: Parties) => {
  const { order: id } = await inService(p)
  return { order: id, stage: (await order(p.provider, 'createItem', { order_id: id, price: '300', name: '需求调研' })).id as number }
}
/**
 * No channel confirmation follows, so this relies on pay_type 1 completing the payment within the
 * call itself.
 */
const paidStage = async (p: Parties) => {
  const at = await withStage(p)
  await order(p.buyer, 'payItem', { order_id: at.order, id: at.stage, pay_type: 1 })
  return at
}
const appealedOrder = async (p: Parties) => {
  const id = putOrder(app, p, { status: 3 })
  await order(p.buyer, 'appeal', { order_id: id, reason: '没有回答' })
  return { order: id }
}

/**
 * The satisfies clause demands a road for each OrderEvent, so a new event without one is a type
 * error.
 */
const ORDER_ROADS = {
  booked: {
    // The event itself creates the order, so there is no id yet. The 0 is falsy and makes run take
    // order_id from the answer instead.
    before: async () => ({ order: 0 }),
    event: async (p) => order(p.buyer, 'create', { sid: p.provider.qa_sid, phone: '13900000000', content: '请问怎么准备面试？', image: [], pay_type: 1 }),
    notice: ['provider'],
    live: [],
  },
  started: { before: async (p) => ({ order: putOrder(app, p, { status: 2 }) }), event: (p, at) => order(p.provider, 'start', { order_id: at.order }), notice: ['buyer'], live: [] },
  refused: {
    before: async (p) => ({ order: putOrder(app, p, { status: 2 }) }),
    event: (p, at) => order(p.provider, 'close', { order_id: at.order, reject_reason: '时间安排冲突' }),
    notice: ['buyer'],
    live: [],
  },
  // the buyer's own cancel brings a refund message, but no push
  cancelled: { before: async (p) => ({ order: putOrder(app, p, { status: 2 }) }), event: (p, at) => order(p.buyer, 'close', { order_id: at.order }), notice: ['provider'], live: [] },
  finished: { before: async (p) => ({ order: putOrder(app, p, { status: 3 }) }), event: (p, at) => order(p.provider, 'finish', { order_id: at.order }), notice: ['buyer'], live: [] },
  appealed: { before: async (p) => ({ order: putOrder(app, p, { status: 3 }) }), event: (p, at) => order(p.buyer, 'appeal', { order_id: at.order, reason: '没有回答' }), notice: ['provider'], live: [] },
  appeal_rejected: { before: appealedOrder, event: (_p, at) => dev('resolve-appeal', { order_id: at.order, outcome: 'reject' }), notice: ['buyer', 'provider'], live: [] },
  appeal_refunded: { before: appealedOrder, event: (_p, at) => dev('resolve-appeal', { order_id: at.order, outcome: 'refund' }), notice: ['buyer', 'provider'], live: [] },
  settled: { before: async (p) => ({ order: putOrder(app, p, { status: 4 }) }), event: (_p, at) => dev('settle', { order_id: at.order }), notice: ['provider'], live: ['buyer'] },
  expired: {
    before: async (p) => {
      const at = { order: putOrder(app, p, { status: 1 }) }
      // One minute past the 30 that closeExpiredOrders waits. The clock is never set back, so
      // roads that run later start from the advanced time.
      time.now += 31 * 60 * 1000
      return at
    },
    // The call names no order and may close other overdue ones too; run keeps only the notes of
    // this road's order.
    event: () => dev('expire', {}),
    notice: ['buyer'],
    live: ['provider'],
  },
} satisfies Record<OrderEvent, Road>

/**
 * Keys are the bare stage events. The notes carry them with a prefix, so created arrives as
 * stage_created, and the test adds that prefix.
 */
const STAGE_ROADS = {
  created: { before: inService, event: (p, at) => order(p.provider, 'createItem', { order_id: at.order, price: '300', name: '需求调研' }), notice: ['buyer'], live: [] },
  updated: { before: withStage, event: (p, at) => order(p.provider, 'updateItem', { order_id: at.order, id: at.stage, price: '320', name: '需求调研' }), notice: [], live: ['buyer'] },
  deleted: { before: withStage, event: (p, at) => order(p.provider, 'deleteItem', { order_id: at.order, id: at.stage }), notice: [], live: ['buyer'] },
  paid: { before: withStage, event: (p, at) => order(p.buyer, 'payItem', { order_id: at.order, id: at.stage, pay_type: 1 }), notice: ['provider'], live: [] },
  finished: { before: paidStage, event: (p, at) => order(p.provider, 'finishItem', { order_id: at.order, id: at.stage }), notice: ['buyer'], live: [] },
  appealed: { before: paidStage, event: (p, at) => order(p.buyer, 'appealItem', { order_id: at.order, id: at.stage, reason: '未交付' }), notice: ['provider'], live: [] },
  appeal_rejected: {
    before: async (p) => {
      const at = await paidStage(p)
      await order(p.buyer, 'appealItem', { order_id: at.order, id: at.stage, reason: '未交付' })
      return at
    },
    event: (_p, at) => dev('resolve-appeal', { item_id: at.stage, outcome: 'reject' }),
    notice: ['buyer', 'provider'],
    live: [],
  },
  settled: {
    // Settling is tried on a stage that is both paid and finished, so the setup goes through both
    // steps and hands on the same ids.
    before: async (p) => {
      const at = await paidStage(p)
      await order(p.provider, 'finishItem', { order_id: at.order, id: at.stage })
      return at
    },
    event: (_p, at) => dev('settle', { item_id: at.stage }),
    notice: ['provider'],
    live: ['buyer'],
  },
} satisfies Record<StageEvent, Road>

const idOf = (p: Parties, party: Party) => (party === 'buyer' ? p.buyer.id : p.provider.id)
/**
 * A note to a user outside the pair becomes 'someone else', which no road lists, so the comparison
 * fails instead of the stray note being dropped.
 */
const partyOf = (p: Parties, userId: number): Party | 'someone else' => (userId === p.buyer.id ? 'buyer' : userId === p.provider.id ? 'provider' : 'someone else')

/**
 * Plays a road with fresh parties: setup, clearing the list, then the event. What is left in the
 * list was sent by the event alone, sorted out by order and by kind.
 */
async function run(road: Road, event: string) {
  const p = await parties(app)
  const at = await road.before(p)
  sent.length = 0
  const answer = (await road.event(p, at)) as { order_id?: number; id?: number } | null
  const orderId = at.order || Number(answer?.order_id)
  // Only stage_created takes the stage id from the answer; on the other stage roads the setup
  // already knows it.
  const stageId = at.stage ?? (event === 'stage_created' ? answer?.id : undefined)
  // Stage notes are matched by order as well, so their payload must carry order_id next to
  // item_id.
  const mine = sent.filter((s) => s.payload.order_id === orderId)
  // Sorted because the sending order does not matter. Duplicates stay, so a buyer told twice gives
  // ['buyer', 'buyer'] and fails against ['buyer'].
  const who = (kind: PushNote['kind']) => mine.filter((s) => s.kind === kind).map((s) => partyOf(p, s.userId)).sort()
  return { p, orderId, stageId, mine, notice: who('notice'), live: who('live') }
}

describe('order events', () => {
  it.each(Object.entries(ORDER_ROADS) as [OrderEvent, Road][])('%s reaches the right party, never the one who acted', async (event, road) => {
    const { p, orderId, mine, notice, live } = await run(road, event)
    // The road's lists are copied before sorting, since sort changes an array in place and the
    // roads are shared constants.
    expect({ notice, live }).toEqual({ notice: [...road.notice].sort(), live: [...road.live].sort() })
    // Builds one matcher per note, so each payload is checked, live ones included; the line above
    // has already fixed who gets how many.
    expect(mine.map((s) => s.payload)).toEqual(mine.map(() => expect.objectContaining({ event, order_id: orderId, status: expect.any(Number) })))
    const actor = ORDER_NOTICES[event].actor
    // With 'platform' as actor neither party acted and both may be told. Otherwise the acting
    // party must get no note of either kind.
    if (actor !== 'platform') expect(mine.filter((s) => s.userId === idOf(p, actor))).toEqual([])
    // each notified party finds the message, linked to its order
    for (const party of road.notice) {
      const list = await api(app, 'GET', '/api/user/getMyMessageList', { token: (party === 'buyer' ? p.buyer : p.provider).token, data: { page: 1, page_size: 5 } })
      // The newest message is expected first in the list, with the same title as the pushed note.
      expect(list.data.data[0]).toMatchObject({ order_id: orderId, title: mine.find((s) => s.userId === idOf(p, party))?.title })
    }
  })

  it.each(Object.entries(STAGE_ROADS) as [StageEvent, Road][])('stage %s reaches the right party with its stage', async (event, road) => {
    const { p, stageId, mine, notice, live } = await run(road, `stage_${event}`)
    expect({ notice, live }).toEqual({ notice: [...road.notice].sort(), live: [...road.live].sort() })
    expect(mine.map((s) => s.payload)).toEqual(mine.map(() => expect.objectContaining({ event: `stage_${event}`, item_id: stageId })))
    const actor = STAGE_NOTICES[event].actor
    if (actor !== 'platform') expect(mine.filter((s) => s.userId === idOf(p, actor))).toEqual([])
  })

  it('a new stage asks the buyer to pay, and the push says so', async () => {
    const { mine } = await run(STAGE_ROADS.created, 'stage_created')
    expect(mine[0]).toMatchObject({ title: '新的项目阶段', text: expect.stringContaining('请查看并支付') })
  })

  it('each order transition tells the party who did not act', () => {
    for (const [action, rule] of Object.entries(ORDER_TRANSITIONS)) {
      // Skips delete, the only rule with side 'either'. The remaining sides are buyer or provider,
      // so the two-way choice below covers them.
      if (rule.event === null) continue
      // The action is put on both sides of the comparison only so that a failure names it.
      expect([action, ORDER_NOTICES[rule.event].actor]).toEqual([action, rule.side === BUYER ? 'buyer' : 'provider'])
    }
  })

  it('a refused action sends nothing', async () => {
    const p = await parties(app)
    // Start is allowed only from BOOKED, and an order at 3 is already being served, so the call
    // must be refused.
    const id = putOrder(app, p, { status: 3 })
    sent.length = 0
    // Calls api directly, because post would fail the test on the status 0 expected here.
    expect((await api(app, 'POST', '/api/center/order/start', { token: p.provider.token, data: { order_id: id } })).status).toBe(0)
    // Checks the whole list without filtering by order, so a note to anyone at all would fail.
    expect(sent).toEqual([])
  })

  it('a push carries the unread count of its user as the badge', async () => {
    const p = await parties(app)
    const hub: Array<{ badge: number }> = []
    // This sender also hears of other users' notes, so it keeps only those of this buyer.
    addPushSender(serverContext(app), { send: (userId, note) => void (userId === p.buyer.id && hub.push(note)) })
    // Each start is awaited before the next, and the buyer reads nothing in between, so the unread
    // count goes 1, then 2.
    for (let i = 0; i < 2; i++) await order(p.provider, 'start', { order_id: putOrder(app, p, { status: 2 }) })
    expect(hub.map((n) => n.badge)).toEqual([1, 2])
  })
})
