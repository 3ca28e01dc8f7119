// The stages of a project order. The provider creates, edits and deletes them while they are unpaid and
// the order is in service, and finishes them once paid; the buyer pays (service-orders) and appeals them;
// staff settle them. Each call is one transaction with a conditional update of the stage.
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import type { Input } from '../http/input'
import { typedYuanToFen } from '../http/wire'
import { creditCash } from '../study/ledger'
import { openPayment } from '../study/payments'
import { noticeStage } from './notices'
import { BUYER, hasOpenAppeal, orderStage, OrderStatus, OrderType, partyOrder, PROVIDER, StageStatus, type OrderRow, type StageRow } from './records'

const STAGE_NAME_MAX = 200
/** one stage may ask for at most this many fen (one million yuan) */
const STAGE_PRICE_MAX_FEN = 100_000_000
const STAGES_PER_ORDER_MAX = 50

/** A stage price in yuan as fen: a number above zero with at most two decimals; anything else is refused. */
export function stagePriceFen(value: unknown): number {
  const fen = typedYuanToFen(value)
  if (!(fen > 0)) throw new ApiError('请输入正确的价格（大于0，最多两位小数）')
  if (fen > STAGE_PRICE_MAX_FEN) throw new ApiError('单个阶段的价格不能超过1000000元')
  return fen
}

function stageName(input: Input): string {
  return input.text('name', { label: '描述', max: STAGE_NAME_MAX })
}

/** The project order of its provider while it is in service (where stages are planned). */
function plannable(ctx: ServerContext, userId: number, orderId: number): OrderRow {
  const { order, side } = partyOrder(ctx, userId, orderId)
  if (side !== PROVIDER) throw new ApiError('无权操作该订单')
  if (order.order_type !== OrderType.PROJECT) throw new ApiError('只有项目订单可以创建阶段')
  if (order.status !== OrderStatus.SERVING) throw new ApiError('订单不在服务中，不能修改阶段')
  return order
}

/** An unpaid stage that no payment is open on: the buyer's payment is never confirmed at a price changed under it. */
function unpaid(ctx: ServerContext, stage: StageRow, action: '修改' | '删除'): void {
  if (stage.status !== StageStatus.UNPAID) throw new ApiError('该阶段已支付，不能修改')
  if (openPayment(ctx, 'item', String(stage.id))) throw new ApiError(`买家正在支付该阶段，暂不能${action}，请稍后再试`)
}

