// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ApiError } from '../http/envelope'
import { api, testServer } from '../testing'
import { stagePriceFen } from './stages'
import { cashOf, ledgerOf, messageTitles, parties, putOrder, type Parties, type Party } from './testing'

/**
 * Exercises the stage rules of a project order through HTTP calls to one test server shared by the
 * whole file. Each server test creates its own parties and orders, so balances, ledgers and
 * messages can be compared exactly although the app is shared. Orders are placed directly in the
 * status a case needs, then moved on by the same requests that buyers and providers send, with the
 * /dev routes standing in for staff and the payment channel. Refusals are recognised by their
 * exact message, successes by status 1 or by the state left behind.
 */
let app: FastifyInstance
beforeAll(async () => {
  ;({ app } = await testServer())
})

/**
 * The token alone decides who acts, so the same call made as another party tests the permission
 * check.
 */
const post = (who: Party, path: string, data: Record<string, unknown>) => api(app, 'POST', `/api/center/order/${path}`, { token: who.token, data })
/**
 * Reads stages back through the order detail, so assertions see what a party sees: prices in yuan,
 * deleted stages left out, the rest in order of id.
 */
const stages = async (who: Party, orderId: number) =>
  (await api(app, 'GET', '/api/center/order/detail', { token: who.token, data: { order_id: orderId } })).data.item_list as Array<{
    id: number
    name: string
    price: number
    status: number
    is_appeal: number
  }>

/** A project in service with one unpaid stage of `price` yuan. */
async function project(price = 300): Promise<{ p: Parties; order: number; stage: number }> {
  const p = await parties(app)
  // Type 2 with status 3 is a project in service, the one combination in which plannable lets a
  // stage be created.
  const order = putOrder(app, p, { type: 2, status: 3 })
  const created = await post(p.provider, 'createItem', { order_id: order, price: String(price), name: '需求调研' })
  // The server's message is attached to the assertion, so a setup failure shows its reason instead
  // of a bare status mismatch.
  expect(created.status, created.msg).toBe(1)
  return { p, order, stage: created.data.id }
}

describe('stage price', () => {
  // The last row sits exactly on the limit: 1000000 yuan is 100,000,000 fen, and only a larger
  // amount is refused.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [' 88.80 ', 8880],
    [12.34, 1234],
    ['1000000', 100_000_000],
  ])('%j is %i fen', (value, fen) => expect(stagePriceFen(value)).toBe(fen))

  // These meet different guards: '0' gives 0 fen, which is not above zero; '1000000.01' is one fen
  // over the limit; 0.1 + 0.2 is 0.30000000000000004 in floating point and so has too many
  // decimals.
  it.each(['', '0', '0.00', '-5', '1e3', 'abc', '1.234', '12.', '.5', '1000000.01', null, undefined, Number.NaN, -1, 0.1 + 0.2])(
    'refuses %j',
    (value) => expect(() => stagePriceFen(value)).toThrow(ApiError),
  )
})

