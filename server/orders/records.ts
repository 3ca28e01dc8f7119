// Orders and stages as kept in SQLite, who may see them, and their records on the wire.
import type { OrderDetailRecord, OrderRecord, ProviderRecord } from 'contract/records/order'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { fenToYuan, formatDateTime } from '../http/wire'
import { displayName, findUser, servedFields } from '../db/users'

export const OrderStatus = { UNPAID: 1, BOOKED: 2, SERVING: 3, FINISHED: 4, APPEALED: 5, CLOSED: 6 } as const
export const StageStatus = { UNPAID: 1, PAID: 2, FINISHED: 3, SETTLED: 4 } as const
export const OrderType = { QA: 1, PROJECT: 2 } as const

/** The caller's side of an order: 1 buyer, 2 provider. */
export type Side = 1 | 2
export const BUYER: Side = 1
export const PROVIDER: Side = 2

export interface OrderRow {
  id: number
  order_no: string
  order_type: 1 | 2
  sid: number
  buyer_id: number
  provider_id: number
  status: number
  is_appeal: number
  phone: string
  content: string
  images_json: string
  enclosure_json: string
  amount_fen: number
  pay_type: number | null
  reject_reason: string
  buyer_deleted: number
  provider_deleted: number
  created_at: number
  paid_at: number | null
  started_at: number | null
  finished_at: number | null
  closed_at: number | null
  settled_at: number | null
  refunded_at: number | null
}

export interface StageRow {
  id: number
  order_id: number
  name: string
  price_fen: number
  status: number
  is_appeal: number
  deleted: number
  created_at: number
  paid_at: number | null
  finished_at: number | null
  settled_at: number | null
  refunded_at: number | null
}

export function sideOf(order: Pick<OrderRow, 'buyer_id' | 'provider_id'>, userId: number): Side | null {
  if (order.buyer_id === userId) return BUYER
  if (order.provider_id === userId) return PROVIDER
  return null
}

/**
 * The order as one of its two parties sees it, with the caller's side taken from the order itself.
 * Anyone else, and a party who deleted it, hears that it does not exist.
 */
export function partyOrder(ctx: ServerContext, userId: number, orderId: number): { order: OrderRow; side: Side } {
  const order = ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
  const side = order ? sideOf(order, userId) : null
  if (!order || side === null) throw new ApiError('订单不存在')
  if ((side === BUYER && order.buyer_deleted) || (side === PROVIDER && order.provider_deleted)) throw new ApiError('订单不存在')
  return { order, side }
}

/** A live stage of the order. */
export function orderStage(ctx: ServerContext, orderId: number, stageId: number): StageRow {
  const stage = ctx.db.prepare('SELECT * FROM order_items WHERE id = ? AND order_id = ? AND deleted = 0').get(stageId, orderId) as StageRow | undefined
  if (!stage) throw new ApiError('阶段不存在')
  return stage
}

export function hasOpenAppeal(ctx: ServerContext, orderId: number, itemId: number | null): boolean {
  return (
    ctx.db
      .prepare("SELECT 1 FROM order_appeals WHERE order_id = ? AND COALESCE(item_id, 0) = ? AND state = 'open'")
      .get(orderId, itemId ?? 0) !== undefined
  )
}

function jsonList(text: string): unknown[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value : []
  } catch {
    return []
  }
}

/** One row of the order lists. */
export function orderRecord(order: OrderRow, side: Side): OrderRecord {
  return {
    id: order.id,
    order_no: order.order_no,
    created_at: formatDateTime(order.created_at),
    content: order.content,
    status: order.status,
    role: side,
    order_type: order.order_type,
    is_appeal: order.is_appeal,
    settled: order.settled_at === null ? 0 : 1,
  }
}

function serverRecord(ctx: ServerContext, providerId: number): ProviderRecord | undefined {
  const user = findUser(ctx, providerId)
  if (!user) return undefined
  const profile = ctx.db.prepare('SELECT type FROM expert_profiles WHERE user_id = ?').get(providerId) as { type: number } | undefined
  // 2 expert, 3 institution: the verified profile decides, the account's role otherwise
  const role = profile ? (profile.type === 2 ? 3 : 2) : user.role
  return { uid: user.id, head_img: user.head_img, user_name: user.user_name, role, server_tag: servedFields(ctx, providerId) }
}

/**
 * The other party of the order as the caller sees it: the provider for the buyer, the buyer for the
 * provider (name, picture, and the verified kind: 2 expert, 3 institution, 1 neither).
 */
export function peerRecord(ctx: ServerContext, order: OrderRow, side: Side) {
  const id = side === BUYER ? order.provider_id : order.buyer_id
  const user = findUser(ctx, id)
  if (!user) return undefined
  const profile = ctx.db.prepare('SELECT type FROM expert_profiles WHERE user_id = ?').get(id) as { type: number } | undefined
  const role = profile ? (profile.type === 2 ? 3 : 2) : 1
  return { uid: user.id, head_img: user.head_img, user_name: displayName(user), role }
}

/** The order detail for one of its parties, stages in the order they were made. */
export function orderDetailRecord(ctx: ServerContext, order: OrderRow, side: Side): OrderDetailRecord {
  const stages = ctx.db.prepare('SELECT * FROM order_items WHERE order_id = ? AND deleted = 0 ORDER BY id').all(order.id) as StageRow[]
  const images = jsonList(order.images_json).filter((x): x is string => typeof x === 'string')
  const enclosure = jsonList(order.enclosure_json)
    .filter((x): x is { name: unknown } => typeof x === 'object' && x !== null && 'name' in x)
    .map((x) => ({ name: String(x.name) }))
  return {
    ...orderRecord(order, side),
    phone: order.phone,
    image: images,
    enclosure,
    item_list: stages.map((s) => ({ id: s.id, name: s.name, price: fenToYuan(s.price_fen), status: s.status, is_appeal: s.is_appeal })),
    uid: order.buyer_id,
    suid: order.provider_id,
    server: serverRecord(ctx, order.provider_id),
    peer: peerRecord(ctx, order, side),
    reject_reason: order.reject_reason,
  }
}
