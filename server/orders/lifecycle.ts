// The order state machine. Each call runs in one transaction: the order is read for its two parties,
// the caller's side comes from the order (never from which parameters were sent), and the status moves
// by a conditional update, so two calls racing on one order cannot both succeed.
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { creditCash } from '../study/ledger'
import { noticeOrder, type OrderEvent } from './notices'
import { BUYER, hasOpenAppeal, OrderStatus, OrderType, partyOrder, PROVIDER, StageStatus, type OrderRow, type Side, type StageRow } from './records'

export type OrderAction = 'cancel' | 'refuse' | 'start' | 'finish' | 'appeal' | 'delete'

/**
 * Who may do what from which status, where it leads (delete leaves the status as it is), and the event
 * the other party is told of (delete only leaves the caller's lists).
 */
export const ORDER_TRANSITIONS: Record<OrderAction, { side: Side | 'either'; from: readonly number[]; to: number | null; event: OrderEvent | null }> = {
  cancel: { side: BUYER, from: [OrderStatus.BOOKED], to: OrderStatus.CLOSED, event: 'cancelled' },
  refuse: { side: PROVIDER, from: [OrderStatus.BOOKED], to: OrderStatus.CLOSED, event: 'refused' },
  start: { side: PROVIDER, from: [OrderStatus.BOOKED], to: OrderStatus.SERVING, event: 'started' },
  finish: { side: PROVIDER, from: [OrderStatus.SERVING], to: OrderStatus.FINISHED, event: 'finished' },
  appeal: { side: BUYER, from: [OrderStatus.SERVING, OrderStatus.FINISHED], to: OrderStatus.APPEALED, event: 'appealed' },
  delete: { side: 'either', from: [OrderStatus.FINISHED, OrderStatus.CLOSED], to: null, event: null },
}

/** The event a transition tells the other party of. */
const eventOf = (action: Exclude<OrderAction, 'delete'>): OrderEvent => ORDER_TRANSITIONS[action].event as OrderEvent

export const REASON_MAX = 200

/** Checks the action against the transition table; throws the refusal the user sees. */
function check(order: OrderRow, side: Side, action: OrderAction): void {
  const rule = ORDER_TRANSITIONS[action]
  if (rule.side !== 'either' && rule.side !== side) throw new ApiError('无权操作该订单')
  if (!rule.from.includes(order.status)) throw new ApiError('订单状态已变更，请刷新后重试')
}

/** The order of the caller, if it may do the action. */
function allowed(ctx: ServerContext, userId: number, orderId: number, action: OrderAction): { order: OrderRow; side: Side } {
  const found = partyOrder(ctx, userId, orderId)
  check(found.order, found.side, action)
  return found
}

function move(ctx: ServerContext, order: OrderRow, to: number, set: string, values: unknown[] = []): OrderRow {
  const res = ctx.db.prepare(`UPDATE orders SET status = ?${set ? `, ${set}` : ''} WHERE id = ? AND status = ?`).run(to, ...values, order.id, order.status)
  if (res.changes !== 1) throw new ApiError('订单状态已变更，请刷新后重试')
  return ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow
}

/**
 * Gives the buyer back what the order holds that the provider has not been paid: a paid
 * question-and-answer order's amount, or a project's paid stages not yet settled. Answers the fen refunded.
 */
