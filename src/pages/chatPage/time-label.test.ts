/*
 * Checks `timeLabel` with a table of send times against one fixed current time, from seconds ago
 * to an earlier year.
 */
import { describe, expect, it } from 'vitest'
import { timeLabel } from './time-label'

// local times, so the table holds in any time zone
const s = (y: number, mo: number, d: number, h = 0, mi = 0, sec = 0) => Math.floor(new Date(y, mo - 1, d, h, mi, sec).getTime() / 1000)
/**
 * At 10:30, midnight is 37800 seconds back, past the 3600 limit of the minute labels, so that row
 * reaches the comparison by day.
 */
const NOW = s(2025, 6, 18, 10, 30)

describe('chat time label', () => {
  it.each([
    ['59 seconds ago', NOW - 59, '刚刚'],
    ['61 seconds ago', NOW - 61, '1分钟前'],
    ['59 minutes and 59 seconds ago', NOW - 3599, '59分钟前'],
    ['earlier today', s(2025, 6, 18, 0, 0), '今天00:00'],
    ['yesterday at 09:05', s(2025, 6, 17, 9, 5), '昨天09:05'],
    ['yesterday just before midnight', s(2025, 6, 17, 23, 59), '昨天23:59'],
    ['two days ago', s(2025, 6, 16, 21, 7), '06月16日 21:07'],
    ['new year of this year', s(2025, 1, 1, 8, 0), '01月01日 08:00'],
    ['an earlier year', s(2024, 12, 31, 23, 59), '2024年12月31日 23:59'],
  ])('%s: %s', (_case, time, label) => expect(timeLabel(time, NOW)).toBe(label))
})
