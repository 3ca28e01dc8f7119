// The course price, in integer fen, by the same rule the app shows: (VIP ? amount × discount : amount)
// − points, rounded to the fen, never below 0; an absent or invalid discount counts as 1.

export interface PriceQuote {
  baseFen: number
  discountedFen: number
  pointsFen: number
  /** points consumed: only as many as the deduction needs */
  points: number
  actualFen: number
}

export function validDiscount(discount: number | null): number {
  return discount !== null && Number.isFinite(discount) && discount > 0 && discount <= 1 ? discount : 1
}

export function quote(options: { baseFen: number; discount: number | null; vip: boolean; score: number; perPointFen: number; usePoints: boolean }): PriceQuote {
  const baseFen = Math.max(0, Math.round(options.baseFen))
  const discountedFen = Math.round(baseFen * (options.vip ? validDiscount(options.discount) : 1))
  const perPoint = Math.max(0, Math.floor(options.perPointFen))
  const worth = options.usePoints && perPoint > 0 ? Math.max(0, options.score) * perPoint : 0
  const pointsFen = Math.min(worth, discountedFen)
  const points = pointsFen > 0 ? Math.ceil(pointsFen / perPoint) : 0
  return { baseFen, discountedFen, pointsFen, points, actualFen: discountedFen - pointsFen }
}

export interface LessonPrice {
  money_fen: number
  open: boolean
}

/** The whole-course base: with any lesson owned or free, the sum of those still to buy; else the course's price. */
export function wholeCourseBase(lessons: LessonPrice[], totalFen: number): number {
  if (!lessons.some((l) => l.open)) return totalFen
  return lessons.filter((l) => !l.open).reduce((sum, l) => sum + l.money_fen, 0)
}
