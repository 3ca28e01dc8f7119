// The system messages order events send to the other party, written inside the event's transaction.
import type { ServerContext } from '../context'
import { html, sendSystemMessage } from '../messages/system-messages'
import { displayName, findUser } from '../db/users'
import { fenToYuan } from '../http/wire'
import type { OrderRow } from './records'

/**
 * Turns order and stage events into system messages for the party the event concerns. Both
 * exported functions switch on the event name, pick the recipient and title, join HTML fragments
 * with +, and hand the result to sendSystemMessage; the order number closes the body. The helpers
 * below supply the shared wording and names. Nothing is kept between calls: the text comes from
 * the arguments and a user lookup, so callers pass rows that already carry what the message
 * quotes.
 */
const kind = (order: Pick<OrderRow, 'order_type'>) => (order.order_type === 1 ? '答疑' : '项目')
/**
 * Falls back to the id when no user row is found, so user 42 appears as 用户42 and the notice is
 * still sent.
 */
const nameOf = (ctx: ServerContext, id: number) => {
  const user = findUser(ctx, id)
  return user ? displayName(user) : `用户${id}`
}
const no = (order: OrderRow) => html`<p>订单号：${order.order_no}</p>`

/**
 * The switch in noticeOrder has no default, so a name added here without a case there would send
 * nothing.
 */
export type OrderEvent =
  | 'booked'
  | 'started'
  | 'refused'
  | 'cancelled'
  | 'finished'
  | 'appealed'
  | 'appeal_rejected'
  | 'appeal_refunded'
  | 'settled'
  | 'expired'

/** Sends the message of an order event; `refundFen` is what went back to the buyer's balance. */
export function noticeOrder(ctx: ServerContext, order: OrderRow, event: OrderEvent, extra: { refundFen?: number } = {}): void {
  const buyer = order.buyer_id
  const provider = order.provider_id
  // An absent or zero refundFen leaves this empty, so no message mentions a refund of nothing;
  // 20000 fen reads as 200.00 yuan.
  const refund = extra.refundFen ? html`<p>已退款￥${fenToYuan(extra.refundFen)}至您的余额。</p>` : ''
  switch (event) {
    case 'booked':
      return void sendSystemMessage(ctx, provider, '新的预约订单', html`<p>${nameOf(ctx, buyer)}预约了您的${kind(order)}服务，请及时处理。</p>` + no(order))
    case 'started':
      return void sendSystemMessage(ctx, buyer, '预约已受理', html`<p>${nameOf(ctx, provider)}已接受您的${kind(order)}预约，服务开始。</p>` + no(order))
    case 'refused':
      // The reason is read from the order passed in, so that object must already hold the refusal
      // text.
      return void sendSystemMessage(
        ctx,
        buyer,
        '预约未被受理',
        html`<p>${nameOf(ctx, provider)}拒绝了您的${kind(order)}预约，原因：${order.reject_reason}</p>` + refund + no(order),
      )
    case 'cancelled':
      // The refund line doubles as the condition: the buyer hears of the cancellation only when
      // money went back, while the provider is told either way.
      if (refund) sendSystemMessage(ctx, buyer, '订单已取消', html`<p>您已取消${kind(order)}预约。</p>` + refund + no(order))
      return void sendSystemMessage(ctx, provider, '订单已取消', html`<p>${nameOf(ctx, buyer)}取消了${kind(order)}预约。</p>` + no(order))
    case 'finished':
      return void sendSystemMessage(ctx, buyer, '服务已完成', html`<p>${nameOf(ctx, provider)}已完成您的${kind(order)}服务。</p>` + no(order))
    case 'appealed':
      return void sendSystemMessage(ctx, provider, '订单被申诉', html`<p>${nameOf(ctx, buyer)}对订单发起了申诉，平台处理期间订单暂停。</p>` + no(order))
    case 'appeal_rejected':
      // Two messages go out here, so the first call must not return.
      sendSystemMessage(ctx, buyer, '申诉处理结果', html`<p>经平台核实，您的申诉未被支持，订单已完成。</p>` + no(order))
      return void sendSystemMessage(ctx, provider, '申诉处理结果', html`<p>订单申诉已处理，订单已完成。</p>` + no(order))
    case 'appeal_refunded':
      sendSystemMessage(ctx, buyer, '申诉处理结果', html`<p>经平台核实，您的申诉成立，订单已关闭。</p>` + refund + no(order))
      return void sendSystemMessage(ctx, provider, '申诉处理结果', html`<p>订单申诉成立，订单已关闭并退款给买家。</p>` + no(order))
    case 'settled':
      return void sendSystemMessage(ctx, provider, '订单已结算', html`<p>订单收入￥${fenToYuan(order.amount_fen)}已转入您的余额。</p>` + no(order))
    case 'expired':
      return void sendSystemMessage(ctx, buyer, '订单已关闭', html`<p>订单超过30分钟未支付，已自动关闭。</p>` + no(order))
  }
}

export type StageEvent = 'created' | 'paid' | 'finished' | 'appealed' | 'settled'

/**
 * Takes just a name and a price, which lets createStage pass the values it has inserted without
 * reading the row back.
 */
export function noticeStage(ctx: ServerContext, order: OrderRow, stage: { name: string; price_fen: number }, event: StageEvent): void {
  const price = fenToYuan(stage.price_fen)
  const line = html`<p>阶段：${stage.name}（￥${price}）</p>`
  switch (event) {
    case 'created':
      return void sendSystemMessage(ctx, order.buyer_id, '新的项目阶段', html`<p>${nameOf(ctx, order.provider_id)}创建了新的项目阶段，请查看并支付。</p>` + line + no(order))
    case 'paid':
      return void sendSystemMessage(ctx, order.provider_id, '项目阶段已支付', html`<p>${nameOf(ctx, order.buyer_id)}已支付项目阶段，请开始服务。</p>` + line + no(order))
    case 'finished':
      return void sendSystemMessage(ctx, order.buyer_id, '项目阶段已完成', html`<p>${nameOf(ctx, order.provider_id)}已完成项目阶段。</p>` + line + no(order))
    case 'appealed':
      return void sendSystemMessage(ctx, order.provider_id, '项目阶段被申诉', html`<p>${nameOf(ctx, order.buyer_id)}对项目阶段发起了申诉，结佣暂停。</p>` + line + no(order))
    case 'settled':
      return void sendSystemMessage(ctx, order.provider_id, '阶段已结佣', html`<p>阶段收入￥${price}已转入您的余额。</p>` + line + no(order))
  }
}
