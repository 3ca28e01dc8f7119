// Paying for expert services: a question-and-answer booking (orderCreate with a pay way) and one stage
// of a project order (payItem). The amount is always the service's own figure.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { debitCash } from './ledger'
import { closeStalePayments, createPayment, newTradeNo, onPaid, orderInfo } from './payments'
import { payType } from './purchase'
import { noticeOrder, noticeStage } from '../orders/notices'
import type { OrderRow } from '../orders/records'
import { stagePriceFen } from '../orders/stages'
import { pictureList } from '../media/issued'

/** Pictures a booking may carry, each one this service issued. */
export const BOOKING_PICTURES_MAX = 9

interface ServiceRow {
  id: number
  uid: number
  type: 1 | 2
  price_fen: number
  status: number
}

export type OrderAnswer = { paid: 1; order_id: number } | { paid: 0; order_id: number; payinfo: unknown }

/** POST /center/order/create {sid, phone, content, image, pay_type}. */
export function createServiceOrder(ctx: ServerContext, userId: number, input: Input): OrderAnswer {
  const sid = input.int('sid', { min: 1 })
  const service = ctx.db.prepare('SELECT * FROM services WHERE id = ?').get(sid) as ServiceRow | undefined
  if (!service || service.status !== 1) throw new ApiError('该服务暂未开放')
  if (service.uid === userId) throw new ApiError('不能预约自己的服务')
  const phone = input.text('phone', { label: '联系电话', max: 20 })
  if (!/^1\d{10}$/.test(phone)) throw new ApiError('请输入正确的手机号')
  const content = input.text('content', { label: '问题描述', max: 1000 })
  const pictures = pictureList(ctx, input.raw('image'), { max: BOOKING_PICTURES_MAX })
  const qa = service.type === 1
  const way = qa ? payType(input) : null
  return ctx.db.transaction((): OrderAnswer => {
    const insert = (status: number, paidAt: number | null) =>
      Number(
        ctx.db
          .prepare(
            `INSERT INTO orders (order_no, order_type, sid, buyer_id, provider_id, status, phone, content, images_json, amount_fen, pay_type, created_at, paid_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(newTradeNo(ctx), service.type, sid, userId, service.uid, status, phone, content, JSON.stringify(pictures), qa ? service.price_fen : 0, way, ctx.now(), paidAt)
          .lastInsertRowid,
      )
    const booked = (orderId: number) => {
      noticeOrder(ctx, ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow, 'booked')
      return orderId
    }
    // a project booking is created at once, without payment: its stages are paid one by one
    if (!qa) return { paid: 1, order_id: booked(insert(2, null)) }
    if (way === 1 || service.price_fen === 0) {
      debitCash(ctx, userId, service.price_fen, '预约答疑')
      return { paid: 1, order_id: booked(insert(2, ctx.now())) }
    }
    const orderId = insert(1, null)
    const payment = createPayment(ctx, { userId, purpose: 'qa_order', target: String(orderId), amountFen: service.price_fen, priceFen: service.price_fen, points: 0, payType: way as 2 | 3 })
    return { paid: 0, order_id: orderId, payinfo: orderInfo(ctx, payment) }
  })()
}

export type ItemAnswer = { paid: 1 } | { paid: 0; body: unknown }

/** A stage can be paid while its project is in service or finished, never while appealed or closed. */
const PAYABLE_ORDER = 'SELECT * FROM orders WHERE id = ? AND order_type = 2 AND status IN (3, 4)'

/**
 * POST /center/order/payItem {order_id, id, pay_type, price?}: the buyer pays one unpaid stage, once.
 * `price` is the amount the buyer was shown: a stage edited since then is refused, not charged.
 */
export function payOrderItem(ctx: ServerContext, userId: number, input: Input): ItemAnswer {
  const orderId = input.int('order_id', { min: 1 })
  const itemId = input.int('id', { min: 1 })
  const way = payType(input)
  const shown = input.has('price') ? stagePriceFen(input.raw('price')) : null
  return ctx.db.transaction((): ItemAnswer => {
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!order || order.buyer_id !== userId) throw new ApiError('订单不存在')
    if (order.order_type !== 2 || (order.status !== 3 && order.status !== 4)) throw new ApiError('订单状态已变更')
    const item = ctx.db.prepare('SELECT id, name, price_fen, status FROM order_items WHERE id = ? AND order_id = ? AND deleted = 0').get(itemId, orderId) as
      | { id: number; name: string; price_fen: number; status: number }
      | undefined
    if (!item) throw new ApiError('阶段不存在')
    if (item.status !== 1) throw new ApiError('该阶段已支付')
    if (shown !== null && shown !== item.price_fen) throw new ApiError('阶段价格已变更，请返回刷新后再支付')
    closeStalePayments(ctx, userId, 'item', String(item.id))
    if (way === 1) {
      debitCash(ctx, userId, item.price_fen, '项目阶段')
      if (ctx.db.prepare('UPDATE order_items SET status = 2, paid_at = ? WHERE id = ? AND status = 1').run(ctx.now(), item.id).changes !== 1) {
        throw new ApiError('该阶段已支付')
      }
      noticeStage(ctx, order, item, 'paid')
      return { paid: 1 }
    }
    const payment = createPayment(ctx, { userId, purpose: 'item', target: String(item.id), amountFen: item.price_fen, priceFen: item.price_fen, points: 0, payType: way })
    return { paid: 0, body: orderInfo(ctx, payment) }
  })()
}

onPaid('qa_order', {
  // the booking's amount was fixed when it was made
  price: (ctx, payment) =>
    (ctx.db.prepare('SELECT amount_fen FROM orders WHERE id = ?').get(Number(payment.target)) as { amount_fen: number } | undefined)?.amount_fen ?? null,
  fulfil: (ctx, payment) => {
    const orderId = Number(payment.target)
    if (ctx.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE id = ? AND status = 1').run(ctx.now(), orderId).changes !== 1) return false
    noticeOrder(ctx, ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow, 'booked')
    return true
  },
  // an unpaid booking closes with its payment
  close: (ctx, payment) => void ctx.db.prepare('UPDATE orders SET status = 6, closed_at = ? WHERE id = ? AND status = 1').run(ctx.now(), Number(payment.target)),
})

// a stage whose order was appealed or closed meanwhile takes no payment, nor one whose price is no longer
// the one paid: the payment goes back to the balance
onPaid('item', {
  price: (ctx, payment) =>
    (ctx.db.prepare('SELECT price_fen FROM order_items WHERE id = ? AND deleted = 0').get(Number(payment.target)) as { price_fen: number } | undefined)?.price_fen ??
    null,
  fulfil: (ctx, payment) => {
    const item = ctx.db.prepare('SELECT id, order_id, name, price_fen FROM order_items WHERE id = ? AND deleted = 0').get(Number(payment.target)) as
      | { id: number; order_id: number; name: string; price_fen: number }
      | undefined
    const order = item && (ctx.db.prepare(PAYABLE_ORDER).get(item.order_id) as OrderRow | undefined)
    if (!item || !order || item.price_fen !== payment.amount_fen) return false
    if (ctx.db.prepare('UPDATE order_items SET status = 2, paid_at = ? WHERE id = ? AND status = 1').run(ctx.now(), item.id).changes !== 1) return false
    noticeStage(ctx, order, item, 'paid')
    return true
  },
})
