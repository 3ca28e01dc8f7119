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
