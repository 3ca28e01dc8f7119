// The course purchase price, computed in integer fen: (VIP ? amount × discount : amount) − points,
// rounded to the fen and never below 0. The service charges by the same rule.
import { fenToYuanText, toFen as parseFen } from './money'

/** A decimal amount in yuan (number or numeric text) as integer fen; 0 when it is not an amount. */
export function toFen(yuan: unknown): number {
  const fen = parseFen(yuan)
  return Number.isFinite(fen) ? fen : 0
}

/** Fen written as yuan with two decimals (15992 → "159.92", 15000 → "150.00"). */
export const fenText = fenToYuanText

/** The VIP factor: a number in (0, 1]; an absent or invalid discount counts as 1. */
export function discountRate(discount: unknown): number {
  const d = typeof discount === 'string' && discount.trim() !== '' ? Number(discount) : discount
  return typeof d === 'number' && Number.isFinite(d) && d > 0 && d <= 1 ? d : 1
}

/** "8" for 0.8, "5.7" for 0.57: the discount as the "折" figure. */
export function discountLabel(rate: number): string {
  return String(Math.round(rate * 100) / 10)
}

/** Flags come as true/false, 0/1 or "0"/"1". */
export function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

export interface PriceInput {
  /** the amount before discount and points, yuan */
  amount: unknown
  discount: unknown
  isVip: boolean
  /** the user's points */
  score: unknown
  /** yuan one point is worth */
  deduction: unknown
  usePoints: boolean
}

export interface CoursePrice {
  totalFen: number
  /** the factor applied (1 when none applies) */
  rate: number
  /** the amount after the VIP discount */
  discountedFen: number
  /** what the user's points are worth in all */
  pointsWorthFen: number
  /** what the points take off this purchase (at most the discounted amount) */
  pointsFen: number
  actualFen: number
}

function points(score: unknown): number {
  const n = typeof score === 'string' ? Number(score) : score
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function coursePrice(input: PriceInput): CoursePrice {
  const totalFen = Math.max(0, toFen(input.amount))
  const rate = input.isVip ? discountRate(input.discount) : 1
  const discountedFen = Math.round(totalFen * rate)
  const perPointFen = Math.max(0, toFen(input.deduction))
  const pointsWorthFen = points(input.score) * perPointFen
  const pointsFen = input.usePoints ? Math.min(pointsWorthFen, discountedFen) : 0
  return { totalFen, rate, discountedFen, pointsWorthFen, pointsFen, actualFen: discountedFen - pointsFen }
}

export interface PricedLesson {
  money: unknown
  is_buy?: unknown
}

/** A lesson the user may watch in full: owned, or free. */
export const lessonOpen = (lesson: PricedLesson): boolean => flagOn(lesson.is_buy) || toFen(lesson.money) === 0

/**
 * The whole-course amount: with any lesson owned or free, the sum of the lessons still to buy;
 * otherwise the course's own price.
 */
export function wholeCourseFen(lessons: readonly PricedLesson[], courseTotal: unknown): number {
  const open = lessons.filter(lessonOpen)
  if (open.length === 0) return Math.max(0, toFen(courseTotal))
  const sum = (list: readonly PricedLesson[]) => list.reduce((acc, l) => acc + Math.max(0, toFen(l.money)), 0)
  return Math.max(0, sum(lessons) - sum(open))
}
