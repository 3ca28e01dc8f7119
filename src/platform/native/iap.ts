// The Apple in-app purchase channel on iOS (@capgo/native-purchases, StoreKit). Purchases are not
// finished by the plugin: the app finishes one after the service has booked its receipt.
import { NativePurchases, PURCHASE_TYPE, type NativePurchasesPlugin } from '@capgo/native-purchases'
import type { IapChannel } from '../types'

export function createNativeIap(plugin: Pick<NativePurchasesPlugin, 'getProducts' | 'purchaseProduct' | 'acknowledgePurchase'> = NativePurchases): IapChannel {
  return {
    id: 'appleiap',
    async requestProducts(productIds) {
      const { products } = await plugin.getProducts({ productIdentifiers: [...productIds], productType: PURCHASE_TYPE.INAPP })
      const offered = new Set(products.map((p) => p.identifier))
      const missing = productIds.filter((id) => !offered.has(id))
      if (missing.length) throw new Error(`the store does not offer ${missing.join(', ')}`)
    },
    async purchase(productId, accountToken) {
      const transaction = await plugin.purchaseProduct({
        productIdentifier: productId,
        productType: PURCHASE_TYPE.INAPP,
        quantity: 1,
        appAccountToken: accountToken,
        isConsumable: true,
        autoAcknowledgePurchases: false,
      })
      // the plugin resolves only for a verified purchase; the receipt may still be missing
      return { transactionState: '1', transactionReceipt: transaction.receipt, transactionIdentifier: transaction.transactionId }
    },
    finish: (transactionIdentifier) => plugin.acknowledgePurchase({ purchaseToken: transactionIdentifier }),
  } satisfies IapChannel
}
