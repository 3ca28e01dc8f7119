// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverContext } from '../app'
import { api, testServer, type TestClock } from '../testing'
import { cashOf, ledgerOf, messageTitles, orderStatus, parties, putOrder, type Parties, type Party } from './testing'

/**
 * Drives orders through the HTTP API of one shared server and checks what the two parties see
 * afterwards: status, balance, ledger and messages. Tests make their own parties, so orders and
 * money do not mix, but the clock is common to all. An order is either put straight into a wanted
 * status with `putOrder`, which suits rules about status and visibility, or booked with `bookQa`
 * when real money has to move. Settling, appeal decisions and channel payments go through the
 * `/dev` routes.
 */
let app: FastifyInstance
let time: TestClock
beforeAll(async () => {
  ;({ app, time } = await testServer())
})

/**
 * Gives back the answer's body: `status` 1 means done, and a refusal is told by its `msg`. A
 * refused action does not throw, so a test that ignores the answer goes on with the order unmoved.
 */
const post = (who: Party, path: string, data: Record<string, unknown>) => api(app, 'POST', `/api/center/order/${path}`, { token: who.token, data })
const detail = (who: Party, id: number) => api(app, 'GET', '/api/center/order/detail', { token: who.token, data: { order_id: id } })
/**
 * Status 0 is the tab with all statuses. The first `data` is the answer's, the second the rows of
 * the page.
 */
const list = async (who: Party, type: number, status = 0) =>
  (await api(app, 'GET', '/api/center/order/list', { token: who.token, data: { page: 1, page_size: 50, type, status } })).data.data as Array<{
    id: number
    role: number
    status: number
  }>

/** A paid answer booked through the service's own flow, by balance. */
async function bookQa(p: Parties): Promise<number> {
  // Pay type 1 takes the 99.00 from the buyer's balance at once, so the order comes back paid, in
  // status 2, ready to be started or closed.
  const answer = await api(app, 'POST', '/api/center/order/create', {
    token: p.buyer.token,
    data: { sid: p.provider.qa_sid, phone: '13900000000', content: '请问怎么准备面试？', image: [], pay_type: 1 },
  })
  // The message is passed along so that a failed booking shows the service's reason, not just a
  // wrong number.
  expect(answer.status, answer.msg).toBe(1)
  return answer.data.order_id
}

