// OrderApi's in-app purchase endpoints: a recharge order for a configured package, and the store's
// receipt booked against it.
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { yuanToFen } from '../http/wire'
import { bookReceipt, createIapOrder } from './orders'
import { findRechargePackage } from './packages'
import { accountToken } from './receipts'

/** Apple in-app purchase, pay_type 4 */
const PAY_TYPE_IAP = 4
/** App Store receipts are base64 text of a few kilobytes; well above that is not a receipt */
const RECEIPT_MAX = 100_000

export function iapRoutes(r: Router): void {
  const { ctx } = r

  /**
   * POST /user/recharge {type 4, money, pay_money}: the order of one configured package; only its coins are
   * ever credited. The answer carries the account token the purchase is to name.
   */
  r.serve('OrderApi', 'recharge', ({ input, user }) => {
    if (input.int('type') !== PAY_TYPE_IAP) throw new ApiError('不支持的充值方式')
    const money = yuanToFen(input.raw('money'))
    const payMoney = yuanToFen(input.raw('pay_money'))
    if (!Number.isSafeInteger(money) || !Number.isSafeInteger(payMoney)) throw new ApiError('金额不正确')
    const pkg = findRechargePackage(ctx, money, payMoney)
    if (!pkg) throw new ApiError('充值套餐不存在')
    const order = createIapOrder(ctx, { userId: user.id, purpose: 'recharge', productId: pkg.product_id, moneyFen: pkg.money, payMoneyFen: pkg.pay_money })
    return ok({ order_no: order.order_no, app_account_token: accountToken(ctx, user.id) })
  })

  /** POST /user/payIos {order_no, receipt}: books the store's receipt; posting it again changes nothing. */
  r.serve('OrderApi', 'payios', ({ input, user }) => {
    const orderNo = input.text('order_no', { max: 64 })
    const receipt = input.text('receipt', { label: '支付凭证', max: RECEIPT_MAX })
    bookReceipt(ctx, user.id, orderNo, receipt)
    return ok(null)
  })
}
