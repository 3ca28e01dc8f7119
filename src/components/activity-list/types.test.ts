/*
 * Checks how activity stamps in seconds, milliseconds or text become one millisecond value, and
 * how the period, the open state and the row label follow from it. The tables share two fixed
 * local times, and noon is passed in as the current time, so results don't depend on the real
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { bookingLabel, isOpen, periodText } from './types'
import { stampMs } from '@/utils/date'

// 2025-06-01 12:00 local time, and a day later
const noon = new Date(2025, 5, 1, 12).getTime()
/**
 * Starting from noon, 24 hours still land on the next calendar date when a clock change shifts the
 * hour.
 */
const nextDay = noon + 24 * 3600 * 1000

describe('activity times', () => {
  it.each<[string, unknown, number | null]>([
    ['10-digit seconds', noon / 1000, noon],
    ['13-digit ms', noon, noon],
    ['seconds as text', String(noon / 1000), noon],
    ['ms as text', ` ${noon} `, noon],
    ['absent', undefined, null],
    ['empty text', '', null],
    ['not a number', '明天', null],
    ['zero', 0, null],
  ])('%s', (_case, value, expected) => expect(stampMs(value)).toBe(expected))

  it('shows start and end as dates, "-" where a stamp is missing', () => {
    // The two stamps differ in unit on purpose: each is read on its own.
    expect(periodText({ starttime: noon / 1000, endtime: nextDay })).toBe('2025-06-01 ~ 2025-06-02')
    expect(periodText({ starttime: undefined, endtime: nextDay / 1000 })).toBe('- ~ 2025-06-02')
  })

  it.each<[string, unknown, boolean]>([
    ['ends tomorrow, in seconds', nextDay / 1000, true],
    ['ends tomorrow, in ms', nextDay, true],
    ['ended an hour ago', noon - 3600 * 1000, false],
    ['no end', undefined, false],
  ])('%s → open %s', (_case, endtime, open) => expect(isOpen({ endtime: endtime as number }, noon)).toBe(open))

  // The end is tested before the sign-up flag, so a booked row without an end still reads as
  // ended.
  it.each<[string, unknown, unknown, string]>([
    ['open, not booked', nextDay / 1000, 0, '预约报名'],
    ['open, booked', nextDay, 1, '已预约'],
    ['open, booked (flag as text)', nextDay, '1', '已预约'],
    ['ended, not booked: no invitation', noon - 1000, 0, '已结束'],
    ['ended, booked', noon - 1000, true, '已结束'],
    ['no end', undefined, 1, '已结束'],
  ])('a row %s reads %s', (_case, endtime, user_sign_up, text) => {
    expect(bookingLabel({ endtime: endtime as number, user_sign_up: user_sign_up as number }, noon).text).toBe(text)
  })
})
