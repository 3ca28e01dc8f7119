// Channel payments (WeChat Pay, Alipay): a pending payment per tap, its signed order info for the phone,
// and applying a confirmed payment exactly once. Opening a payment fixes its amount and records the price
// of what it pays; a confirmation is applied only at that amount and while that price still holds.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { yuanToFen } from '../http/wire'
import { creditCash, creditScore } from './ledger'

export type Purpose = 'course' | 'qa_order' | 'item' | 'vip'

export interface PaymentRow {
  id: number
  trade_no: string
  user_id: number
  purpose: Purpose
  target: string
  amount_fen: number
  /** the price of what it pays when it was opened (null: opened before prices were recorded) */
  price_fen: number | null
  points: number
  pay_type: 2 | 3
  status: 'pending' | 'paid' | 'closed' | 'refunded'
  created_at: number
  paid_at: number | null
}

/** Unpaid payments close after this long. */
export const PAYMENT_TTL_MS = 30 * 60 * 1000

/** What each purpose does with its payments. */
export interface PaymentHandlers {
  /** the price the target has now (as recorded at opening), or null when it can no longer be bought */
  price: (ctx: ServerContext, payment: PaymentRow) => number | null
  /** applies a paid payment; false when its target can no longer take it */
  fulfil: (ctx: ServerContext, payment: PaymentRow) => boolean
  /** what closing an unpaid payment undoes (an unpaid order closes) */
  close?: (ctx: ServerContext, payment: PaymentRow) => void
}
const handlers = new Map<Purpose, PaymentHandlers>()

export function onPaid(purpose: Purpose, h: PaymentHandlers): void {
  handlers.set(purpose, h)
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

/** What order info this service signed says: its trade number and amount; null for anything else. */
export function signedPayment(ctx: ServerContext, channel: unknown, info: unknown): { tradeNo: string; amountFen: number } | null {
  const secret = channelSecret(ctx)
  if (channel === 'wxpay' && typeof info === 'object' && info !== null) {
    const f = info as Record<string, unknown>
    if (typeof f.prepayid !== 'string' || typeof f.sign !== 'string') return null
    const expected = sign(secret, `${f.prepayid}|${f.total_fee}|${f.noncestr}|${f.timestamp}`)
    if (!equalText(f.sign, expected)) return null
    const fen = Number(f.total_fee)
    return Number.isSafeInteger(fen) ? { tradeNo: f.prepayid, amountFen: fen } : null
  }
  if (channel === 'alipay' && typeof info === 'string' && info.length < 2000) {
    const p = new URLSearchParams(info)
    const tradeNo = p.get('out_trade_no')
    const given = p.get('sign')
    if (!tradeNo || !given) return null
    if (!equalText(given, sign(secret, `${tradeNo}|${p.get('total_amount')}`))) return null
    const fen = yuanToFen(p.get('total_amount'))
    return Number.isSafeInteger(fen) ? { tradeNo, amountFen: fen } : null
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
  handlers.get(payment.purpose)?.close?.(ctx, payment)
}

/** The pending payment open on a target, if any (an expired one does not count). */
export function openPayment(ctx: ServerContext, purpose: Purpose, target: string): PaymentRow | undefined {
  return ctx.db
    .prepare("SELECT * FROM payments WHERE purpose = ? AND target = ? AND status = 'pending' AND created_at > ? LIMIT 1")
    .get(purpose, target, ctx.now() - PAYMENT_TTL_MS) as PaymentRow | undefined
}

/**
 * The user gave up on a payment (cancelled the channel's sheet): it closes at once and gives back what it
 * held. A payment already confirmed or closed is left as it is.
 */
export function cancelPayment(ctx: ServerContext, userId: number, tradeNo: string): void {
  ctx.db.transaction(() => {
    const payment = ctx.db.prepare('SELECT * FROM payments WHERE trade_no = ? AND user_id = ?').get(tradeNo, userId) as PaymentRow | undefined
    if (!payment) throw new ApiError('订单不存在')
    closePayment(ctx, payment)
  })()
}

/** Closes the caller's unpaid payments for the same target (a new tap replaces them) and every expired one. */
export function closeStalePayments(ctx: ServerContext, userId: number, purpose: Purpose, target: string): void {
  const stale = ctx.db
    .prepare("SELECT * FROM payments WHERE status = 'pending' AND ((user_id = ? AND purpose = ? AND target = ?) OR created_at <= ?)")
    .all(userId, purpose, target, ctx.now() - PAYMENT_TTL_MS) as PaymentRow[]
  for (const p of stale) closePayment(ctx, p)
}

/**
 * A pending payment of `amountFen` for a target whose price is now `priceFen`; the caller has already
 * reserved `points` (debited them).
 */
export function createPayment(
  ctx: ServerContext,
  p: { userId: number; purpose: Purpose; target: string; amountFen: number; priceFen: number; points: number; payType: 2 | 3 },
): PaymentRow {
  const tradeNo = newTradeNo(ctx)
  ctx.db
    .prepare('INSERT INTO payments (trade_no, user_id, purpose, target, amount_fen, price_fen, points, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(tradeNo, p.userId, p.purpose, p.target, p.amountFen, p.priceFen, p.points, p.payType, ctx.now())
  return ctx.db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow
}

export type ApplyResult = 'applied' | 'already' | 'refunded' | 'closed'

/**
 * The channel reports a payment as paid at `confirmedFen`. Refused unless that is the amount the payment was
 * opened for. Applied once: a second report changes nothing. A payment whose target changed price, or was
 * satisfied or closed meanwhile, is kept as paid and refunded to the balance with its record, never applied.
 */
export function applyPaid(ctx: ServerContext, tradeNo: string, confirmedFen: number): ApplyResult {
  return ctx.db.transaction((): ApplyResult => {
    const payment = ctx.db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
    if (!payment) throw new ApiError('订单不存在')
    if (confirmedFen !== payment.amount_fen) throw new ApiError('支付金额与订单不符')
    if (payment.status === 'paid' || payment.status === 'refunded') return 'already'
    if (payment.status === 'closed') return 'closed'
    if (payment.created_at <= ctx.now() - PAYMENT_TTL_MS) {
      closePayment(ctx, payment)
      return 'closed'
    }
    const h = handlers.get(payment.purpose)
    const priceHolds = payment.price_fen === null || h?.price(ctx, payment) === payment.price_fen
    if (priceHolds && h?.fulfil(ctx, payment)) {
      ctx.db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ?").run(ctx.now(), payment.id)
      return 'applied'
    }
    ctx.db.prepare("UPDATE payments SET status = 'refunded', paid_at = ? WHERE id = ?").run(ctx.now(), payment.id)
    creditCash(ctx, payment.user_id, payment.amount_fen, `${SOURCE[payment.purpose]}退款`)
    creditScore(ctx, payment.user_id, payment.points, '退回积分')
    return 'refunded'
  })()
}
