/*
 * Drives the recharge flow from end to end through the HTTP routes: open an order, buy the product
 * in the sandbox store, then post the receipt against the order. The checks look at the answer and
 * also at the balance, since a refused receipt must leave no credit behind. Each test starts its
 * own server in the shared app variable, which the helpers read when called, so the server must be
 * up before any helper runs. An order has to exist before its receipt can be booked, and the
 * receipt must carry the account token of the user who posts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serverContext } from '../app'
import { api, testServer } from '../testing'
import { accountToken } from './receipts'
import { writeStoredConfig } from '../db/configs'

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * Counts on across all tests in the file, so no two users share a phone: the first is 13970000001,
 * the second 13970000002.
 */
let phones = 0
async function newUser(target = app) {
  const phone = `1397000${String(++phones).padStart(4, '0')}`
  const res = await api(target, 'POST', '/dev/user', { data: { phone } })
  const id = res.data.id as number
  // The account token is what the store writes into a receipt and what booking compares with the
  // caller. It is computed from the server's own context, so it must come from the same target the
  // user was made on.
  return { phone, token: res.data.token as string, id, account: accountToken(serverContext(target), id) }
}

const cash = async (token: string, target = app) => (await api(target, 'GET', '/api/user/info', { token })).data.cash as number
const recharge = (token: string, data: Record<string, unknown>, target = app) => api(target, 'POST', '/api/user/recharge', { token, data })
const payios = (token: string, order_no: string, receipt: string, target = app) =>
  api(target, 'POST', '/api/user/payIos', { token, data: { order_no, receipt } })
/** What the store answers for a purchase the account confirmed. */
const purchase = async (product_id: string, app_account_token: string, target = app) =>
  (await api(target, 'POST', '/dev/iap/purchase', { data: { product_id, app_account_token } })).data as { transactionState: string; transactionReceipt: string }

// Seeded packages: 6 coins for ￥6 (com.moravo.coin.6), 30 for ￥30 (com.moravo.coin.30), ...
describe('a recharge order', () => {
  // The amount and the price must belong to the same package: 648 coins for 6 is refused although
  // each number occurs in some package. Amounts may arrive as numbers or as numeric text.
  it.each([
    [{ type: 4, money: 6, pay_money: 6 }, 1, ''],
    [{ type: 4, money: '30', pay_money: '30' }, 1, ''],
    [{ type: 4, money: 648, pay_money: 6 }, 0, '充值套餐不存在'],
    [{ type: 4, money: 7, pay_money: 7 }, 0, '充值套餐不存在'],
    [{ type: 2, money: 6, pay_money: 6 }, 0, '不支持的充值方式'],
    [{ type: 4, money: 'abc', pay_money: 6 }, 0, '金额不正确'],
  ])('%j is answered with status %i %s', async (data, status, msg) => {
    ;({ app } = await testServer())
    const user = await newUser()
    const res = await recharge(user.token, data)
    expect(res.status).toBe(status)
    if (status === 1) expect(res.data.order_no).toMatch(/^IAP\d+/)
    else expect(res.msg).toBe(msg)
  })

  it('needs a logged-in user', async () => {
    ;({ app } = await testServer())
    // A missing login has its own status, 4, apart from the 0 of a refused request.
    expect((await recharge('', { type: 4, money: 6, pay_money: 6 })).status).toBe(4)
  })
})

