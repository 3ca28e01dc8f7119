// Buying a course or one of its lessons: the service's own price, points and balance debited with their
// records, ownership granted, all in one transaction. Channel payments wait as pending payments.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { readStoredConfig } from '../db/configs'
import { findUser, isVip } from '../db/users'
import { courseOnSale, grant, lessonAccess, ownsCourse, type CourseRow } from './courses'
import { debitCash, debitScore } from './ledger'
import { closeStalePayments, createPayment, onPaid, orderInfo, type PaymentRow } from './payments'
import { quote, wholeCourseBase, type PriceQuote } from './price'

export const PAY_TYPES = [1, 2, 3] as const
export type PayType = (typeof PAY_TYPES)[number]

/** pay_type 1 balance, 2 WeChat Pay, 3 Alipay; Apple's channel (4) is not for these purchases. */
export function payType(input: Input): PayType {
  const value = input.optionalInt('pay_type')
  if (value === undefined) throw new ApiError('请选择支付方式')
  if (value !== 1 && value !== 2 && value !== 3) throw new ApiError('不支持的支付方式')
  return value
}

/** fen one point is worth (the "deduction" configuration, kept in fen). */
export function perPointFen(ctx: ServerContext): number {
  const n = Number(readStoredConfig(ctx, 'deduction')?.text)
  return Number.isSafeInteger(n) && n > 0 ? n : 0
}

interface Target {
  course: CourseRow
  /** null: the whole course */
  lessonId: number | null
  baseFen: number
}

/** What is being bought, checked against what the caller already owns. */
function target(ctx: ServerContext, userId: number, courseId: number, buyType: number, liveId: number | undefined): Target {
  const course = courseOnSale(ctx, courseId)
  if (course.uid === userId) throw new ApiError('这是您自己的课程')
  const access = lessonAccess(ctx, userId, course)
  if (buyType === 1) {
    if (liveId === undefined) throw new ApiError('请选择课时')
    const one = access.find((a) => a.lesson.id === liveId)
    if (!one) throw new ApiError('课时不存在')
    if (one.owned) throw new ApiError('已购买')
    if (one.lesson.money_fen === 0) throw new ApiError('该课时免费，无需购买')
    return { course, lessonId: liveId, baseFen: one.lesson.money_fen }
  }
  if (buyType !== 2) throw new ApiError('购买类型错误')
  // nothing left to buy: the course is owned, or every lesson is owned or free with some bought
  const nothingLeft = access.length > 0 && access.every((a) => a.open) && access.some((a) => a.owned)
  if (ownsCourse(ctx, userId, course) || nothingLeft) throw new ApiError('已购买')
  const base = wholeCourseBase(access.map((a) => ({ money_fen: a.lesson.money_fen, open: a.open })), course.total_fen)
  return { course, lessonId: null, baseFen: base }
}

export function priceFor(ctx: ServerContext, userId: number, t: Target, usePoints: boolean): PriceQuote {
  const user = findUser(ctx, userId)!
  return quote({ baseFen: t.baseFen, discount: t.course.discount, vip: isVip(ctx, user), score: user.score, perPointFen: perPointFen(ctx), usePoints })
}

const targetKey = (t: Pick<Target, 'course' | 'lessonId'>) => `${t.course.id}:${t.lessonId ?? 'all'}`

export type BuyAnswer = { paid: 1 } | { paid: 0; payinfo: unknown }

/** POST /course/buy {buy_type, course_id, live_id, user_score, pay_type}. */
export function buyCourse(ctx: ServerContext, userId: number, input: Input): BuyAnswer {
  const buyType = input.int('buy_type')
  const courseId = input.int('course_id', { min: 1 })
  // a whole-course purchase ignores whatever lesson an earlier sheet left behind
  const liveId = buyType === 1 ? input.optionalInt('live_id', { min: 1 }) : undefined
  const usePoints = input.flag('user_score')
  const way = payType(input)
  return ctx.db.transaction((): BuyAnswer => {
    const t = target(ctx, userId, courseId, buyType, liveId)
    // an earlier payment for the same thing gives its points back first, so this one is offered them again
    closeStalePayments(ctx, userId, 'course', targetKey(t))
    const price = priceFor(ctx, userId, t, usePoints)
    const name = t.lessonId === null ? `购买课程《${t.course.name}》` : `购买课时（${t.course.name}）`
    if (way === 1 || price.actualFen === 0) {
      debitScore(ctx, userId, price.points, `${name}积分抵扣`)
      debitCash(ctx, userId, price.actualFen, name)
      grant(ctx, userId, t.course.id, t.lessonId)
      return { paid: 1 }
    }
    // points are held by the pending payment and given back if it closes unpaid
    debitScore(ctx, userId, price.points, `${name}积分抵扣`)
    const payment = createPayment(ctx, { userId, purpose: 'course', target: targetKey(t), amountFen: price.actualFen, priceFen: t.baseFen, points: price.points, payType: way })
    return { paid: 0, payinfo: orderInfo(ctx, payment) }
  })()
}

/** The course and lesson a course payment's target names. */
function paidTarget(ctx: ServerContext, payment: PaymentRow): { course: CourseRow; lessonId: number | null } | null {
  const [course, lesson] = payment.target.split(':')
  const c = ctx.db.prepare('SELECT * FROM courses WHERE id = ?').get(Number(course)) as CourseRow | undefined
  return c ? { course: c, lessonId: lesson === 'all' ? null : Number(lesson) } : null
}

onPaid('course', {
  // the base price as the buy sheet priced it: the lesson's, or what is left of the course to buy
  price: (ctx, payment) => {
    const t = paidTarget(ctx, payment)
    if (!t || t.course.status !== 1) return null
    const access = lessonAccess(ctx, payment.user_id, t.course)
    if (t.lessonId !== null) return access.find((a) => a.lesson.id === t.lessonId)?.lesson.money_fen ?? null
    return wholeCourseBase(access.map((a) => ({ money_fen: a.lesson.money_fen, open: a.open })), t.course.total_fen)
  },
  fulfil: (ctx, payment) => {
    const t = paidTarget(ctx, payment)
    if (!t) return false
    const access = lessonAccess(ctx, payment.user_id, t.course)
    const satisfied = t.lessonId === null ? ownsCourse(ctx, payment.user_id, t.course) : access.some((a) => a.lesson.id === t.lessonId && a.owned)
    if (satisfied) return false
    grant(ctx, payment.user_id, t.course.id, t.lessonId)
    return true
  },
})
