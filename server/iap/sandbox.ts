// The store's sandbox (dev only): the products it offers and a purchase that answers with a signed
// receipt, as the phone's in-app purchase service does on a device.
import type { Router } from '../http/router'
import { fail, ok } from '../http/envelope'
import { BUNDLE_ID, newTransactionId, signReceipt } from './receipts'
import { storeProducts } from './packages'

export function iapSandboxRoutes(dev: Router): void {
  const { ctx } = dev

  /** POST /dev/iap/products {product_ids}: the products, or a refusal naming one the store does not offer. */
  dev.post('/iap/products', 'public', ({ input }) => {
    const ids = input.raw('product_ids')
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > 50 || !ids.every((id) => typeof id === 'string')) {
      return fail('请提供商品')
    }
    const offered = storeProducts(ctx)
    const unknown = ids.find((id) => !offered.some((p) => p.product_id === id))
    if (unknown !== undefined) return fail(`商品不存在：${String(unknown).slice(0, 64)}`)
    return ok(ids.map((id) => offered.find((p) => p.product_id === id)))
  })

  /**
   * POST /dev/iap/purchase {product_id, app_account_token}: a purchase the user confirmed on the sandbox
   * sheet, at the product's price now, for the account the app named.
   */
  dev.post('/iap/purchase', 'public', ({ input }) => {
    const productId = input.text('product_id', { max: 128 })
    const account = input.text('app_account_token', { max: 64 })
    const product = storeProducts(ctx).find((p) => p.product_id === productId)
    if (!product) return fail('商品不存在')
    const transactionId = newTransactionId()
    const receipt = signReceipt(ctx, {
      transaction_id: transactionId,
      product_id: productId,
      bundle_id: BUNDLE_ID,
      purchase_date: ctx.now(),
      price: Math.round(product.price * 100),
      app_account_token: account,
    })
    return ok({ transactionState: '1', transactionReceipt: receipt, transactionIdentifier: transactionId })
  })
}
