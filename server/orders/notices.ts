// What each order and stage event tells whom: one table per kind of event, read by every transition
// that sends it. Every party a line names gets a system message about the order, and a push unless
// that party made the event happen (a user never gets a push for their own action). The party who
// acted gets nothing to tell it: its own screen has the answer.
import type { ServerContext } from '../context'
import { html, sendSystemMessage } from '../messages/system-messages'
import { queuePush } from '../messages/pushes'
import { displayName, findUser } from '../db/users'
import { fenToYuan } from '../http/wire'
import type { OrderRow } from './records'

export type Party = 'buyer' | 'provider'
/** who makes an event happen: one of the parties, or the platform (staff, the unpaid-order clock) */
export type Actor = Party | 'platform'

interface Facts {
  order: OrderRow
  buyer: string
  provider: string
  /** 答疑 or 项目 */
  kind: string
  refundFen: number
  stage?: { name: string; price_fen: number }
}

interface Line {
  to: Party
  title: string
  /** the message's first paragraph and the push's text */
  text: (f: Facts) => string
  /** only when this holds (the refund note of a cancel) */
  when?: (f: Facts) => boolean
}

interface Notice {
  actor: Actor
  lines: Line[]
}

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

export const ORDER_NOTICES: Record<OrderEvent, Notice> = {
  booked: { actor: 'buyer', lines: [{ to: 'provider', title: '新的预约订单', text: (f) => `${f.buyer}预约了您的${f.kind}服务，请及时处理。` }] },
  started: { actor: 'provider', lines: [{ to: 'buyer', title: '预约已受理', text: (f) => `${f.provider}已接受您的${f.kind}预约，服务开始。` }] },
  refused: {
    actor: 'provider',
    lines: [{ to: 'buyer', title: '预约未被受理', text: (f) => `${f.provider}拒绝了您的${f.kind}预约，原因：${f.order.reject_reason}` }],
  },
  cancelled: {
    actor: 'buyer',
    lines: [
      { to: 'buyer', title: '订单已取消', text: (f) => `您已取消${f.kind}预约。`, when: (f) => f.refundFen > 0 },
      { to: 'provider', title: '订单已取消', text: (f) => `${f.buyer}取消了${f.kind}预约。` },
    ],
  },
  finished: { actor: 'provider', lines: [{ to: 'buyer', title: '服务已完成', text: (f) => `${f.provider}已完成您的${f.kind}服务。` }] },
  appealed: { actor: 'buyer', lines: [{ to: 'provider', title: '订单被申诉', text: (f) => `${f.buyer}对订单发起了申诉，平台处理期间订单暂停。` }] },
  appeal_rejected: {
    actor: 'platform',
    lines: [
      { to: 'buyer', title: '申诉处理结果', text: () => '经平台核实，您的申诉未被支持，订单已完成。' },
      { to: 'provider', title: '申诉处理结果', text: () => '订单申诉已处理，订单已完成。' },
    ],
  },
  appeal_refunded: {
    actor: 'platform',
    lines: [
      { to: 'buyer', title: '申诉处理结果', text: () => '经平台核实，您的申诉成立，订单已关闭。' },
      { to: 'provider', title: '申诉处理结果', text: () => '订单申诉成立，订单已关闭并退款给买家。' },
    ],
  },
  settled: { actor: 'platform', lines: [{ to: 'provider', title: '订单已结算', text: (f) => `订单收入￥${fenToYuan(f.order.amount_fen)}已转入您的余额。` }] },
  expired: { actor: 'platform', lines: [{ to: 'buyer', title: '订单已关闭', text: () => '订单超过30分钟未支付，已自动关闭。' }] },
}

/** updated and deleted change what the buyer's open order shows, without a message */
export type StageEvent = 'created' | 'paid' | 'finished' | 'appealed' | 'appeal_rejected' | 'settled' | 'updated' | 'deleted'

