/*
 * Checks the money helpers with tables of inputs and expected results, from blank or junk prices
 * to amounts carrying float noise.
 */
import { describe, expect, it } from 'vitest'
import { fenLabel, fenToYuanText, priceLabel, toFen } from './money'

describe('the price label', () => {
  it.each([
    [0, '免费'],
    ['0', '免费'],
    ['0.00', '免费'],
    [' 0.00 ', '免费'],
    ['', '免费'],
    [null, '免费'],
    [undefined, '免费'],
    ['abc', '免费'],
    [-5, '免费'],
    [199, '￥199'],
    ['199.00', '￥199.00'],
    [0.01, '￥0.01'],
    ['49.9', '￥49.9'],
  ])('%j → %s', (amount, label) => {
    expect(priceLabel(amount)).toBe(label)
  })
})

describe('fen', () => {
  // 0.1 + 0.2 is 0.30000000000000004 and must still round to 30 fen; the NaN row can pass because
  // toBe compares with Object.is.
  it.each([
    ['159.92', 15992],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    ['x', Number.NaN],
  ])('toFen(%j) = %d', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([
    [15992, '159.92'],
    [15990, '159.9'],
    [15000, '150'],
    [5, '0.05'],
    [0, '0'],
  ])('fenToYuanText(%d) = %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text)
  })

  it('a computed amount is never shown below zero', () => {
    expect(fenLabel(-300)).toBe('￥0')
    // 20000 × 0.8 − 1000 = 15000 fen, shown without decimals.
    expect(fenLabel(toFen(200) * 0.8 - toFen(10))).toBe('￥150')
  })
})
