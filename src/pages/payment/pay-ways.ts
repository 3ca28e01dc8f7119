import type { AppServices } from '@/services'
import { toFen } from '@/utils/money'

/** A payment channel offered on the payment screen. */
export interface ChannelEntry {
  /** pay_type: 2 WeChat Pay, 3 Alipay */
  id: 2 | 3
  name: string
  value: 'wxpay' | 'alipay'
  icon: string
  color: string
}

const CHANNELS: Record<string, ChannelEntry> = {
  alipay: { id: 3, name: '支付宝', value: 'alipay', icon: 'alipay', color: '#1677ff' },
  wxpay: { id: 2, name: '微信', value: 'wxpay', icon: 'wechat-pay', color: '#09bb07' },
}

/** The phone's channels in the order it reported them; others (Apple's among them) are not offered here. */
export function channelEntries(identifiers: readonly string[]): ChannelEntry[] {
  const seen = new Set<string>()
  const entries: ChannelEntry[] = []
  for (const id of identifiers) {
    const entry = Object.hasOwn(CHANNELS, id) ? CHANNELS[id] : undefined
    if (entry && !seen.has(id)) {
      seen.add(id)
      entries.push({ ...entry })
    }
  }
  return entries
}

/** The balance covers the price; a missing balance or price never does. */
export function balanceCovers(cash: unknown, price: unknown): boolean {
  const have = toFen(cash)
  const need = toFen(price)
  return Number.isFinite(have) && Number.isFinite(need) && have >= need
}

/** Says the balance is short; on iOS it offers the top-up screen in place of this one. */
export async function sayInsufficient({ platform, navigator }: Pick<AppServices, 'platform' | 'navigator'>): Promise<void> {
  if (platform.device.platformName() === 'ios') {
    if (await platform.ui.dialog({ content: '余额不足，去充值？', showCancel: true })) await navigator.replace('ios-recharge')
    return
  }
  await platform.ui.dialog({ content: '余额不足！', showCancel: false })
}

/**
 * The user gave up on a channel payment (or it failed on the phone): the service closes it at once and gives
 * back what it held. Quiet and in the background: a service without this leaves it to expire.
 */
export function releasePayment(api: Pick<AppServices['api'], 'cancelPay'>, way: number, orderInfo: unknown): void {
  api.cancelPay({ channel: way === 2 ? 'wxpay' : 'alipay', order_info: orderInfo }, { quiet: true }).catch(() => {})
}