export const STAGE_NOTICES: Record<StageEvent, Notice> = {
  created: { actor: 'provider', lines: [{ to: 'buyer', title: '新的项目阶段', text: (f) => `${f.provider}创建了新的项目阶段，请查看并支付。` }] },
  paid: { actor: 'buyer', lines: [{ to: 'provider', title: '项目阶段已支付', text: (f) => `${f.buyer}已支付项目阶段，请开始服务。` }] },
  finished: { actor: 'provider', lines: [{ to: 'buyer', title: '项目阶段已完成', text: (f) => `${f.provider}已完成项目阶段。` }] },
  appealed: { actor: 'buyer', lines: [{ to: 'provider', title: '项目阶段被申诉', text: (f) => `${f.buyer}对项目阶段发起了申诉，结佣暂停。` }] },
  appeal_rejected: {
    actor: 'platform',
    lines: [
      { to: 'buyer', title: '申诉处理结果', text: () => '经平台核实，您对项目阶段的申诉未被支持。' },
      { to: 'provider', title: '申诉处理结果', text: () => '项目阶段的申诉已处理，结佣恢复。' },
    ],
  },
  settled: { actor: 'platform', lines: [{ to: 'provider', title: '阶段已结佣', text: (f) => `阶段收入￥${fenToYuan(f.stage?.price_fen ?? 0)}已转入您的余额。` }] },
  updated: { actor: 'provider', lines: [] },
  deleted: { actor: 'provider', lines: [] },
}

const nameOf = (ctx: ServerContext, id: number) => {
  const user = findUser(ctx, id)
  return user ? displayName(user) : `用户${id}`
}

const userOf = (order: OrderRow, party: Party) => (party === 'buyer' ? order.buyer_id : order.provider_id)

function facts(ctx: ServerContext, order: OrderRow, refundFen: number, stage?: Facts['stage']): Facts {
  return { order, buyer: nameOf(ctx, order.buyer_id), provider: nameOf(ctx, order.provider_id), kind: order.order_type === 1 ? '答疑' : '项目', refundFen, stage }
}

/**
 * Sends a notice: its lines' messages and pushes, and a live event to the other party when no line
 * reaches it (the screens of both parties follow every change of the order).
 */
function send(ctx: ServerContext, notice: Notice, f: Facts, event: string, stageId: number | undefined): void {
  const { order } = f
  const link = { order_id: order.id, ...(stageId === undefined ? {} : { item_id: stageId }) }
  const payload = { event, status: order.status, order_type: order.order_type }
  const told = new Set<Party>()
  for (const line of notice.lines) {
    if (line.when && !line.when(f)) continue
    const text = line.text(f)
    const refund = f.refundFen > 0 && line.to === 'buyer' ? html`<p>已退款￥${fenToYuan(f.refundFen)}至您的余额。</p>` : ''
    const stage = f.stage ? html`<p>阶段：${f.stage.name}（￥${fenToYuan(f.stage.price_fen)}）</p>` : ''
    const body = html`<p>${text}</p>` + refund + stage + html`<p>订单号：${order.order_no}</p>`
    const own = line.to === notice.actor
    sendSystemMessage(ctx, userOf(order, line.to), line.title, body, { ...link, payload, push: own ? undefined : text })
    if (!own) told.add(line.to)
  }
  for (const party of ['buyer', 'provider'] as const) {
    if (party === notice.actor || told.has(party)) continue
    queuePush(ctx, userOf(order, party), { kind: 'live', title: '', text: '', payload: { ...payload, ...link } })
  }
}

/** Tells the parties of an order event; `refundFen` is what went back to the buyer's balance. */
export function noticeOrder(ctx: ServerContext, order: OrderRow, event: OrderEvent, extra: { refundFen?: number } = {}): void {
  send(ctx, ORDER_NOTICES[event], facts(ctx, order, extra.refundFen ?? 0), event, undefined)
}

export function noticeStage(ctx: ServerContext, order: OrderRow, stage: { id?: number; name: string; price_fen: number }, event: StageEvent): void {
  send(ctx, STAGE_NOTICES[event], facts(ctx, order, 0, stage), `stage_${event}`, stage.id)
}
