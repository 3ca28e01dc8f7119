// What can be bought through the store: the recharge packages and the VIP plans of the configuration.
import type { ServerContext } from '../context'
import { readStoredConfig } from '../db/configs'

/** A recharge package as stored (amounts in fen). */
export interface RechargePackage {
  product_id: string
  money: number
  pay_money: number
  name: string
}

function list(ctx: ServerContext, key: string): Record<string, unknown>[] {
  const text = readStoredConfig(ctx, key)?.text
  return Array.isArray(text) ? text.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null) : []
}

export function rechargePackages(ctx: ServerContext): RechargePackage[] {
  return list(ctx, 'recharge_list')
    .filter((p) => typeof p.product_id === 'string' && Number.isSafeInteger(p.money) && Number.isSafeInteger(p.pay_money))
    .map((p) => ({ product_id: p.product_id as string, money: p.money as number, pay_money: p.pay_money as number, name: String(p.name ?? '') }))
}

/** The configured package with exactly these coins and this price, if any. */
export function findRechargePackage(ctx: ServerContext, moneyFen: number, payMoneyFen: number): RechargePackage | undefined {
  return rechargePackages(ctx).find((p) => p.money === moneyFen && p.pay_money === payMoneyFen)
}

export interface StoreProduct {
  product_id: string
  title: string
  /** yuan */
  price: number
}

/** Every product the store offers: the recharge packages and the VIP plans. */
export function storeProducts(ctx: ServerContext): StoreProduct[] {
  const plans = list(ctx, 'vip_list')
    .filter((p) => typeof p.product_id === 'string' && Number.isSafeInteger(p.money))
    .map((p) => ({ product_id: p.product_id as string, title: String(p.name ?? ''), price: (p.money as number) / 100 }))
  const coins = rechargePackages(ctx).map((p) => ({ product_id: p.product_id, title: p.name, price: p.pay_money / 100 }))
  return [...coins, ...plans]
}