function refundOrder(ctx: ServerContext, order: OrderRow): number {
  const now = ctx.now()
  if (order.order_type === OrderType.QA) {
    if (order.paid_at === null || order.amount_fen === 0 || order.refunded_at !== null || order.settled_at !== null) return 0
    const res = ctx.db.prepare('UPDATE orders SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL AND settled_at IS NULL').run(now, order.id)
    if (res.changes !== 1) return 0
    creditCash(ctx, order.buyer_id, order.amount_fen, '订单退款')
    return order.amount_fen
  }
  const stages = ctx.db
    .prepare('SELECT * FROM order_items WHERE order_id = ? AND deleted = 0 AND status IN (?, ?) AND refunded_at IS NULL')
    .all(order.id, StageStatus.PAID, StageStatus.FINISHED) as StageRow[]
  let total = 0
  for (const stage of stages) {
    if (ctx.db.prepare('UPDATE order_items SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL AND settled_at IS NULL').run(now, stage.id).changes !== 1) continue
    creditCash(ctx, order.buyer_id, stage.price_fen, '阶段退款')
    total += stage.price_fen
  }
  if (total > 0) ctx.db.prepare('UPDATE orders SET refunded_at = ? WHERE id = ?').run(now, order.id)
  return total
}

/** closeOrder: the buyer cancels, the provider refuses with a reason; a paid order goes back to the balance. */
export function closeOrder(ctx: ServerContext, userId: number, orderId: number, rejectReason: string | undefined): void {
  ctx.db.transaction(() => {
    const { order, side } = partyOrder(ctx, userId, orderId)
    const action: OrderAction = side === BUYER ? 'cancel' : 'refuse'
    check(order, side, action)
    let reason = ''
    if (action === 'refuse') {
      reason = (rejectReason ?? '').trim()
      if (reason === '') throw new ApiError('请选择拒绝原因')
      if (reason.length > REASON_MAX) throw new ApiError(`拒绝原因不能超过${REASON_MAX}个字`)
    }
    const closed = move(ctx, order, OrderStatus.CLOSED, 'closed_at = ?, reject_reason = ?', [ctx.now(), reason])
    const refundFen = refundOrder(ctx, closed)
    noticeOrder(ctx, closed, eventOf(action), { refundFen })
  })()
}

export function startOrder(ctx: ServerContext, userId: number, orderId: number): void {
  ctx.db.transaction(() => {
    const { order } = allowed(ctx, userId, orderId, 'start')
    noticeOrder(ctx, move(ctx, order, OrderStatus.SERVING, 'started_at = ?', [ctx.now()]), eventOf('start'))
  })()
}

export function finishOrder(ctx: ServerContext, userId: number, orderId: number): void {
  ctx.db.transaction(() => {
    const { order } = allowed(ctx, userId, orderId, 'finish')
    noticeOrder(ctx, move(ctx, order, OrderStatus.FINISHED, 'finished_at = ?', [ctx.now()]), eventOf('finish'))
  })()
}

/** The order leaves the caller's lists only; the other party keeps it. */
export function deleteOrder(ctx: ServerContext, userId: number, orderId: number): void {
  ctx.db.transaction(() => {
    const { order, side } = allowed(ctx, userId, orderId, 'delete')
    const column = side === BUYER ? 'buyer_deleted' : 'provider_deleted'
    ctx.db.prepare(`UPDATE orders SET ${column} = 1 WHERE id = ? AND status IN (?, ?)`).run(order.id, OrderStatus.FINISHED, OrderStatus.CLOSED)
  })()
}

/** The buyer appeals: the order is frozen at 5 (no finishing, no settlement) until staff resolve it. */
export function appealOrder(ctx: ServerContext, userId: number, orderId: number, reason: string): void {
  ctx.db.transaction(() => {
    const { order } = allowed(ctx, userId, orderId, 'appeal')
    if (order.is_appeal) throw new ApiError('该订单已申诉')
    if (order.settled_at !== null) throw new ApiError('订单已结算，无法申诉')
    const appealed = move(ctx, order, OrderStatus.APPEALED, 'is_appeal = 1')
    ctx.db
      .prepare('INSERT INTO order_appeals (order_id, item_id, user_id, reason, created_at) VALUES (?, NULL, ?, ?, ?)')
      .run(order.id, userId, reason, ctx.now())
    noticeOrder(ctx, appealed, eventOf('appeal'))
  })()
}

export type AppealOutcome = 'reject' | 'refund'

