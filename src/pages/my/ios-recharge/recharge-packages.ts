// The recharge packages of getConfig "recharge_list", as the screen can sell them.

/** One package: `money` coins credited for `pay_money` yuan, bought as the store's `product_id`. */
export interface RechargePackage {
  product_id: string
  money: number
  pay_money: number
  name: string
}

const amount = (value: unknown): number => (typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN)

/** The well-formed packages in list order; an entry without a product or amounts cannot be sold and is left out. */
export function rechargePackages(text: unknown): RechargePackage[] {
  let list = text
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const packages: RechargePackage[] = []
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue
    const e = entry as Record<string, unknown>
    const money = amount(e.money)
    const payMoney = amount(e.pay_money)
    if (typeof e.product_id !== 'string' || e.product_id === '' || !(money > 0) || !(payMoney > 0)) continue
    packages.push({ product_id: e.product_id, money, pay_money: payMoney, name: typeof e.name === 'string' ? e.name : '' })
  }
  return packages
}
