/*
 * Feeds maskCardNumber a table of inputs and compares the exact masked text.
 */
import { describe, expect, it } from 'vitest'
import { maskCardNumber } from './card-number'

describe('card numbers are always masked', () => {
  // Nine digits is the shortest number that shows both ends: 123456789 hides just the 5, while
  // eight digits would be shown whole, so they fall back to the last four.
  it.each([
    ['sixteen digits', '6225880123456789', '6225 **** **** 6789'],
    ['nine digits', '123456789', '1234 **** **** 6789'],
    ['digits with spaces', '6225 8801 2345 6789', '6225 **** **** 6789'],
    ['as the service masks them', '**** **** **** 6789', '**** **** **** 6789'],
    ['eight digits', '12345678', '**** **** **** 5678'],
    ['three digits', '123', '**** **** ****'],
    ['a number value', 6225880123456789, '6225 **** **** 6789'],
    ['nothing', undefined, '**** **** ****'],
  ])('%s', (_case, number, shown) => {
    expect(maskCardNumber(number)).toBe(shown)
  })
})