describe('booking a store receipt', () => {
  it('credits exactly the package once, writes the wallet record, and takes the same receipt again without a second credit', async () => {
    ;({ app } = await testServer())
    const user = await newUser()
    // The order comes first because it fixes the product, the credit and the price that the
    // receipt is checked against.
    const { order_no } = (await recharge(user.token, { type: 4, money: 30, pay_money: 30 })).data
    const { transactionState, transactionReceipt } = await purchase('com.moravo.coin.30', user.account)
    expect(transactionState).toBe('1')

    expect(await payios(user.token, order_no, transactionReceipt)).toMatchObject({ status: 1 })
    expect(await cash(user.token)).toBe('30.00')
    // Stands for an app that lost the first answer and posts again. The transaction is found
    // booked for this very order, so the call succeeds and the balance stays at 30.00.
    expect(await payios(user.token, order_no, transactionReceipt)).toMatchObject({ status: 1 })
    expect(await cash(user.token)).toBe('30.00')

    // Reads the table directly, because the balance alone would not show a stray record. One row
    // of 3000 fen means the credit ran once.
    const ledger = serverContext(app).db.prepare('SELECT source_name, type, money_fen, balance_after_fen FROM cash_ledger WHERE user_id = ?').all(user.id)
    expect(ledger).toEqual([{ source_name: '充值', type: 1, money_fen: 3000, balance_after_fen: 3000 }])
  })

  it('refuses receipts it cannot trust and credits nothing for them', async () => {
    ;({ app } = await testServer())
    const user = await newUser()
    const other = await newUser()
    const order = async (token = user.token) => (await recharge(token, { type: 4, money: 6, pay_money: 6 })).data.order_no as string
    const good = (await purchase('com.moravo.coin.6', user.account)).transactionReceipt
    // A receipt is a base64url JSON body and its mac, joined by a dot.
    const [body, mac] = good.split('.')
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString())
    // Changes the claims but keeps the mac of the original body, so the two no longer match and
    // verification must fail.
    const reSigned = (changes: Record<string, unknown>) => `${Buffer.from(JSON.stringify({ ...claims, ...changes })).toString('base64url')}.${mac}`

    // Each case is a function so that it opens a fresh order when its turn comes. The messages
    // differ by check, which shows that a receipt was refused for the intended reason and not by
    // an earlier check.
    const cases: Array<[string, () => Promise<[string, string, string]>, string]> = [
      ['a forged signature', async () => [user.token, await order(), `${body}.${'A'.repeat(mac.length)}`], '支付凭证无效'],
      ['an altered product', async () => [user.token, await order(), reSigned({ product_id: 'com.moravo.coin.648' })], '支付凭证无效'],
      ['not a receipt at all', async () => [user.token, await order(), 'bm90IGEgcmVjZWlwdA'], '支付凭证无效'],
      ['a receipt for another product', async () => [user.token, await order(), (await purchase('com.moravo.coin.648', user.account)).transactionReceipt], '支付凭证与订单不符'],
      ["another account's purchase", async () => [user.token, await order(), (await purchase('com.moravo.coin.6', other.account)).transactionReceipt], '支付凭证不属于当前账号'],
      ["another user's order", async () => [user.token, await order(other.token), good], '订单不存在'],
    ]
    for (const [, make, msg] of cases) {
      const [token, orderNo, receipt] = await make()
      expect(await payios(token, orderNo, receipt)).toMatchObject({ status: 0, msg })
    }
    // Both balances are checked, since the cases mix the two users' orders and purchases and a
    // credit could land on either.
    expect(await cash(user.token)).toBe('0.00')
    expect(await cash(other.token)).toBe('0.00')

    // one transaction pays one order: the good receipt, booked once, cannot pay a second order
    const first = await order()
    // The same receipt was refused above against another user's order. That refusal recorded no
    // transaction, so the receipt can still pay its owner's order here.
    expect((await payios(user.token, first, good)).status).toBe(1)
    // The new order matches in product, price and account, so only the lookup by transaction id
    // can refuse it.
    expect(await payios(user.token, await order(), good)).toMatchObject({ status: 0, msg: '该支付凭证已使用' })
    expect(await cash(user.token)).toBe('6.00')
  })

  it('takes a receipt only at the price its order was opened for', async () => {
    ;({ app } = await testServer())
    const user = await newUser()
    const { order_no } = (await recharge(user.token, { type: 4, money: 6, pay_money: 6 })).data
    // the package is repriced between the order and the purchase: the store charged another amount
    const ctx = serverContext(app)
    // The order was opened at 600 fen and the store now charges 100. Product and account still
    // match, which leaves the price comparison as the one check that can refuse. Without it, the
    // user would be credited 600 fen for a payment of 100.
    writeStoredConfig(ctx, 'recharge_list', { text: [{ product_id: 'com.moravo.coin.6', money: 600, pay_money: 100, name: '6 Moravo币' }] })
    const { transactionReceipt } = await purchase('com.moravo.coin.6', user.account)
    expect(await payios(user.token, order_no, transactionReceipt)).toMatchObject({ status: 0, msg: '支付金额与订单不符' })
    expect(await cash(user.token)).toBe('0.00')
  })

  it('still takes a receipt after the service restarts on the same database', async () => {
    // A database file in a new temporary directory, so the order outlives the first server and no
    // other run shares it.
    const db = join(mkdtempSync(join(tmpdir(), 'moravo-iap-')), 'moravo.db')
    ;({ app } = await testServer({ db }))
    const user = await newUser()
    const { order_no } = (await recharge(user.token, { type: 4, money: 6, pay_money: 6 })).data
    // Bought before the restart and posted after it, so the receipt's signature and the account
    // token must both come out the same on the second server.
    const { transactionReceipt } = await purchase('com.moravo.coin.6', user.account)
    // The first server is closed before the second opens the same file; afterEach then closes the
    // second.
    await app.close()

    ;({ app } = await testServer({ db }))
    expect(await payios(user.token, order_no, transactionReceipt)).toMatchObject({ status: 1 })
    expect(await cash(user.token)).toBe('6.00')
  })
})

describe('the store sandbox', () => {
  it('offers the configured packages and VIP plans and refuses other products', async () => {
    ;({ app } = await testServer())
    const products = (ids: unknown) => api(app, 'POST', '/dev/iap/products', { data: { product_ids: ids } })
    expect((await products(['com.moravo.coin.6', 'com.moravo.vip.month'])).data).toEqual([
      { product_id: 'com.moravo.coin.6', title: '6 Moravo币', price: 6 },
      { product_id: 'com.moravo.vip.month', title: '月度会员', price: 30 },
    ])
    // One unknown id refuses the whole request, and the message names that id; the valid package
    // beside it is not returned.
    expect(await products(['com.moravo.coin.6', 'com.other.app'])).toMatchObject({ status: 0, msg: '商品不存在：com.other.app' })
    // An unconfigured product yields no receipt. The fallback turns undefined into null, so the
    // check holds whether the refusal carries null data or none.
    expect((await purchase('com.other.app', '')) ?? null).toBeNull()
  })
})
