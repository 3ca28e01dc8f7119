// VIP membership: plans priced by the service ("vip_list"), bought by balance or a payment channel.
// Membership runs on from the later of now and the current end, once per payment.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { readStoredConfig } from '../db/configs'
import { yuanToFen } from '../http/wire'
import { debitCash } from '../study/ledger'
import { closeStalePayments, createPayment, onPaid, orderInfo } from '../study/payments'
import { createIapOrder, onIapPaid } from '../iap/orders'
import { accountToken } from '../iap/receipts'

const DAY_MS = 24 * 3600 * 1000

export interface VipPlan {
  id: number
  name: string
  /** fen, as stored */
  money: number
  days: number
  product_id: string
}

function vipPlans(ctx: ServerContext): VipPlan[] {
  const text = readStoredConfig(ctx, 'vip_list')?.text
  return Array.isArray(text) ? (text as VipPlan[]).filter((p) => Number.isSafeInteger(p.money) && Number.isSafeInteger(p.days) && p.days > 0) : []
}

/**
 * The plan the request names. The app sends the plan's price and length (and its id, when it knows it);
 * they must match a plan as the service prices it, so a changed request cannot buy a year for a penny.
 */
function chosenPlan(ctx: ServerContext, input: Input): VipPlan {
  const fen = yuanToFen(input.raw('money'))
  const days = input.optionalInt('days', { min: 1 })
  const id = input.optionalInt('id', { min: 1 })
  const plan = vipPlans(ctx).find((p) => p.money === fen && p.days === days && (id === undefined || p.id === id))
  if (!plan) throw new ApiError('会员套餐已变更，请重新选择')
  return plan
}

/** Extends the user's membership by `days` from the later of now and its current end. */
function extendVip(ctx: ServerContext, userId: number, days: number): void {
  const now = ctx.now()
  ctx.db
    .prepare('UPDATE users SET vip_expire_at = MAX(COALESCE(vip_expire_at, 0), ?) + ? WHERE id = ?')
    .run(now, days * DAY_MS, userId)
}

export type VipAnswer = { paid: 1 } | { paid: 0; body: unknown } | { paid: 0; order_no: string; app_account_token: string }

/** POST /user/becomeVip {pay_type, money, days, id?}; pay_type 4 (Apple) answers the order the receipt is booked against. */
export function becomeVip(ctx: ServerContext, userId: number, input: Input): VipAnswer {
  const way = input.optionalInt('pay_type')
  if (way === undefined) throw new ApiError('请选择支付方式')
  if (way !== 1 && way !== 2 && way !== 3 && way !== 4) throw new ApiError('不支持的支付方式')
  const plan = chosenPlan(ctx, input)
  return ctx.db.transaction((): VipAnswer => {
    const target = `${plan.id}:${plan.days}`
    if (way === 4) {
      if (!plan.product_id) throw new ApiError('该套餐暂不支持苹果支付')
      const order = createIapOrder(ctx, { userId, purpose: 'vip', productId: plan.product_id, moneyFen: plan.money, payMoneyFen: plan.money, ref: target })
      return { paid: 0, order_no: order.order_no, app_account_token: accountToken(ctx, userId) }
    }
    closeStalePayments(ctx, userId, 'vip', target)
    if (way === 1) {
      debitCash(ctx, userId, plan.money, `购买VIP（${plan.name}）`)
      extendVip(ctx, userId, plan.days)
      return { paid: 1 }
    }
    const payment = createPayment(ctx, { userId, purpose: 'vip', target, amountFen: plan.money, priceFen: plan.money, points: 0, payType: way })
    return { paid: 0, body: orderInfo(ctx, payment) }
  })()
}

/** The plan's length from a purchase's reference "<plan id>:<days>". */
const daysOf = (ref: string) => {
  const days = Number(ref.split(':')[1])
  return Number.isSafeInteger(days) && days > 0 ? days : 0
}

onPaid('vip', {
  // the plan's price now; a plan no longer offered has none
  price: (ctx, payment) => {
    const [id, days] = payment.target.split(':').map(Number)
    return vipPlans(ctx).find((p) => p.id === id && p.days === days)?.money ?? null
  },
  fulfil: (ctx, payment) => {
    const days = daysOf(payment.target)
    if (!days) return false
    extendVip(ctx, payment.user_id, days)
    return true
  },
})

// every store transaction booked is a purchase of its own: each extends the membership once
onIapPaid('vip', (ctx, order) => {
  const days = daysOf(order.ref)
  if (!days) throw new ApiError('会员套餐无效')
  extendVip(ctx, order.user_id, days)
})