export function createStage(ctx: ServerContext, userId: number, input: Input): number {
  const orderId = input.int('order_id', { min: 1 })
  const price = stagePriceFen(input.raw('price'))
  const name = stageName(input)
  return ctx.db.transaction(() => {
    const order = plannable(ctx, userId, orderId)
    const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM order_items WHERE order_id = ? AND deleted = 0').get(order.id) as { n: number }).n
    if (count >= STAGES_PER_ORDER_MAX) throw new ApiError(`一个项目最多${STAGES_PER_ORDER_MAX}个阶段`)
    const id = Number(
      ctx.db
        .prepare('INSERT INTO order_items (order_id, name, price_fen, status, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(order.id, name, price, StageStatus.UNPAID, ctx.now()).lastInsertRowid,
    )
    noticeStage(ctx, order, { id, name, price_fen: price }, 'created')
    return id
  })()
}

export function updateStage(ctx: ServerContext, userId: number, input: Input): void {
  const orderId = input.int('order_id', { min: 1 })
  const stageId = input.int('id', { min: 1 })
  const price = stagePriceFen(input.raw('price'))
  const name = stageName(input)
  ctx.db.transaction(() => {
    const order = plannable(ctx, userId, orderId)
    unpaid(ctx, orderStage(ctx, order.id, stageId), '修改')
    const res = ctx.db.prepare('UPDATE order_items SET name = ?, price_fen = ? WHERE id = ? AND status = ? AND deleted = 0').run(name, price, stageId, StageStatus.UNPAID)
    if (res.changes !== 1) throw new ApiError('该阶段已支付，不能修改')
    noticeStage(ctx, order, { id: stageId, name, price_fen: price }, 'updated')
  })()
}

export function deleteStage(ctx: ServerContext, userId: number, input: Input): void {
  const orderId = input.int('order_id', { min: 1 })
  const stageId = input.int('id', { min: 1 })
  ctx.db.transaction(() => {
    const order = plannable(ctx, userId, orderId)
    unpaid(ctx, orderStage(ctx, order.id, stageId), '删除')
    const res = ctx.db.prepare('UPDATE order_items SET deleted = 1 WHERE id = ? AND status = ? AND deleted = 0').run(stageId, StageStatus.UNPAID)
    if (res.changes !== 1) throw new ApiError('该阶段已支付，不能删除')
    noticeStage(ctx, order, ctx.db.prepare('SELECT * FROM order_items WHERE id = ?').get(stageId) as StageRow, 'deleted')
  })()
}

/** The provider finishes a paid stage; not while the order is under appeal or closed. */
export function finishStage(ctx: ServerContext, userId: number, input: Input): void {
  const orderId = input.int('order_id', { min: 1 })
  const stageId = input.int('id', { min: 1 })
  ctx.db.transaction(() => {
    const { order, side } = partyOrder(ctx, userId, orderId)
    if (side !== PROVIDER) throw new ApiError('无权操作该订单')
    if (order.status !== OrderStatus.SERVING && order.status !== OrderStatus.FINISHED) throw new ApiError('订单状态已变更，请刷新后重试')
    const stage = orderStage(ctx, order.id, stageId)
    if (stage.status !== StageStatus.PAID) throw new ApiError('该阶段未支付或已完成')
    const res = ctx.db
      .prepare('UPDATE order_items SET status = ?, finished_at = ? WHERE id = ? AND status = ?')
      .run(StageStatus.FINISHED, ctx.now(), stage.id, StageStatus.PAID)
    if (res.changes !== 1) throw new ApiError('该阶段未支付或已完成')
    noticeStage(ctx, order, stage, 'finished')
  })()
}

/** The buyer appeals a paid or finished stage: its settlement waits until staff resolve the appeal. */
export function appealStage(ctx: ServerContext, userId: number, input: Input): void {
  const orderId = input.int('order_id', { min: 1 })
  const stageId = input.int('id', { min: 1 })
  const reason = input.optionalText('reason', { label: '申诉理由', max: 1000 }) ?? ''
  ctx.db.transaction(() => {
    const { order, side } = partyOrder(ctx, userId, orderId)
    if (side !== BUYER) throw new ApiError('无权操作该订单')
    if (order.status === OrderStatus.CLOSED) throw new ApiError('订单已关闭')
    const stage = orderStage(ctx, order.id, stageId)
    if (stage.status !== StageStatus.PAID && stage.status !== StageStatus.FINISHED) throw new ApiError('该阶段不能申诉')
    if (stage.refunded_at !== null) throw new ApiError('该阶段已退款')
    const res = ctx.db.prepare('UPDATE order_items SET is_appeal = 1 WHERE id = ? AND is_appeal = 0 AND status IN (?, ?)').run(stage.id, StageStatus.PAID, StageStatus.FINISHED)
    if (res.changes !== 1) throw new ApiError('该阶段已申诉')
    ctx.db.prepare('INSERT INTO order_appeals (order_id, item_id, user_id, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(order.id, stage.id, userId, reason, ctx.now())
    noticeStage(ctx, order, stage, 'appealed')
  })()
}

/** Staff reject a stage's appeal: the stage may be settled again. */
export function rejectStageAppeal(ctx: ServerContext, stageId: number): void {
  ctx.db.transaction(() => {
    const res = ctx.db.prepare("UPDATE order_appeals SET state = 'rejected', resolved_at = ? WHERE item_id = ? AND state = 'open'").run(ctx.now(), stageId)
    if (res.changes !== 1) throw new ApiError('该阶段没有待处理的申诉')
    const stage = ctx.db.prepare('SELECT * FROM order_items WHERE id = ?').get(stageId) as StageRow
    noticeStage(ctx, ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(stage.order_id) as OrderRow, stage, 'appeal_rejected')
  })()
}

/** Staff settle a finished stage once: the provider is credited; never during an appeal. */
export function settleStage(ctx: ServerContext, stageId: number): void {
  ctx.db.transaction(() => {
    const stage = ctx.db.prepare('SELECT * FROM order_items WHERE id = ? AND deleted = 0').get(stageId) as StageRow | undefined
    if (!stage) throw new ApiError('阶段不存在')
    const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(stage.order_id) as OrderRow
    if (stage.status !== StageStatus.FINISHED) throw new ApiError(stage.status === StageStatus.SETTLED ? '该阶段已结佣' : '阶段未完成，不能结佣')
    if (order.status === OrderStatus.APPEALED || hasOpenAppeal(ctx, order.id, null) || hasOpenAppeal(ctx, order.id, stage.id)) {
      throw new ApiError('申诉处理中，不能结佣')
    }
    if (stage.refunded_at !== null) throw new ApiError('该阶段已退款')
    const res = ctx.db
      .prepare('UPDATE order_items SET status = ?, settled_at = ? WHERE id = ? AND status = ? AND refunded_at IS NULL')
      .run(StageStatus.SETTLED, ctx.now(), stage.id, StageStatus.FINISHED)
    if (res.changes !== 1) throw new ApiError('该阶段已结佣')
    creditCash(ctx, order.provider_id, stage.price_fen, '阶段结佣')
    noticeStage(ctx, order, stage, 'settled')
  })()
}