/**
 * Staff resolve an order's appeal: rejected, the order counts as finished (4); upheld, it closes (6) and
 * the buyer gets back what the provider has not been paid.
 */
export function resolveOrderAppeal(ctx: ServerContext, orderId: number, outcome: AppealOutcome): { status: number; refund_fen: number } {
  return ctx.db.transaction(() => {
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!order) throw new ApiError('订单不存在')
    if (order.status !== OrderStatus.APPEALED || !hasOpenAppeal(ctx, order.id, null)) throw new ApiError('该订单没有待处理的申诉')
    const now = ctx.now()
    ctx.db
      .prepare("UPDATE order_appeals SET state = ?, resolved_at = ? WHERE order_id = ? AND item_id IS NULL AND state = 'open'")
      .run(outcome === 'reject' ? 'rejected' : 'refunded', now, order.id)
    if (outcome === 'reject') {
      const done = move(ctx, order, OrderStatus.FINISHED, 'finished_at = COALESCE(finished_at, ?)', [now])
      noticeOrder(ctx, done, 'appeal_rejected')
      return { status: done.status, refund_fen: 0 }
    }
    const closed = move(ctx, order, OrderStatus.CLOSED, 'closed_at = ?', [now])
    // stage appeals of a closed order are settled by the same refund
    ctx.db.prepare("UPDATE order_appeals SET state = 'refunded', resolved_at = ? WHERE order_id = ? AND state = 'open'").run(now, order.id)
    const refund = refundOrder(ctx, closed)
    noticeOrder(ctx, closed, 'appeal_refunded', { refundFen: refund })
    return { status: closed.status, refund_fen: refund }
  })()
}

/** Staff pay the provider for a finished question-and-answer order, once, never while it is appealed. */
export function settleOrder(ctx: ServerContext, orderId: number): void {
  ctx.db.transaction(() => {
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
    if (!order) throw new ApiError('订单不存在')
    if (order.order_type !== OrderType.QA) throw new ApiError('项目订单按阶段结佣')
    if (order.status !== OrderStatus.FINISHED) throw new ApiError('订单未完成，不能结算')
    if (hasOpenAppeal(ctx, order.id, null)) throw new ApiError('订单申诉中，不能结算')
    if (order.paid_at === null || order.refunded_at !== null) throw new ApiError('订单没有可结算的金额')
    const res = ctx.db.prepare('UPDATE orders SET settled_at = ? WHERE id = ? AND settled_at IS NULL AND status = ?').run(ctx.now(), order.id, OrderStatus.FINISHED)
    if (res.changes !== 1) throw new ApiError('订单已结算')
    creditCash(ctx, order.provider_id, order.amount_fen, '订单结算')
    noticeOrder(ctx, order, 'settled')
  })()
}

/** Unpaid orders close after this long (their channel payment closes with them). */
const UNPAID_TTL_MS = 30 * 60 * 1000

/** Closes unpaid orders older than the limit, telling each buyer; answers how many closed. */
export function closeExpiredOrders(ctx: ServerContext): number {
  const due = ctx.db.prepare('SELECT * FROM orders WHERE status = ? AND created_at <= ?').all(OrderStatus.UNPAID, ctx.now() - UNPAID_TTL_MS) as OrderRow[]
  if (due.length === 0) return 0
  return ctx.db.transaction(() => {
    let closed = 0
    for (const order of due) {
      const res = ctx.db.prepare('UPDATE orders SET status = ?, closed_at = ? WHERE id = ? AND status = ?').run(OrderStatus.CLOSED, ctx.now(), order.id, OrderStatus.UNPAID)
      if (res.changes !== 1) continue
      ctx.db.prepare("UPDATE payments SET status = 'closed' WHERE purpose = 'qa_order' AND target = ? AND status = 'pending'").run(String(order.id))
      noticeOrder(ctx, { ...order, status: OrderStatus.CLOSED }, 'expired')
      closed += 1
    }
    return closed
  })()
}
