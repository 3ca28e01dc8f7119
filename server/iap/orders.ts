// In-app purchase orders: an order per purchase, created before the store is asked, and a store
// receipt booked against it. Every store transaction is booked once: a receipt posted again (the app
// retrying after a lost answer) succeeds without a second credit.
import { randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { creditCash } from '../study/ledger'
import { accountToken, BUNDLE_ID, verifyReceipt } from './receipts'

export type IapPurpose = 'recharge' | 'vip'

export interface IapOrderRow {
  id: number
  order_no: string
  user_id: number
  purpose: IapPurpose
  product_id: string
  money_fen: number
  pay_money_fen: number
  ref: string
  status: 'pending' | 'paid'
  created_at: number
  paid_at: number | null
}

/** What a booked purchase does for its purpose, inside the booking's transaction. */
export type IapEffect = (ctx: ServerContext, order: IapOrderRow) => void

const effects = new Map<IapPurpose, IapEffect>([
  ['recharge', (ctx, order) => creditCash(ctx, order.user_id, order.money_fen, '充值')],
])

/** Registers what a booked purchase of this purpose does (the VIP screen's service registers 'vip'). */
export function onIapPaid(purpose: IapPurpose, effect: IapEffect): void {
  effects.set(purpose, effect)
}

export function createIapOrder(
  ctx: ServerContext,
  o: { userId: number; purpose: IapPurpose; productId: string; moneyFen: number; payMoneyFen: number; ref?: string },
): IapOrderRow {
  const orderNo = `IAP${ctx.now()}${randomBytes(4).toString('hex')}`
  ctx.db
    .prepare(
      `INSERT INTO iap_orders (order_no, user_id, purpose, product_id, money_fen, pay_money_fen, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderNo, o.userId, o.purpose, o.productId, o.moneyFen, o.payMoneyFen, o.ref ?? '', ctx.now())
  return ctx.db.prepare('SELECT * FROM iap_orders WHERE order_no = ?').get(orderNo) as IapOrderRow
}

export type BookResult = 'booked' | 'already'

/**
 * Books a store receipt against the caller's order: the receipt must be one the store signed for
 * this app, for the order's product at the order's price, bought by the caller's account. A transaction already booked for this order answers
 * 'already' and credits nothing; one booked for another order is refused.
 */
export function bookReceipt(ctx: ServerContext, userId: number, orderNo: string, receipt: string): BookResult {
  return ctx.db.transaction((): BookResult => {
    const order = ctx.db.prepare('SELECT * FROM iap_orders WHERE order_no = ? AND user_id = ?').get(orderNo, userId) as
      | IapOrderRow
      | undefined
    if (!order) throw new ApiError('订单不存在')
    const claims = verifyReceipt(ctx, receipt)
    if (!claims || claims.bundle_id !== BUNDLE_ID) throw new ApiError('支付凭证无效')
    if (claims.product_id !== order.product_id) throw new ApiError('支付凭证与订单不符')
    if (claims.app_account_token !== accountToken(ctx, userId)) throw new ApiError('支付凭证不属于当前账号')
    // the order fixed what is credited for what price: a receipt at another price is not this order's
    if (claims.price !== order.pay_money_fen) throw new ApiError('支付金额与订单不符')
    const booked = ctx.db.prepare('SELECT order_id FROM iap_transactions WHERE transaction_id = ?').get(claims.transaction_id) as
      | { order_id: number }
      | undefined
    if (booked) {
      if (booked.order_id === order.id) return 'already'
      throw new ApiError('该支付凭证已使用')
    }
    const effect = effects.get(order.purpose)
    if (!effect) throw new ApiError('暂不支持该订单')
    ctx.db
      .prepare('INSERT INTO iap_transactions (transaction_id, order_id, user_id, product_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(claims.transaction_id, order.id, userId, claims.product_id, ctx.now())
    ctx.db.prepare("UPDATE iap_orders SET status = 'paid', paid_at = COALESCE(paid_at, ?) WHERE id = ?").run(ctx.now(), order.id)
    // each store transaction is a charge of its own: a second one on the same order is credited too
    effect(ctx, order)
    return 'booked'
  })()
}
