/*
 * Runs the recharge screen against a service inside the test process and a store whose purchases
 * that service signs, so an attempt goes from order through purchase and posted receipt to the new
 * balance. Individual tests replace one link of this chain, by holding the purchase, refusing the
 * order or failing the post, and check where the attempt stops and what remains stored. Each test
 * starts its own service and creates its own user before opening the screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle, type MountScreenOptions } from '@/test/mount-screen'
import { localService, type LocalService } from '@/test/local-service'
import { refused, ok } from '@/platform/fake'
import type { HttpRequest, IapPurchaseResult } from '@/platform/types'
import { IAP_PENDING_KEY } from '@/mixins/payment/ipa-payment'

let service: LocalService
afterEach(async () => {
  // The service is still unset if the first start fails, hence the optional call.
  await service?.app.close()
  document.body.innerHTML = ''
})

/**
 * Counts on across the tests, so no two users share a phone; the count is padded to four digits, 1
 * becoming 0001.
 */
let phones = 0
async function newUser() {
  const phone = `1396000${String(++phones).padStart(4, '0')}`
  const res = await service.app.inject({ method: 'POST', url: '/dev/user', payload: { phone } })
  const { id, token } = res.json().data as { id: number; token: string }
  return { id, token }
}

/** The store: a purchase the sandbox signs, as a phone's store answers. */
const storePurchase = async (productId: string, accountToken: string): Promise<IapPurchaseResult> =>
  (await service.app.inject({ method: 'POST', url: '/dev/iap/purchase', payload: { product_id: productId, app_account_token: accountToken } })).json().data

/** A purchase runs several requests through the in-process service one after the other. */
async function settleChain() {
  // One settle covers one round of waiting, while order, purchase, receipt and balance follow one
  // another. With too few rounds the checks would read a half-finished purchase.
  for (let i = 0; i < 8; i++) await settle()
}

/**
 * Compares the end of the address, so a request with a query string is not matched; a request
 * without a body counts as an empty object.
 */
const sent = (reqs: HttpRequest[], path: string) => reqs.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}'))

/**
 * `rest` is spread after the default http and iap, so a test can replace either, even with
 * undefined. The user comes after it and is fixed; the storage is merged, keeping the token beside
 * a test's own entries.
 */
async function open(options: MountScreenOptions & { token: string; id: number }) {
  const { token, id, ...rest } = options
  const s = await mountScreen('ios-recharge', {
    http: service.http,
    iap: { purchase: storePurchase },
    ...rest,
    user: { id, cash: 0 },
    storage: { x_token: token, ...rest.storage },
  })
  await settle()
  const page = () => s.screen()
  const button = () => page().find('.recharge__submit')
  const tiles = () => page().findAll('.recharge__item')
  const balance = () => page().find('.recharge__balance').text()
  const dialogs = () => s.platform.records.dialogs.map((d) => d.content)
  return { ...s, page, button, tiles, balance, dialogs }
}

