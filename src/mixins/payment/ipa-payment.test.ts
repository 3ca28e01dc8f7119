/*
 * Runs one posting pass over kept receipts on a fake platform and checks what the pass leaves
 * behind. Each case seeds the pending list in storage, sets user 7 in the store and answers the
 * receipt request in its own way. The outcome is read from the recorded requests, the records
 * still in storage and the store transactions that were finished.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform, ok, refused } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import { createServices } from '@/services'
import { IAP_PENDING_KEY, iapDeps, postPendingReceipts, readPending, type PendingReceipt } from './ipa-payment'

/**
 * The receipt and transaction texts are built from the order number, so order A carries r-A and
 * t-A and a failed check shows which record it concerns.
 */
const receipt = (order_no: string, uid = '7'): PendingReceipt => ({ order_no, receipt: `r-${order_no}`, product_id: 'com.moravo.coin.6', transaction_id: `t-${order_no}`, uid })

function start(payios: (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>, kept: PendingReceipt[]) {
  const platform = createFakePlatform({
    storage: { x_token: 'token', [IAP_PENDING_KEY]: JSON.stringify(kept) },
    iap: {},
    // A receipt the service takes makes post reload the user record, so that request needs an
    // answer with the same id 7.
    http: (req) => (req.url.endsWith('/user/payIos') ? payios(req) : ok({ id: 7, cash: 6 })),
  })
  const services = createServices(platform, createPinia())
  // iapDeps turns this id into '7', which has to equal a receipt's uid. Without an id,
  // postPendingReceipts returns before it sends anything.
  services.store.SET_USER_INFO({ id: 7 })
  return { platform, deps: iapDeps(services) }
}

describe('kept receipts at the next start', () => {
  it.each([
    ['the service takes it', () => ok(null), 'dropped'],
    ['the service refuses it for good', () => refused(0, '支付凭证无效'), 'dropped'],
    ['no answer comes', () => Promise.reject(new Error('offline')), 'kept'],
    ['the service fails (HTTP 500)', () => ({ statusCode: 500, body: { status: 0, msg: '服务器出错了', data: null } }), 'kept'],
    ['the session has ended (status 4)', () => refused(4, '请先登录'), 'kept'],
  ] as const)('%s: the receipt is %s', async (_case, answer, outcome) => {
    const { platform, deps } = start(answer, [receipt('A')])
    await postPendingReceipts(deps)
    // Comparing the whole list also proves that one pass posts the receipt once, and that
    // product_id, transaction_id and uid stay on the phone.
    expect(platform.records.requests.filter((r) => r.url.endsWith('/user/payIos')).map((r) => JSON.parse(r.body!))).toEqual([
      { order_no: 'A', receipt: 'r-A' },
    ])
    expect(readPending(platform.storage).map((p) => p.order_no)).toEqual(outcome === 'kept' ? ['A'] : [])
    // the store's transaction is finished only once the service has decided
    expect(platform.records.iapFinished).toEqual(outcome === 'kept' ? [] : ['t-A'])
  })

  it("posts only the logged-in user's receipts, and leaves a garbled record list as none", async () => {
    // B belongs to user 8 and is filtered out before posting, so it waits in storage for its own
    // buyer.
    const { platform, deps } = start(() => ok(null), [receipt('A'), receipt('B', '8'), receipt('C')])
    await postPendingReceipts(deps)
    expect(platform.records.requests.filter((r) => r.url.endsWith('/user/payIos')).map((r) => JSON.parse(r.body!).order_no)).toEqual(['A', 'C'])
    expect(readPending(platform.storage).map((p) => p.order_no)).toEqual(['B'])

    platform.storage.set(IAP_PENDING_KEY, '{not json')
    expect(readPending(platform.storage)).toEqual([])
  })
})
