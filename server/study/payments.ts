// Channel payments (WeChat Pay, Alipay): a pending payment per tap, its signed order info for the phone,
// and applying a confirmed payment exactly once.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { creditCash, creditScore } from './ledger'

export type Purpose = 'course' | 'qa_order' | 'item' | 'vip'

export interface PaymentRow {
  id: number
  trade_no: string
  user_id: number
  purpose: Purpose
  target: string
  amount_fen: number
  points: number
  pay_type: 2 | 3
  status: 'pending' | 'paid' | 'closed' | 'refunded'
  created_at: number
  paid_at: number | null
}

/** Unpaid payments close after this long. */
export const PAYMENT_TTL_MS = 30 * 60 * 1000

/** What applying a paid payment does for its purpose; false when its target can no longer take it. */
export type Fulfil = (ctx: ServerContext, payment: PaymentRow) => boolean
const fulfillers = new Map<Purpose, Fulfil>()
/** What closing an unpaid payment undoes for its purpose (an unpaid order closes). */
const closers = new Map<Purpose, (ctx: ServerContext, payment: PaymentRow) => void>()

export function onPaid(purpose: Purpose, fulfil: Fulfil, close?: (ctx: ServerContext, payment: PaymentRow) => void): void {
  fulfillers.set(purpose, fulfil)
  if (close) closers.set(purpose, close)
}

const SOURCE: Record<Purpose, string> = { course: '购买课程', qa_order: '预约答疑', item: '项目阶段', vip: '购买VIP' }

function sign(secret: Buffer, text: string): string {
  return createHmac('sha256', secret).update(text).digest('hex')
}

/** The sandbox channels' secret: derived from the service's video secret, never sent anywhere. */
function channelSecret(ctx: ServerContext): Buffer {
  return createHmac('sha256', ctx.secrets.vod).update('pay-channel').digest()
}

/** The order info handed to the phone: WeChat's app-pay fields, or Alipay's signed order string. */
export function orderInfo(ctx: ServerContext, payment: Pick<PaymentRow, 'trade_no' | 'amount_fen' | 'pay_type'>): unknown {
  const secret = channelSecret(ctx)
  if (payment.pay_type === 2) {
    const fields = {
      appid: 'wx-sandbox',
      partnerid: 'moravo-sandbox',
      prepayid: payment.trade_no,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(ctx.now() / 1000)),
      total_fee: payment.amount_fen,
    }
    return { ...fields, sign: sign(secret, `${fields.prepayid}|${fields.total_fee}|${fields.noncestr}|${fields.timestamp}`) }
  }
  const params = new URLSearchParams({
    app_id: 'alipay-sandbox',
    out_trade_no: payment.trade_no,
    total_amount: String(payment.amount_fen / 100),
    subject: 'Moravo',
  })
  params.set('sign', sign(secret, `${params.get('out_trade_no')}|${params.get('total_amount')}`))
  return params.toString()
}

function equalText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** The trade number of order info this service signed, or null for anything else. */
export function tradeNoOf(ctx: ServerContext, channel: unknown, info: unknown): string | null {
  const secret = channelSecret(ctx)
  if (channel === 'wxpay' && typeof info === 'object' && info !== null) {
    const f = info as Record<string, unknown>
    if (typeof f.prepayid !== 'string' || typeof f.sign !== 'string') return null
    const expected = sign(secret, `${f.prepayid}|${f.total_fee}|${f.noncestr}|${f.timestamp}`)
    return equalText(f.sign, expected) ? f.prepayid : null
  }
  if (channel === 'alipay' && typeof info === 'string' && info.length < 2000) {
    const p = new URLSearchParams(info)
    const tradeNo = p.get('out_trade_no')
    const given = p.get('sign')
    if (!tradeNo || !given) return null
    return equalText(given, sign(secret, `${tradeNo}|${p.get('total_amount')}`)) ? tradeNo : null
  }
  return null
}

export function newTradeNo(ctx: ServerContext): string {
  return `MV${ctx.now()}${randomBytes(4).toString('hex')}`
}

function closePayment(ctx: ServerContext, payment: PaymentRow): void {
  const res = ctx.db.prepare("UPDATE payments SET status = 'closed' WHERE id = ? AND status = 'pending'").run(payment.id)
  if (res.changes !== 1) return
  creditScore(ctx, payment.user_id, payment.points, '订单关闭退回积分')
  closers.get(payment.purpose)?.(ctx, payment)
}

/** Closes the caller's unpaid payments for the same target (a new tap replaces them) and every expired one. */
export function closeStalePayments(ctx: ServerContext, userId: number, purpose: Purpose, target: string): void {
  const stale = ctx.db
    .prepare("SELECT * FROM payments WHERE status = 'pending' AND ((user_id = ? AND purpose = ? AND target = ?) OR created_at <= ?)")
    .all(userId, purpose, target, ctx.now() - PAYMENT_TTL_MS) as PaymentRow[]
  for (const p of stale) closePayment(ctx, p)
}

/** A pending payment; the caller has already reserved `points` (debited them). */
export function createPayment(
  ctx: ServerContext,
  p: { userId: number; purpose: Purpose; target: string; amountFen: number; points: number; payType: 2 | 3 },
): PaymentRow {
  const tradeNo = newTradeNo(ctx)
  ctx.db
    .prepare('INSERT INTO payments (trade_no, user_id, purpose, target, amount_fen, points, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(tradeNo, p.userId, p.purpose, p.target, p.amountFen, p.points, p.payType, ctx.now())
  return ctx.db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow
}

export type ApplyResult = 'applied' | 'already' | 'refunded' | 'closed'

/**
 * The channel reports a payment as paid. Applied once: a second report changes nothing. A payment whose
 * target was satisfied meanwhile is kept as paid and refunded to the balance, never applied twice.
 */
export function applyPaid(ctx: ServerContext, tradeNo: string): ApplyResult {
  return ctx.db.transaction((): ApplyResult => {
    const payment = ctx.db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
    if (!payment) throw new ApiError('订单不存在')
    if (payment.status === 'paid' || payment.status === 'refunded') return 'already'
    if (payment.status === 'closed') return 'closed'
    if (payment.created_at <= ctx.now() - PAYMENT_TTL_MS) {
      closePayment(ctx, payment)
      return 'closed'
    }
    const fulfil = fulfillers.get(payment.purpose)
    if (fulfil?.(ctx, payment)) {
      ctx.db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(ctx.now(), payment.id)
      return 'applied'
    }
    ctx.db.prepare("UPDATE payments SET status = 'refunded', paid_at = ? WHERE id = ?").run(ctx.now(), payment.id)
    creditCash(ctx, payment.user_id, payment.amount_fen, `${SOURCE[payment.purpose]}退款`)
    creditScore(ctx, payment.user_id, payment.points, '退回积分')
    return 'refunded'
  })()
}