describe('recharge screen', () => {
  it('sells the configured packages: the chosen one is ordered, bought and credited, and nothing stays pending', async () => {
    service = await localService()
    const user = await newUser()
    const s = await open(user)
    expect(s.balance()).toBe('Moravo币余额：0.00')
    // Each tile's price and coin amount run together in the text: ￥6.00 followed by 6 coins reads
    // ￥6.006.
    expect(s.tiles().map((t) => t.text())).toEqual(['￥6.006 Moravo币', '￥30.0030 Moravo币', '￥68.0068 Moravo币', '￥128.00128 Moravo币', '￥328.00328 Moravo币', '￥648.00648 Moravo币'])
    expect(s.platform.records.iapRequests).toEqual([['com.moravo.coin.6', 'com.moravo.coin.30', 'com.moravo.coin.68', 'com.moravo.coin.128', 'com.moravo.coin.328', 'com.moravo.coin.648']])
    expect(s.button().attributes('disabled')).toBeUndefined()

    // The second package: 30 must then appear in the order, in the product bought and in the
    // balance.
    await s.tiles()[1].trigger('click')
    expect(s.tiles()[1].attributes('aria-checked')).toBe('true')
    await s.button().trigger('click')
    await settleChain()

    expect(sent(s.platform.records.requests, '/user/recharge')).toEqual([{ type: 4, money: 30, pay_money: 30 }])
    expect(s.platform.records.iapPurchases).toEqual(['com.moravo.coin.30'])
    expect(s.balance()).toBe('Moravo币余额：30.00')
    expect(s.platform.storage.get(IAP_PENDING_KEY)).toBe('')
    // The purchase is finished with the store once its receipt has been posted; compare the
    // offline case below, where it stays unfinished.
    expect(s.platform.records.iapFinished).toHaveLength(1)
    expect(s.dialogs()).toEqual([])
    expect(s.platform.isLoading()).toBe(false)
  })

  it('a second tap and a package tapped while busy change nothing: one order, one purchase, the first package', async () => {
    service = await localService()
    const user = await newUser()
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The store is called only after `release`, which keeps the first attempt busy during the taps
    // that follow.
    const s = await open({ ...user, iap: { purchase: async (id, account) => (await held, storePurchase(id, account)) } })
    await s.button().trigger('click')
    await settle()
    await s.button().trigger('click')
    // The last tile is tapped between two further taps on the button. Had the selection moved, the
    // order or the purchase would show the 648 package.
    await s.tiles()[5].trigger('click')
    await s.button().trigger('click')
    await settle()
    expect(s.button().classes()).toContain('van-button--loading')
    expect(s.tiles()[0].attributes('aria-checked')).toBe('true')

    release()
    await settleChain()
    expect(sent(s.platform.records.requests, '/user/recharge')).toEqual([{ type: 4, money: 6, pay_money: 6 }])
    expect(s.platform.records.iapPurchases).toEqual(['com.moravo.coin.6'])
    expect(sent(s.platform.records.requests, '/user/payIos')).toHaveLength(1)
    expect(s.balance()).toBe('Moravo币余额：6.00')
    expect(s.button().classes()).not.toContain('van-button--loading')
  })

  it('keeps a receipt that could not be posted and posts it at the next start, crediting it once', async () => {
    service = await localService()
    const user = await newUser()
    // Only the posting of the receipt fails. Order and purchase go through, which leaves a paid
    // purchase that has not been credited.
    const offline = (req: HttpRequest) => (req.url.endsWith('/user/payIos') ? Promise.reject(new Error('offline')) : service.http(req))
    const first = await open({ ...user, http: offline })
    await first.tiles()[2].trigger('click')
    await first.button().trigger('click')
    await settleChain()
    expect(first.platform.records.toasts).toContain('出错啦！')
    const kept = first.platform.storage.get(IAP_PENDING_KEY)
    // The kept entry names the product and the user, the user id as a string.
    expect(JSON.parse(kept)).toEqual([expect.objectContaining({ product_id: 'com.moravo.coin.68', uid: String(user.id) })])
    // Not finished with the store, since the service has not yet had the receipt.
    expect(first.platform.records.iapFinished).toEqual([])
    expect(first.balance()).toBe('Moravo币余额：0.00')
    // The first screen is taken down before the restart, so that it cannot take part in what
    // follows.
    first.wrapper.unmount()

    // the app starts again with the same storage: once the user record is there, the receipt goes out
    const again = await mountScreen('index', { http: service.http, iap: {}, storage: { x_token: user.token, [IAP_PENDING_KEY]: kept } })
    const { onLaunch } = await import('@/launch')
    onLaunch({ ...again.services })
    // Loading the user record is what sends the kept receipt out; onLaunch alone has no user yet.
    await again.store.getInfo()
    await settleChain()
    expect(sent(again.platform.records.requests, '/user/payIos')).toHaveLength(1)
    expect(again.platform.storage.get(IAP_PENDING_KEY)).toBe('')
    expect(again.store.userinfo.cash).toBe('68.00')
    // Loading the record a second time must find nothing pending: still one post, and the balance
    // stays at 68.00 instead of doubling.
    await again.store.getInfo()
    await settleChain()
    expect(sent(again.platform.records.requests, '/user/payIos')).toHaveLength(1)
    expect(again.store.userinfo.cash).toBe('68.00')
  })
})