describe('order state machine', () => {
  type Actor = 'buyer' | 'provider' | 'stranger'
  // The bodies are complete, such as the reason a provider needs to close, so a refusal comes from
  // the side or the status and not from a missing field.
  const ACTIONS: Record<string, [path: string, data: Record<string, unknown>]> = {
    close: ['close', { reject_reason: '时间安排冲突' }],
    start: ['start', {}],
    finish: ['finish', {}],
    appeal: ['appeal', { reason: '没有回答我的问题' }],
    del: ['del', {}],
  }
  // what each side may do from which status, and where it leads; everything else is refused
  const ALLOWED: Record<string, { from: number[]; to: number | 'gone' }> = {
    'buyer close': { from: [2], to: 6 },
    'provider close': { from: [2], to: 6 },
    'provider start': { from: [2], to: 3 },
    'provider finish': { from: [3], to: 4 },
    'buyer appeal': { from: [3, 4], to: 5 },
    'buyer del': { from: [4, 6], to: 'gone' },
    'provider del': { from: [4, 6], to: 'gone' },
  }

  it('takes every action only from its statuses and only by its side, for both order types', async () => {
    const p = await parties(app)
    const actual: Record<string, string> = {}
    const expected: Record<string, string> = {}
    // Walks 2 types, 3 actors, 5 actions and 6 statuses: 180 cases, gathered in two maps and
    // compared once, so a failure lists all the cases that differ.
    for (const type of [1, 2] as const) {
      for (const actor of ['buyer', 'provider', 'stranger'] as Actor[]) {
        for (const [action, [path, data]] of Object.entries(ACTIONS)) {
          for (let status = 1; status <= 6; status++) {
            const key = `type ${type}: ${actor} ${action} from ${status}`
            const rule = ALLOWED[`${actor} ${action}`]
            // A stranger has no rule at all, so their cases all expect a refusal. "buyer close"
            // from 2 expects "→ 6", and from 3 "refused".
            expected[key] = rule?.from.includes(status) ? `→ ${rule.to}` : 'refused'
            // A new order for each case, since an action that succeeds moves the order or hides
            // it.
            const id = putOrder(app, p, { type, status })
            const answer = await post(p[actor], path, { order_id: id, ...data })
            if (answer.status !== 1) {
              // A refusal must also leave the order alone, so the stored status is read again; an
              // error answer after a change would show up here.
              actual[key] = (await orderStatus(app, id)) === status ? 'refused' : `refused but moved to ${await orderStatus(app, id)}`
              continue
            }
            // Read as the actor, because a deletion hides the order from that party: their detail
            // request then fails, which counts as "gone".
            const seen = await detail(p[actor], id)
            actual[key] = `→ ${seen.status === 1 ? seen.data.status : 'gone'}`
          }
        }
      }
    }
    expect(actual).toEqual(expected)
  })

  it('takes the side from the token: a buyer sending a reason cancels, a provider without one is refused', async () => {
    const p = await parties(app)
    const mine = putOrder(app, p, { status: 2 })
    expect((await post(p.provider, 'close', { order_id: mine })).msg).toBe('请选择拒绝原因')
    expect(await orderStatus(app, mine)).toBe(2)
    expect((await post(p.buyer, 'close', { order_id: mine, reject_reason: '随便写的' })).status).toBe(1)
    // The buyer's reason is dropped: `reject_reason` belongs to a provider's refusal, and the
    // token, not the body, decides which of the two this is.
    expect((await detail(p.buyer, mine)).data).toMatchObject({ status: 6, reject_reason: '' })
    expect(await messageTitles(app, p.provider)).toContain('订单已取消')
  })

  it.each([
    ['the buyer cancels', 'buyer' as const, {}, '订单已取消'],
    ['the provider refuses', 'provider' as const, { reject_reason: '<b>时间</b>冲突' }, '预约未被受理'],
  ])('%s a paid answer: the money goes back to the balance once, with its record', async (_case, actor, data, title) => {
    const p = await parties(app)
    const id = await bookQa(p)
    // 1000.00 less the 99.00 of the answer.
    expect(await cashOf(app, p.buyer)).toBe('901.00')
    expect((await post(p[actor], 'close', { order_id: id, ...data })).status).toBe(1)
    // The first close moved the order to 6, so the second is refused. If it were not, the refund
    // would be paid twice and the balance would reach 1099.00.
    expect((await post(p[actor], 'close', { order_id: id, ...data })).msg).toBe('订单状态已变更，请刷新后重试')
    expect(await cashOf(app, p.buyer)).toBe('1000.00')
    // Each row is title, direction (1 in, 2 out) and amount in fen: 100000 − 9900 + 9900 brings
    // back the 1000.00 above.
    expect(ledgerOf(app, p.buyer)).toEqual([['测试充值', 1, 100000], ['预约答疑', 2, 9900], ['订单退款', 1, 9900]])
    // The message goes to the side that did not act.
    const party = actor === 'buyer' ? p.provider : p.buyer
    expect(await messageTitles(app, party)).toContain(title)
  })

  it('freezes an appealed order: no finishing or settling until staff reject the appeal; then it settles once', async () => {
    const p = await parties(app)
    const id = await bookQa(p)
    await post(p.provider, 'start', { order_id: id })
    expect((await post(p.buyer, 'appeal', { order_id: id, reason: '答非所问' })).status).toBe(1)
    expect((await detail(p.buyer, id)).data).toMatchObject({ status: 5, is_appeal: 1 })
    // Finishing is allowed from 3, and the appeal has moved the order to 5.
    expect((await post(p.provider, 'finish', { order_id: id })).msg).toBe('订单状态已变更，请刷新后重试')
    expect((await api(app, 'POST', '/dev/order/settle', { data: { order_id: id } })).msg).toBe('订单未完成，不能结算')
    expect(await messageTitles(app, p.provider)).toContain('订单被申诉')

    // Rejecting the appeal puts the order in 4 even though it was appealed from 3, so it can be
    // settled without the provider finishing it.
    expect((await api(app, 'POST', '/dev/order/resolve-appeal', { data: { order_id: id, outcome: 'reject' } })).data).toEqual({ status: 4, refund_fen: 0 })
    // Status 4 would normally allow an appeal; this one is refused because the order has already
    // had its one.
    expect((await post(p.buyer, 'appeal', { order_id: id, reason: '再来一次' })).msg).toBe('该订单已申诉')
    expect((await api(app, 'POST', '/dev/order/settle', { data: { order_id: id } })).status).toBe(1)
    expect((await api(app, 'POST', '/dev/order/settle', { data: { order_id: id } })).msg).toBe('订单已结算')
    // A single row shows that the refused second settlement paid nothing.
    expect(ledgerOf(app, p.provider)).toEqual([['订单结算', 1, 9900]])
  })

  it('says on the order once it is settled, and takes no appeal of it then', async () => {
    const p = await parties(app)
    const id = await bookQa(p)
    await post(p.provider, 'start', { order_id: id })
    await post(p.provider, 'finish', { order_id: id })
    // Settling is kept apart from the status, which stays 4 before and after; the screens tell the
    // difference by `settled`.
    expect((await detail(p.buyer, id)).data).toMatchObject({ status: 4, settled: 0 })
    expect((await api(app, 'POST', '/dev/order/settle', { data: { order_id: id } })).status).toBe(1)
    expect((await detail(p.buyer, id)).data).toMatchObject({ status: 4, settled: 1 })
    expect((await post(p.buyer, 'appeal', { order_id: id, reason: '答非所问' })).msg).toBe('订单已结算，无法申诉')
  })

  it('closes an upheld appeal with a refund of what the provider was not paid, and settles nothing after', async () => {
    const p = await parties(app)
    const id = await bookQa(p)
    await post(p.provider, 'start', { order_id: id })
    await post(p.provider, 'finish', { order_id: id })
    // An empty reason is accepted for an appeal, unlike a provider's refusal without one.
    await post(p.buyer, 'appeal', { order_id: id, reason: '' })
    // Nothing was settled yet, so the whole 9900 fen go back to the buyer.
    expect((await api(app, 'POST', '/dev/order/resolve-appeal', { data: { order_id: id, outcome: 'refund' } })).data).toEqual({ status: 6, refund_fen: 9900 })
    expect((await api(app, 'POST', '/dev/order/resolve-appeal', { data: { order_id: id, outcome: 'refund' } })).msg).toBe('该订单没有待处理的申诉')
    expect((await api(app, 'POST', '/dev/order/settle', { data: { order_id: id } })).status).toBe(0)
    expect(await cashOf(app, p.buyer)).toBe('1000.00')
    // The provider's ledger stays empty: the refund came from money they had not yet received, so
    // nothing is taken back from them.
    expect(ledgerOf(app, p.provider)).toEqual([])
  })

  it('refuses an appeal once the provider has been paid for the order', async () => {
    const p = await parties(app)
    const id = await bookQa(p)
    await post(p.provider, 'start', { order_id: id })
    await post(p.provider, 'finish', { order_id: id })
    await api(app, 'POST', '/dev/order/settle', { data: { order_id: id } })
    expect((await post(p.buyer, 'appeal', { order_id: id, reason: '' })).msg).toBe('订单已结算，无法申诉')
  })

  it('closes an unpaid booking after 30 minutes; a late channel payment is then refused and nothing is charged', async () => {
    const p = await parties(app)
    // Pay type 2 leaves the order in status 1 and answers `payinfo`, which the channel payment
    // below hands back.
    const created = await api(app, 'POST', '/api/center/order/create', {
      token: p.buyer.token,
      data: { sid: p.provider.qa_sid, phone: '13900000000', content: '问题', image: [], pay_type: 2 },
    })
    const id = created.data.order_id
    // The server reads this clock, and the move is not undone: later tests run on the advanced
    // time.
    time.now += 29 * 60 * 1000
    expect((await list(p.buyer, 1)).find((o) => o.id === id)?.status).toBe(1)
    // Exactly 30 minutes now, so the limit itself already counts as expired.
    time.now += 60 * 1000
    expect((await list(p.buyer, 1)).find((o) => o.id === id)?.status).toBe(6)
    const late = await api(app, 'POST', '/dev/pay/channel', { data: { channel: 'wxpay', order_info: created.data.payinfo } })
    expect(late.msg).toBe('订单已关闭')
    // The balance was not touched at booking either, so there is no refund to expect.
    expect(await cashOf(app, p.buyer)).toBe('1000.00')
    expect(await messageTitles(app, p.buyer)).toContain('订单已关闭')
    // closed, it can be deleted
    expect((await post(p.buyer, 'del', { order_id: id })).status).toBe(1)
  })

  it('hides a deleted order from that party only', async () => {
    const p = await parties(app)
    const id = putOrder(app, p, { status: 4 })
    await post(p.buyer, 'del', { order_id: id })
    expect((await list(p.buyer, 1)).map((o) => o.id)).not.toContain(id)
    expect((await detail(p.buyer, id)).msg).toBe('订单不存在')
    // The provider still sees status 4: deleting hides the order from one side and does not change
    // its status.
    expect((await list(p.provider, 1)).find((o) => o.id === id)).toMatchObject({ role: 2, status: 4 })
  })

  it('shows an order only to its two parties, each with their own side', async () => {
    const p = await parties(app)
    const id = putOrder(app, p, { type: 2, status: 3 })
    // The same answer as for a deleted order, so a stranger does not learn that the order exists.
    expect((await detail(p.stranger, id)).msg).toBe('订单不存在')
    expect((await list(p.stranger, 2)).map((o) => o.id)).not.toContain(id)
    // `role` is the viewer's own side, 1 buyer and 2 provider, while `uid` and `suid` name the
    // buyer and the provider.
    expect((await detail(p.buyer, id)).data).toMatchObject({ role: 1, uid: p.buyer.id, suid: p.provider.id, server: { uid: p.provider.id, role: 2 } })
    expect((await detail(p.provider, id)).data.role).toBe(2)
  })

  it('tags the provider with the categories they serve, else with their own fields', async () => {
    const p = await parties(app)
    const id = putOrder(app, p, { status: 2 })
    const { db } = serverContext(app)
    // Asks again on each call, so the steps below see the tags change on the same order.
    const tags = async () => (await detail(p.buyer, id)).data.server.server_tag
    expect(await tags()).toEqual([])
    db.prepare("INSERT INTO user_majors (user_id, name, sort) VALUES (?, '财务分析', 1)").run(p.provider.id)
    expect(await tags()).toEqual([{ name: '财务分析' }])
    const category = db.prepare('SELECT id, name FROM categories WHERE level = 3 ORDER BY id LIMIT 1').get() as { id: number; name: string }
    db.prepare('INSERT INTO user_categories (user_id, category_id, sort) VALUES (?, ?, 1)').run(p.provider.id, category.id)
    // The exact match shows that the category replaces the provider's own field and is not added
    // to it.
    expect(await tags()).toEqual([{ name: category.name }])
  })

  it('lists by type and status tab, newest first, ten to a page', async () => {
    const p = await parties(app)
    // Even places get status 2 and odd places 3, so tab 3 should hold the five orders at 1, 3, 5,
    // 7 and 9.
    const ids = Array.from({ length: 11 }, (_, i) => putOrder(app, p, { status: i % 2 ? 3 : 2 }))
    // The newest order of all, but of the other type: it would lead the first page if the type
    // were ignored.
    putOrder(app, p, { type: 2, status: 2 })
    const page = async (n: number, status: number) =>
      ((await api(app, 'GET', '/api/center/order/list', { token: p.provider.token, data: { page: n, page_size: 10, type: 1, status } })).data.data as { id: number }[]).map((o) => o.id)
    // Eleven orders at ten to a page: the first page runs from the last one put down to `ids[1]`,
    // which leaves `ids[0]` for the second.
    expect(await page(1, 0)).toEqual(ids.slice(1).reverse())
    expect(await page(2, 0)).toEqual([ids[0]])
    expect(await page(1, 3)).toEqual(ids.filter((_, i) => i % 2).reverse())
  })
})
