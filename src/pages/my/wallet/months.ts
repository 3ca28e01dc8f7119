// The wallet's months: the current one and the thirteen the picker offers, from the phone's own clock.
import { formatDate } from '@/utils/date'

const pad = (n: number) => String(n).padStart(2, '0')

const yearMonth = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

export interface MonthRange {
  /** the current month, YYYY-MM */
  currentDate: string
  /** today one year earlier, YYYY-MM-DD (the day clamped to that month: 29 February gives the 28th) */
  startDate: string
  /** today, YYYY-MM-DD */
  endDate: string
  /** the picker's bounds as dates */
  min: Date
  max: Date
}

export function monthRange(today: Date): MonthRange {
  const year = today.getFullYear() - 1
  const month = today.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  const start = new Date(year, month, Math.min(today.getDate(), lastDay))
  return { currentDate: yearMonth(today), startDate: formatDate(start.getTime()), endDate: formatDate(today.getTime()), min: start, max: today }
}

/** The months the picker offers, oldest first. */
export function pickableMonths(range: MonthRange): string[] {
  const out: string[] = []
  for (let d = new Date(range.min.getFullYear(), range.min.getMonth(), 1); d <= range.max; d = new Date(d.getFullYear(), d.getMonth() + 1, 1)) {
    out.push(yearMonth(d))
  }
  return out
}

/** "当月" for the current month, the month itself otherwise. */
export const monthLabel = (date: string, currentDate: string) => (date === currentDate ? '当月' : date)