describe('recharge screen when the purchase cannot be made', () => {
  // The preparation fails at three different points, yet the user sees the same single dialog, and
  // no order is created.
  it.each([
    ['the phone has no Apple channel', { iap: undefined }, ['In APP Payment is not supported!']],
    ['the store does not offer the products', { iap: { requestProducts: () => Promise.reject(new Error('unknown product')) } }, ['In APP Payment is not supported!']],
    ['the channel list cannot be read', { payProviders: new Error('no service') }, ['In APP Payment is not supported!']],
  ] as const)('%s: the button never enables', async (_case, options, dialogs) => {
    service = await localService()
    const user = await newUser()
    const s = await open({ ...user, ...(options as MountScreenOptions) })
    expect(s.dialogs()).toEqual(dialogs)
    expect(s.button().attributes('disabled')).toBeDefined()
    await s.button().trigger('click')
    await settle()
    expect(sent(s.platform.records.requests, '/user/recharge')).toEqual([])
  })

  // A rejected purchase and one that resolves without being usable give different messages, the
  // first ending in "!". The last two rows show that both conditions count: the state must be
  // right and a receipt must be there.
  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled')), '支付失败!'],
    ['the store gives no receipt', async () => ({ transactionState: '1' }), '支付失败'],
    ['the state is not purchased', async () => ({ transactionState: '2', transactionReceipt: 'x' }), '支付失败'],
  ])('%s: its message is shown after the order, nothing is posted, the button enables again', async (_case, purchase, dialog) => {
    service = await localService()
    const user = await newUser()
    const s = await open({ ...user, iap: { purchase } })
    await s.button().trigger('click')
    await settle()
    // The order is created before the store is asked, so it exists even though the purchase fails.
    expect(sent(s.platform.records.requests, '/user/recharge')).toHaveLength(1)
    expect(s.dialogs()).toEqual([dialog])
    expect(sent(s.platform.records.requests, '/user/payIos')).toEqual([])
    expect(s.platform.storage.get(IAP_PENDING_KEY)).toBe('')
    expect(s.button().attributes('disabled')).toBeUndefined()
    expect(s.platform.isLoading()).toBe(false)
  })

  it('a refused order ends the attempt with the service message and no purchase', async () => {
    service = await localService()
    const user = await newUser()
    // Only the order request is refused; the packages still load from the service, so the button
    // can be tapped.
    const http = (req: HttpRequest) => (req.url.endsWith('/user/recharge') ? refused(0, '充值套餐不存在') : service.http(req))
    const s = await open({ ...user, http })
    await s.button().trigger('click')
    await settle()
    expect(s.platform.records.toasts).toEqual(['充值套餐不存在'])
    expect(s.platform.records.iapPurchases).toEqual([])
    expect(s.button().attributes('disabled')).toBeUndefined()
  })

  it('an empty package list leaves nothing to buy', async () => {
    service = await localService()
    const user = await newUser()
    const http = (req: HttpRequest) => (req.url.includes('key=recharge_list') ? ok({ text: [] }) : service.http(req))
    const s = await open({ ...user, http })
    expect(s.page().text()).toContain('暂无充值套餐')
    // With no packages there are no product ids, and the store is not asked at all.
    expect(s.platform.records.iapRequests).toEqual([])
    expect(s.button().attributes('disabled')).toBeDefined()
  })
})
