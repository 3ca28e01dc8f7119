/*
 * Exercises the wallet endpoints through the API of a freshly started test server and reads
 * results back the same way, going to the database directly only to check what is stored about a
 * card. A test calls start() first, because the module-level app and time it fills are what the
 * helpers and assertions use. It then creates a user through a /dev route, adds a card where
 * needed, and acts with that user's token. Amounts go in as yuan and come back as two-decimal
 * strings. Refusals are told apart by their exact msg.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, testServer, type TestClock } from '../testing'
import { serverContext } from '../app'

/**
 * Reassigned by start(), so a test must not keep a reference to the server or clock of an earlier
 * one.
 */
let app: FastifyInstance
let time: TestClock
// The optional call covers a test that failed before start() had assigned a server.
afterEach(async () => app?.close())

async function start() {
  ;({ app, time } = await testServer())
}

/**
 * Not reset between tests, so phones differ throughout the run: the first user gets 1391000
 * followed by 0001, which makes 11 digits. The padding keeps that length up to 9999 users.
 */
let phones = 0
/**
 * cash is in yuan, so 300 reads back as '300.00', and it also leaves a ledger row. Tests that look
 * at records have to allow for that opening credit.
 */
async function newUser(fields: { cash?: number; vip_days?: number } = {}) {
  const phone = `1391000${String(++phones).padStart(4, '0')}`
  const res = await api(app, 'POST', '/dev/user', { data: { phone, ...fields } })
  return { phone, token: res.data.token as string, id: res.data.id as number }
}

const info = async (token: string) => (await api(app, 'GET', '/api/user/info', { token })).data
/**
 * Without a date the parameter is left out altogether and the server falls back to the month of
 * its own clock. One page of ten rows is fetched, newest first.
 */
const records = async (token: string, date?: string) =>
  (await api(app, 'GET', '/api/user/getCashRecordList', { token, data: { page: 1, page_size: 10, ...(date ? { date } : {}) } })).data.data as Array<{
    source_name: string
    type: number
    money: string
  }>

/**
 * The number is spaced in groups of four on purpose: the duplicate test sends the same digits
 * without spaces and expects a match.
 */
const CARD = { type: 5, number: '6225 8801 2345 6789', name: '陈小满', mobile: '13900001111' }
async function addCard(token: string, card: Record<string, unknown> = CARD) {
  return api(app, 'POST', '/api/user/addBankCard', { token, data: card })
}
/**
 * Takes the first card listed, so the user must already have one; on an empty list reading id
 * throws.
 */
async function cardId(token: string): Promise<number> {
  return (await api(app, 'GET', '/api/user/getBankCardList', { token })).data[0].id
}