describe('project stages', () => {
  it('are created only by the provider of a project in service', async () => {
    const p = await parties(app)
    // Each case breaks a single rule, so the message shows which check refused it. A stranger
    // hears that the order does not exist, because partyOrder throws before the side is compared.
    const cases: Array<[string, Party, number, string]> = [
      ['the buyer', p.buyer, putOrder(app, p, { type: 2, status: 3 }), '无权操作该订单'],
      ['a stranger', p.stranger, putOrder(app, p, { type: 2, status: 3 }), '订单不存在'],
      ['on an answer', p.provider, putOrder(app, p, { type: 1, status: 3 }), '只有项目订单可以创建阶段'],
      ['before it is accepted', p.provider, putOrder(app, p, { type: 2, status: 2 }), '订单不在服务中，不能修改阶段'],
      ['once it is finished', p.provider, putOrder(app, p, { type: 2, status: 4 }), '订单不在服务中，不能修改阶段'],
    ]
    for (const [who, party, order, msg] of cases) {
      expect((await post(party, 'createItem', { order_id: order, price: '100', name: '阶段' })).msg, who).toBe(msg)
    }
    const mine = putOrder(app, p, { type: 2, status: 3 })
    // Price and name are checked before the transaction opens, so neither refusal can leave a
    // stage behind, as the empty list below confirms.
    expect((await post(p.provider, 'createItem', { order_id: mine, price: '-50', name: '阶段' })).msg).toBe('请输入正确的价格（大于0，最多两位小数）')
    expect((await post(p.provider, 'createItem', { order_id: mine, price: '50', name: ' ' })).msg).toBe('请填写描述')
    expect(await stages(p.buyer, mine)).toEqual([])
  })

  it('are edited and deleted while unpaid only, and only through their own order', async () => {
    const { p, order, stage } = await project()
    // This order has the same provider and is also in service, so it passes the order checks; only
    // the order_id condition in orderStage keeps the stage from being edited through it.
    const other = putOrder(app, p, { type: 2, status: 3 })
    expect((await post(p.provider, 'updateItem', { order_id: other, id: stage, price: '1', name: 'x' })).msg).toBe('阶段不存在')
    expect((await post(p.provider, 'updateItem', { order_id: order, id: stage, price: '350.5', name: '调研与方案' })).status).toBe(1)
    expect(await stages(p.buyer, order)).toEqual([{ id: stage, name: '调研与方案', price: '350.50', status: 1, is_appeal: 0 }])
    await post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 1 })
    expect((await post(p.provider, 'updateItem', { order_id: order, id: stage, price: '1', name: 'x' })).msg).toBe('该阶段已支付，不能修改')
    // Deleting gives the editing message because both calls run the same unpaid check first; the
    // deletion wording is reached only if the conditional update then changes no row.
    expect((await post(p.provider, 'deleteItem', { order_id: order, id: stage })).msg).toBe('该阶段已支付，不能修改')
    const second = (await post(p.provider, 'createItem', { order_id: order, price: '10', name: '二期' })).data.id
    expect((await post(p.buyer, 'deleteItem', { order_id: order, id: second })).msg).toBe('无权操作该订单')
    expect((await post(p.provider, 'deleteItem', { order_id: order, id: second })).status).toBe(1)
    expect((await stages(p.buyer, order)).map((s) => s.id)).toEqual([stage])
  })

  it('is paid once when two payments race, and charged once', async () => {
    const { p, order, stage } = await project()
    // Both requests start before either answer is awaited. Either may win, so the messages are
    // sorted before comparison.
    const answers = await Promise.all([1, 2].map(() => post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 1 })))
    expect(answers.map((a) => a.msg).sort()).toEqual(['支付成功', '该阶段已支付'])
    // 1000.00 less one charge of 300; a second charge would leave 400.00.
    expect(await cashOf(app, p.buyer)).toBe('700.00')
    expect(await messageTitles(app, p.provider)).toContain('项目阶段已支付')
  })

  it('closes a channel payment left open when the stage is paid by balance: its late confirmation charges nothing', async () => {
    const { p, order, stage } = await project()
    // Starts a channel payment and leaves it unconfirmed; the returned body is what the
    // confirmation below presents.
    const pending = await post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 2 })
    await post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 1 })
    const late = await api(app, 'POST', '/dev/pay/channel', { data: { channel: 'wxpay', order_info: pending.data.body } })
    expect(late.msg).toBe('订单已关闭')
    expect(await cashOf(app, p.buyer)).toBe('700.00')
    // The first ledger row is skipped; after it there must be exactly one charge, of 30000 fen.
    expect(ledgerOf(app, p.buyer).slice(1)).toEqual([['项目阶段', 2, 30000]])
  })

  it('takes a stage paid by channel once the channel confirms, once', async () => {
    const { p, order, stage } = await project()
    const pending = await post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 3 })
    // Starting the channel payment does not mark the stage paid; it stays at 1 until the
    // confirmation arrives.
    expect((await stages(p.buyer, order))[0].status).toBe(1)
    const confirm = () => api(app, 'POST', '/dev/pay/channel', { data: { channel: 'alipay', order_info: pending.data.body } })
    expect((await confirm()).data).toEqual({ result: 'applied' })
    // A repeated confirmation is answered without being applied again, so a channel may report the
    // same payment twice.
    expect((await confirm()).data).toEqual({ result: 'already' })
    expect((await stages(p.buyer, order))[0].status).toBe(2)
    // The money came through the channel, so the balance is untouched.
    expect(await cashOf(app, p.buyer)).toBe('1000.00')
  })

  it('refuses a payment when the price changed since the buyer saw it, or the order is under appeal', async () => {
    const { p, order, stage } = await project(300)
    await post(p.provider, 'updateItem', { order_id: order, id: stage, price: '3000', name: '需求调研' })
    // The buyer sends the price they saw, 300, while the stage now costs 3000; the mismatch stops
    // the payment before anything is charged.
    expect((await post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 1, price: '300' })).msg).toBe('阶段价格已变更，请返回刷新后再支付')
    expect(await cashOf(app, p.buyer)).toBe('1000.00')
    await post(p.buyer, 'appeal', { order_id: order, reason: '' })
    // The price now matches, so the refusal comes from the order's state, which the appeal
    // changed.
    expect((await post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 1, price: '3000' })).msg).toBe('订单状态已变更')
  })

  it('is finished by the provider once paid, appealed by the buyer, and settled once the appeal is rejected', async () => {
    const { p, order, stage } = await project()
    expect((await post(p.provider, 'finishItem', { order_id: order, id: stage })).msg).toBe('该阶段未支付或已完成')
    expect((await post(p.buyer, 'appealItem', { order_id: order, id: stage, reason: '' })).msg).toBe('该阶段不能申诉')
    await post(p.buyer, 'payItem', { order_id: order, id: stage, pay_type: 1 })
    expect((await post(p.buyer, 'finishItem', { order_id: order, id: stage })).msg).toBe('无权操作该订单')
    expect((await post(p.provider, 'finishItem', { order_id: order, id: stage })).status).toBe(1)
    expect((await post(p.provider, 'appealItem', { order_id: order, id: stage, reason: '' })).msg).toBe('无权操作该订单')
    expect((await post(p.buyer, 'appealItem', { order_id: order, id: stage, reason: '质量不达标' })).status).toBe(1)
    // An appeal leaves the stage's status alone, so a second one passes the status check and is
    // stopped by the is_appeal = 0 condition of the update.
    expect((await post(p.buyer, 'appealItem', { order_id: order, id: stage, reason: '' })).msg).toBe('该阶段已申诉')
    expect((await stages(p.buyer, order))[0]).toMatchObject({ status: 3, is_appeal: 1 })

    expect((await api(app, 'POST', '/dev/order/settle', { data: { item_id: stage } })).msg).toBe('申诉处理中，不能结佣')
    // Settlement looks for an open appeal row rather than at the stage's is_appeal flag, so
    // closing that row is what unblocks it.
    await api(app, 'POST', '/dev/order/resolve-appeal', { data: { item_id: stage, outcome: 'reject' } })
    expect((await api(app, 'POST', '/dev/order/settle', { data: { item_id: stage } })).status).toBe(1)
    expect((await api(app, 'POST', '/dev/order/settle', { data: { item_id: stage } })).msg).toBe('该阶段已结佣')
    expect((await stages(p.provider, order))[0].status).toBe(4)
    // One credit of the full 30000 fen, although settling was requested three times.
    expect(ledgerOf(app, p.provider)).toEqual([['阶段结佣', 1, 30000]])
  })

  it('are refunded, unless settled, when an appeal of the project is upheld', async () => {
    // The three stages end up settled (100), paid (200) and unpaid (400), so one upheld appeal
    // covers each outcome.
    const { p, order, stage } = await project(100)
    const second = (await post(p.provider, 'createItem', { order_id: order, price: '200', name: '二期' })).data.id
    const third = (await post(p.provider, 'createItem', { order_id: order, price: '400', name: '三期' })).data.id
    for (const id of [stage, second]) await post(p.buyer, 'payItem', { order_id: order, id, pay_type: 1 })
    await post(p.provider, 'finishItem', { order_id: order, id: stage })
    await api(app, 'POST', '/dev/order/settle', { data: { item_id: stage } })
    await post(p.provider, 'finish', { order_id: order })
    expect((await post(p.buyer, 'appeal', { order_id: order, reason: '' })).status).toBe(1)
    // The second stage is paid and could otherwise be finished; the refusal comes from the order,
    // which under appeal is neither in service nor finished.
    expect((await post(p.provider, 'finishItem', { order_id: order, id: second })).msg).toBe('订单状态已变更，请刷新后重试')
    const resolved = await api(app, 'POST', '/dev/order/resolve-appeal', { data: { order_id: order, outcome: 'refund' } })
    // Only the second stage is refunded, 200 yuan or 20000 fen: the first is already settled and
    // the third was never paid.
    expect(resolved.data).toEqual({ status: 6, refund_fen: 20000 })
    // 1000 less 100 and 200 paid, plus 200 returned, is 900.00; the provider keeps the 100.00 of
    // the settled stage.
    expect(await cashOf(app, p.buyer)).toBe('900.00')
    expect(await cashOf(app, p.provider)).toBe('100.00')
    // the unpaid third stage cannot be paid on a closed order
    expect((await post(p.buyer, 'payItem', { order_id: order, id: third, pay_type: 1 })).msg).toBe('订单状态已变更')
  })
})
