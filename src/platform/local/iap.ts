// The Apple in-app purchase channel played by the local service's store sandbox (the browser build):
// a sheet asks the user to buy or to cancel, and the sandbox answers with a receipt it signed.
import type { IapChannel, IapPurchaseResult, Ui } from '../types'
import { sandboxOrigin } from './pay'

export interface LocalIapOptions {
  ui: Ui
  /** the sandbox's address beside the API, e.g. http://127.0.0.1:8080/dev/iap */
  url: () => string
  fetch?: typeof globalThis.fetch
}

interface Envelope {
  status?: number
  msg?: string
  data?: unknown
}

interface SandboxProduct {
  product_id: string
  title: string
  price: number
}

export function createLocalIap(options: LocalIapOptions): IapChannel {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis)
  const products = new Map<string, SandboxProduct>()

  async function post(path: string, body: unknown): Promise<unknown> {
    const res = await doFetch(`${options.url()}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
    const answer = (await res.json().catch(() => null)) as Envelope | null
    if (answer?.status !== 1) throw new Error(answer?.msg || '商店没有回应')
    return answer.data
  }

  return {
    id: 'appleiap',
    async requestProducts(productIds) {
      const list = (await post('/products', { product_ids: [...productIds] })) as SandboxProduct[]
      for (const product of list) products.set(product.product_id, product)
    },
    async purchase(productId, accountToken) {
      const product = products.get(productId)
      // the store's sheet covers the app's loading indicator
      options.ui.hideLoading()
      const choice = await options.ui.actionSheet({
        title: `App Store（沙箱）${product ? `${product.title} ￥${product.price}` : productId}`,
        actions: ['购买'],
        cancelText: '取消',
      })
      if (choice !== 0) throw new Error('用户取消购买')
      return (await post('/purchase', { product_id: productId, app_account_token: accountToken })) as IapPurchaseResult
    },
    // the sandbox keeps no queue of unfinished purchases
    finish: async () => {},
  } satisfies IapChannel
}

/** The store sandbox's address beside the API: the API base's origin and /dev/iap. */
export function sandboxIapUrl(apiBase: string, location: { protocol: string; host: string }): string {
  return `${sandboxOrigin(apiBase, location)}/dev/iap`
}