describe('bank cards', () => {
  it('keep only the last four digits: the list is masked and the database never holds the number', async () => {
    await start()
    const u = await newUser()
    expect((await addCard(u.token)).status).toBe(1)
    const list = (await api(app, 'GET', '/api/user/getBankCardList', { token: u.token })).data
    expect(list).toEqual([{ id: expect.any(Number), bank_name: '招商银行', bank_icon: expect.stringMatching(/^\/api\/media\//), number: '**** **** **** 6789' }])
    const db = serverContext(app).db
    // meta is dumped along with bank_cards so that a number kept outside the card table would be
    // caught too.
    const dump = JSON.stringify(db.prepare('SELECT * FROM bank_cards').all()) + JSON.stringify(db.prepare('SELECT * FROM meta').all())
    // The first twelve digits run together catch an unspaced copy; the second group alone, checked
    // next, also catches one stored with its spaces.
    expect(dump).not.toContain('622588012345')
    expect(dump).not.toContain('8801')
  })

  it.each([
    ['no bank', { type: '' }, '请选择银行'],
    ['an unknown bank', { type: 99 }, '请选择银行'],
    ['no number', { number: '' }, '请输入银行卡卡号'],
    ['too few digits', { number: '62258801234' }, '请输入正确的银行卡卡号'],
    ['letters', { number: '6225880123456a89' }, '请输入正确的银行卡卡号'],
    ['no holder', { name: '  ' }, '请输入持卡人姓名'],
    ['a bad phone', { mobile: '2390000111' }, '请输入正确的联系电话'],
  ])('refuse %s', async (_case, change, msg) => {
    await start()
    const u = await newUser()
    // Each case overrides one field of a valid card, so the message can only come from that field.
    expect((await addCard(u.token, { ...CARD, ...change })).msg).toBe(msg)
  })

  it('refuse the same number twice for one user (however it is spaced), but not for another user, and again after deletion', async () => {
    await start()
    const a = await newUser()
    const b = await newUser()
    await addCard(a.token)
    expect((await addCard(a.token, { ...CARD, number: '6225880123456789' })).msg).toBe('该银行卡已添加')
    expect((await addCard(b.token)).status).toBe(1)
    const id = await cardId(a.token)
    // Someone else's card id gets the same answer as one that does not exist, and the next line
    // shows the card is still there for its owner to delete.
    expect((await api(app, 'POST', '/api/user/delBankCard', { token: b.token, data: { id } })).msg).toBe('银行卡不存在')
    expect((await api(app, 'POST', '/api/user/delBankCard', { token: a.token, data: { id } })).status).toBe(1)
    expect((await addCard(a.token)).status).toBe(1)
  })
})

describe('cash-out', () => {
  it.each([
    ['no card', { card_id: '' }, '请选择银行卡'],
    ['an amount that is not one', { money: '2e2' }, '请输入正确的提现金额'],
    ['three decimals', { money: '200.001' }, '请输入正确的提现金额'],
    ['less than 200', { money: '199.99' }, '提现金额不能低于200元'],
    ['more than 500', { money: '500.01' }, '提现金额不能大于500元'],
    ['more than the balance', { money: '300.01' }, '余额不足'],
  ])('refuses %s and leaves the balance', async (_case, change, msg) => {
    await start()
    // With 300 yuan the limits and the balance can be told apart: 500.01 is refused for the
    // maximum although it also exceeds the balance, while 300.01 is 30001 fen, inside both limits
    // but one fen over the 30000 held.
    const u = await newUser({ cash: 300 })
    await addCard(u.token)
    // change is spread last so that it replaces the valid card or amount. '2e2' would be 200 to
    // Number(), yet it must be refused as typed text.
    const res = await api(app, 'POST', '/api/user/cashOut', { token: u.token, data: { card_id: await cardId(u.token), money: '200', ...change } })
    expect(res.msg).toBe(msg)
    expect((await info(u.token)).cash).toBe('300.00')
  })

  it("refuses another user's card", async () => {
    await start()
    // Both users can afford the amount, which leaves the card's owner as the only ground for
    // refusal.
    const a = await newUser({ cash: 300 })
    const b = await newUser({ cash: 300 })
    await addCard(b.token)
    expect((await api(app, 'POST', '/api/user/cashOut', { token: a.token, data: { card_id: await cardId(b.token), money: '200' } })).msg).toBe('请选择银行卡')
  })

  it('two requests at once for a balance that covers one deduct once, with one record', async () => {
    await start()
    const u = await newUser({ cash: 300 })
    await addCard(u.token)
    // 300 covers 200.50 once but not the 401.00 that two requests need, so one succeeds and 99.50
    // remains.
    const data = { card_id: await cardId(u.token), money: '200.50' }
    const answers = await Promise.all([1, 2].map(() => api(app, 'POST', '/api/user/cashOut', { token: u.token, data })))
    // Either request may win, hence the sort before comparing and the search by status for the
    // refused one.
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.status === 0)?.msg).toBe('余额不足')
    expect((await info(u.token)).cash).toBe('99.50')
    // The filter drops the opening credit. Type 2 marks money going out; the returned amount in
    // the next test has type 1.
    expect((await records(u.token)).filter((r) => r.source_name === '提现')).toEqual([{ id: expect.any(Number), source_name: '提现', type: 2, money: '200.50', created_at: expect.any(String) }])
  })

  it('a rejection gives the amount back with its record and a message; a settled request cannot be settled again', async () => {
    await start()
    const u = await newUser({ cash: 500 })
    await addCard(u.token)
    const { data } = await api(app, 'POST', '/api/user/cashOut', { token: u.token, data: { card_id: await cardId(u.token), money: '250' } })
    expect((await api(app, 'POST', '/dev/cash-out/settle', { data: { id: data.id, outcome: 'reject' } })).status).toBe(1)
    expect((await api(app, 'POST', '/dev/cash-out/settle', { data: { id: data.id, outcome: 'pay' } })).msg).toBe('该提现申请已处理')
    expect((await info(u.token)).cash).toBe('500.00')
    // The slice leaves out the opening credit of 500. If both rows carry the same timestamp, the
    // descending id still puts the refund first.
    expect((await records(u.token)).slice(0, 2).map((r) => [r.source_name, r.type, r.money])).toEqual([
      ['提现退回', 1, '250.00'],
      ['提现', 2, '250.00'],
    ])
    // One message, from the rejection: the second settlement throws on its conditional update
    // before it gets to sending anything.
    expect((await info(u.token)).message_no_view_count).toBe(1)
  })
})

describe('money records', () => {
  it('are filtered by the month asked for, in the service time zone', async () => {
    await start()
    const u = await newUser({ cash: 10 })
    const d = new Date(time.now)
    const month = (offset: number) => {
      // Day 1 keeps the shift from spilling over, as 31 January plus one month would, and Date
      // itself turns month 12 into January of the next year.
      const x = new Date(d.getFullYear(), d.getMonth() + offset, 1)
      return `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}`
    }
    // the first moment of next month
    time.now = new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime()
    // This credit falls exactly on the boundary. The range includes its start and excludes its
    // end, so the row belongs to the new month and not to the old one.
    await api(app, 'POST', '/dev/balance', { data: { phone: u.phone, cash: 5 } })
    expect((await records(u.token, month(0))).map((r) => r.money)).toEqual(['10.00'])
    expect((await records(u.token, month(1))).map((r) => r.money)).toEqual(['5.00'])
    // No date given: the clock has moved on, so the current month is now the second one and the
    // 10.00 is gone from the list.
    expect((await records(u.token)).map((r) => r.money)).toEqual(['5.00'])
    // '2025-13' has the right shape and fails only on the month's range. The call is made directly
    // because records() discards msg.
    expect((await api(app, 'GET', '/api/user/getCashRecordList', { token: u.token, data: { date: '2025-13' } })).msg).toBe('日期格式错误')
  })
})

describe('VIP membership', () => {
  // Price and length must both equal a plan the service offers, otherwise the purchase is refused
  // before any payment starts.
  const MONTH = { money: 30, days: 30 }
  const DAY = 24 * 3600 * 1000

  it('by balance: charged the plan price and running from now, or from the current end for a member', async () => {
    await start()
    const fresh = await newUser({ cash: 100 })
    const member = await newUser({ cash: 100, vip_days: 10 })
    for (const u of [fresh, member]) expect((await api(app, 'POST', '/api/user/becomeVip', { token: u.token, data: { pay_type: 1, ...MONTH } })).status).toBe(1)
    // For the member the 10 days left count first, so 10 + 30 gives 40 days from now; the fresh
    // user gets 30.
    const end = (days: number) => new Date(time.now + days * DAY).toISOString().slice(0, 10)
    expect(await info(fresh.token)).toMatchObject({ is_vip: 1, cash: '70.00' })
    expect((await info(fresh.token)).vip_expire_time).toBe(end(30).replace(/T.*/, ''))
    expect((await info(member.token)).vip_expire_time).toBe(end(40))
    expect((await records(fresh.token))[0]).toMatchObject({ source_name: '购买VIP（月度会员）', type: 2, money: '30.00' })
  })

  it.each([
    ['a price that is not the plan', { pay_type: 1, money: 1, days: 365 }, '会员套餐已变更，请重新选择'],
    ['an unknown way', { pay_type: 5, ...MONTH }, '不支持的支付方式'],
    ['a short balance', { pay_type: 1, money: 268, days: 365 }, '余额不足'],
  ])('refuses %s', async (_case, data, msg) => {
    await start()
    const u = await newUser({ cash: 100 })
    // 268 yuan for 365 days has to be a real plan, or the case would stop at the plan check and
    // never reach the balance.
    expect((await api(app, 'POST', '/api/user/becomeVip', { token: u.token, data })).msg).toBe(msg)
    expect(await info(u.token)).toMatchObject({ is_vip: 0, cash: '100.00' })
  })

  it('by Apple: the order takes the plan\'s receipt once; a receipt posted again extends nothing', async () => {
    await start()
    const u = await newUser()
    const { data } = await api(app, 'POST', '/api/user/becomeVip', { token: u.token, data: { pay_type: 4, ...MONTH } })
    const receipt = (await api(app, 'POST', '/dev/iap/purchase', { data: { product_id: 'com.moravo.vip.month', app_account_token: data.app_account_token } })).data.transactionReceipt
    // The repeat is answered with success as well, so what proves the single booking is the expiry
    // below: 30 days on, not 60.
    for (let i = 0; i < 2; i++) expect((await api(app, 'POST', '/api/user/payIos', { token: u.token, data: { order_no: data.order_no, receipt } })).status).toBe(1)
    expect((await info(u.token)).vip_expire_time).toBe(new Date(time.now + 30 * DAY).toISOString().slice(0, 10))
    // A genuine purchase for the same account token but of the yearly product, so it is the
    // product that does not fit the monthly order.
    const year = (await api(app, 'POST', '/dev/iap/purchase', { data: { product_id: 'com.moravo.vip.year', app_account_token: data.app_account_token } })).data.transactionReceipt
    expect((await api(app, 'POST', '/api/user/payIos', { token: u.token, data: { order_no: data.order_no, receipt: year } })).msg).toBe('支付凭证与订单不符')
  })

  it('by a channel: extended once however often the payment is confirmed', async () => {
    await start()
    const u = await newUser()
    const { data } = await api(app, 'POST', '/api/user/becomeVip', { token: u.token, data: { pay_type: 2, ...MONTH } })
    // Starting a channel payment only creates it; the membership is extended when the payment is
    // confirmed.
    expect((await info(u.token)).is_vip).toBe(0)
    for (let i = 0; i < 2; i++) expect((await api(app, 'POST', '/dev/pay/channel', { data: { channel: 'wxpay', order_info: data.body } })).status).toBe(1)
    expect((await info(u.token)).vip_expire_time).toBe(new Date(time.now + 30 * DAY).toISOString().slice(0, 10))
  })
})
