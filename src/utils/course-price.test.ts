/*
 * Checks the purchase arithmetic from raw, service-like input to the text a buyer sees. Each row
 * of the first table goes through coursePrice, and the resulting fen and rate are then formatted,
 * so calculation and display are pinned together. The second table checks which amount a
 * whole-course purchase starts from, compared directly in integer fen.
 */
import { describe, expect, it } from 'vitest'
import { coursePrice, discountLabel, fenText, wholeCourseFen } from './course-price'

describe('course price', () => {
  // First row traced: 200 yuan is 20000 fen, times 0.8 is 16000; 100 points at 10 fen take off
  // 1000, leaving 15000, shown as 150.00.
  it.each([
    // what, input, actual shown, points line, discount factor
    { what: 'VIP at 0.8 with 100 points at 0.1', input: { amount: 200, discount: 0.8, isVip: true, score: 100, deduction: 0.1, usePoints: true }, actual: '150.00', points: '10.00', rate: '8' },
    { what: 'the same with points unticked', input: { amount: 200, discount: 0.8, isVip: true, score: 100, deduction: 0.1, usePoints: false }, actual: '160.00', points: '0.00', rate: '8' },
    { what: 'not a VIP: no discount', input: { amount: 200, discount: 0.8, isVip: false, score: 100, deduction: 0.1, usePoints: true }, actual: '190.00', points: '10.00', rate: '10' },
    { what: '199.9 at 0.8 without float noise', input: { amount: '199.9', discount: 0.8, isVip: true, score: 0, deduction: 0.1, usePoints: true }, actual: '159.92', points: '0.00', rate: '8' },
    { what: 'more points than the price: floored at 0', input: { amount: 30, discount: 1, isVip: false, score: 1000, deduction: 0.1, usePoints: true }, actual: '0.00', points: '30.00', rate: '10' },
    { what: 'a missing discount counts as 1', input: { amount: 200, discount: null, isVip: true, score: 0, deduction: 0.1, usePoints: true }, actual: '200.00', points: '0.00', rate: '10' },
    { what: 'an invalid discount counts as 1', input: { amount: 200, discount: 'abc', isVip: true, score: 0, deduction: 0.1, usePoints: true }, actual: '200.00', points: '0.00', rate: '10' },
    { what: 'a free lesson', input: { amount: 0, discount: 0.8, isVip: true, score: 100, deduction: 0.1, usePoints: true }, actual: '0.00', points: '0.00', rate: '8' },
    { what: '3 points at 0.1 are 0.3', input: { amount: 10, discount: 1, isVip: false, score: 3, deduction: 0.1, usePoints: true }, actual: '9.70', points: '0.30', rate: '10' },
  ])('$what', ({ input, actual, points, rate }) => {
    const price = coursePrice(input)
    expect(fenText(price.actualFen)).toBe(actual)
    // This is the part of the points used, not their full worth: 1000 points at 0.1 are worth
    // 100.00, but against a price of 30 only 30.00 is taken.
    expect(fenText(price.pointsFen)).toBe(points)
    // The label comes from the factor applied, not the one passed in, so a buyer who is not a VIP
    // gets 10 even with a discount of 0.8.
    expect(discountLabel(price.rate)).toBe(rate)
  })

  // One owned or free lesson is enough for the course total to be ignored: 30/40/50 with the first
  // owned gives 12000 − 3000 = 9000 fen, whatever total says.
  it.each([
    { what: 'lesson A owned of 30/40/50', lessons: [{ money: 30, is_buy: true }, { money: 40, is_buy: false }, { money: 50, is_buy: 0 }], total: 120, fen: 9000 },
    { what: 'one free lesson, nothing owned: the sum of the rest, not the course price', lessons: [{ money: 0 }, { money: 40 }, { money: 50 }], total: 80, fen: 9000 },
    { what: 'nothing owned or free: the course price', lessons: [{ money: 30 }, { money: 40 }], total: '59.9', fen: 5990 },
    { what: 'sums in fen', lessons: [{ money: '30.1' }, { money: 40.2 }, { money: 0 }], total: 0, fen: 7030 },
    { what: 'everything owned', lessons: [{ money: 30, is_buy: '1' }, { money: 40, is_buy: 1 }], total: 70, fen: 0 },
  ])('whole course: $what', ({ lessons, total, fen }) => {
    expect(wholeCourseFen(lessons, total)).toBe(fen)
  })
})
