// The phone's payment service played by the local service's sandbox: a sheet asks the user to pay or
// to cancel, and a payment is confirmed by the sandbox (which checks the order info it signed).
import { UNSUPPORTED, type IapChannel, type Payment, type Ui } from '../types'

export interface LocalPayOptions {
  ui: Ui
  /** the sandbox's pay address, e.g. http://127.0.0.1:8080/dev/pay/channel */
  url: () => string
  fetch?: typeof globalThis.fetch
  /** channels the sandbox offers */
  channels?: string[]
  /** the Apple channel, when this build offers one (the store sandbox) */
  iap?: IapChannel
}

const NAMES = { wxpay: '微信支付', alipay: '支付宝' } as const

/** The amount the sandbox order info names, for the sheet's title (yuan as text), or ''. */
export function sandboxAmount(orderInfo: unknown): string {
  if (typeof orderInfo === 'object' && orderInfo !== null && 'total_fee' in orderInfo) {
    const fen = Number((orderInfo as { total_fee: unknown }).total_fee)
    return Number.isSafeInteger(fen) ? String(fen / 100) : ''
  }
  if (typeof orderInfo === 'string') return new URLSearchParams(orderInfo).get('total_amount') ?? ''
  return ''
}

export function createLocalPay(options: LocalPayOptions): Payment {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis)
  return {
    providers: async () => [...(options.channels ?? ['wxpay', 'alipay']), ...(options.iap ? [options.iap.id] : [])],
    async pay(channel, orderInfo) {
      if (orderInfo === undefined || orderInfo === null || orderInfo === '') throw new Error('缺少支付信息')
      const amount = sandboxAmount(orderInfo)
      // the sandbox sheet stands in for the payment app, which covers the app's loading indicator
      options.ui.hideLoading()
      const choice = await options.ui.actionSheet({
        title: `${NAMES[channel]}（沙箱）${amount ? ` ￥${amount}` : ''}`,
        actions: ['确认支付'],
        cancelText: '取消支付',
      })
      if (choice !== 0) throw new Error('用户取消支付')
      const res = await doFetch(options.url(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ channel, order_info: orderInfo }),
      })
      const body = (await res.json().catch(() => null)) as { status?: number; msg?: string } | null
      if (body?.status !== 1) throw new Error(body?.msg || '支付失败')
    },
    appleIap: () => options.iap ?? UNSUPPORTED,
  } satisfies Payment
}

/** The origin of the API base (the sandboxes live beside the API, under /dev). */
export function sandboxOrigin(apiBase: string, location: { protocol: string; host: string }): string {
  const base = /^https?:\/\//i.test(apiBase) ? new URL(apiBase) : new URL(apiBase, `${location.protocol}//${location.host}`)
  return `${base.protocol}//${base.host}`
}

/** The sandbox's address beside the API: the API base's origin and /dev/pay/channel. */
export function sandboxPayUrl(apiBase: string, location: { protocol: string; host: string }): string {
  return `${sandboxOrigin(apiBase, location)}/dev/pay/channel`
}
