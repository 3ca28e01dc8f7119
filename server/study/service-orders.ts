// Paying for expert services: a question-and-answer booking (orderCreate with a pay way) and one stage
// of a project order (payItem). The amount is always the service's own figure.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { debitCash } from './ledger'
import { closeStalePayments, createPayment, newTradeNo, onPaid, orderInfo } from './payments'
import { payType } from './purchase'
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
    // a project booking is created at once, without payment: its stages are paid one by one
    if (!qa) return { paid: 1, order_id: insert(2, null) }
    if (way === 1 || service.price_fen === 0) {
      debitCash(ctx, userId, service.price_fen, '预约答疑')
      return { paid: 1, order_id: insert(2, ctx.now()) }
    }
    const orderId = insert(1, null)
    const payment = createPayment(ctx, { userId, purpose: 'qa_order', target: String(orderId), amountFen: service.price_fen, points: 0, payType: way as 2 | 3 })
    return { paid: 0, order_id: orderId, payinfo: orderInfo(ctx, payment) }
  })()
}

export type ItemAnswer = { paid: 1 } | { paid: 0; body: unknown }

/** POST /center/order/payItem {order_id, id, pay_type}: the buyer pays one unpaid stage. */
export function payOrderItem(ctx: ServerContext, userId: number, input: Input): ItemAnswer {
  const orderId = input.int('order_id', { min: 1 })
  const itemId = input.int('id', { min: 1 })
  const way = payType(input)
  return ctx.db.transaction((): ItemAnswer => {
    const order = ctx.db.prepare('SELECT id, buyer_id, order_type, status FROM orders WHERE id = ?').get(orderId) as
      | { id: number; buyer_id: number; order_type: number; status: number }
      | undefined
    if (!order || order.buyer_id !== userId) throw new ApiError('订单不存在')
    if (order.order_type !== 2 || order.status !== 3) throw new ApiError('订单状态已变更')
    const item = ctx.db.prepare('SELECT id, price_fen, status FROM order_items WHERE id = ? AND order_id = ? AND deleted = 0').get(itemId, orderId) as
      | { id: number; price_fen: number; status: number }
      | undefined
    if (!item) throw new ApiError('阶段不存在')
    if (item.status !== 1) throw new ApiError('该阶段已支付')
    closeStalePayments(ctx, userId, 'item', String(item.id))
    if (way === 1) {
      debitCash(ctx, userId, item.price_fen, '项目阶段')
      ctx.db.prepare('UPDATE order_items SET status = 2, paid_at = ? WHERE id = ? AND status = 1').run(ctx.now(), item.id)
      return { paid: 1 }
    }
    const payment = createPayment(ctx, { userId, purpose: 'item', target: String(item.id), amountFen: item.price_fen, points: 0, payType: way })
    return { paid: 0, body: orderInfo(ctx, payment) }
  })()
}

onPaid(
  'qa_order',
  (ctx, payment) => ctx.db.prepare('UPDATE orders SET status = 2, paid_at = ? WHERE id = ? AND status = 1').run(ctx.now(), Number(payment.target)).changes === 1,
  // an unpaid booking closes with its payment
  (ctx, payment) => void ctx.db.prepare('UPDATE orders SET status = 6 WHERE id = ? AND status = 1').run(Number(payment.target)),
)

onPaid('item', (ctx, payment) => ctx.db.prepare('UPDATE order_items SET status = 2, paid_at = ? WHERE id = ? AND status = 1').run(ctx.now(), Number(payment.target)).changes === 1)
