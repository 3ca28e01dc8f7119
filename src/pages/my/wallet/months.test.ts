/*
 * Checks the wallet's month arithmetic on fixed days, so the result does not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest'
import { monthLabel, monthRange, pickableMonths } from './months'

describe('wallet months', () => {
  // Months in the Date constructor count from 0, so 9 is October. 29 February 2028 falls back to
  // 28 February 2027, and thirteen months come out because both ends count: 2027-02 to 2028-02.
  it.each([
    ['an October day', new Date(2026, 9, 5), '2026-10', '2025-10-05', '2025-10'],
    ['a January day', new Date(2026, 0, 31), '2026-01', '2025-01-31', '2025-01'],
    ['29 February', new Date(2028, 1, 29), '2028-02', '2027-02-28', '2027-02'],
    ['31 March', new Date(2026, 2, 31), '2026-03', '2025-03-31', '2025-03'],
  ])('%s: the current month, the start a year before, and thirteen months to pick', (_case, today, current, start, first) => {
    const range = monthRange(today)
    expect(range.currentDate).toBe(current)
    expect(range.startDate).toBe(start)
    const months = pickableMonths(range)
    expect(months).toHaveLength(13)
    expect([months[0], months[12]]).toEqual([first, current])
  })

  it('labels the current month "当月"', () => {
    expect([monthLabel('2026-10', '2026-10'), monthLabel('2026-09', '2026-10')]).toEqual(['当月', '2026-09'])
  })
})
