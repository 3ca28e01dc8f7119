/*
 * Pins how amounts are read and written. The functions differ on input that is no amount: toFen
 * gives NaN, priceLabel calls it free, and amountText writes 0.00.
 */
import { describe, expect, it } from 'vitest'
import { amountText, fenLabel, fenToYuanText, priceLabel, serviceUnit, toFen } from './money'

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
    [199, '￥199.00'],
    ['199.00', '￥199.00'],
    [0.01, '￥0.01'],
    ['49.9', '￥49.90'],
    [0.1 + 0.2, '￥0.30'],
  ])('%j → %s', (amount, label) => {
    expect(priceLabel(amount)).toBe(label)
  })
})

describe('fen', () => {
  // Binary fractions are the risk here: 19.99 * 100 is slightly under 1999, so cutting off the
  // decimals would lose a fen.
  it.each([
    ['159.92', 15992],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    ['x', Number.NaN],
  ])('toFen(%j) = %d', (yuan, fen) => {
    // toBe compares with Object.is, so the NaN row matches, which === would not allow.
    expect(toFen(yuan)).toBe(fen)
  })

  it.each([
    [15992, '159.92'],
    [15990, '159.90'],
    [15000, '150.00'],
    [5, '0.05'],
    [0, '0.00'],
  ])('fenToYuanText(%d) = %s', (fen, text) => {
    expect(fenToYuanText(fen)).toBe(text)
  })

  it('a computed amount is never shown below zero', () => {
    expect(fenLabel(-300)).toBe('￥0.00')
    // 20000 × 0.8 − 1000 = 15000 fen.
    expect(fenLabel(toFen(200) * 0.8 - toFen(10))).toBe('￥150.00')
  })
})

describe('an amount as every screen writes it', () => {
  // Unlike the price label, zero stays a figure here.
  it.each([
    ['199.00', '199.00'],
    [199, '199.00'],
    ['49.9', '49.90'],
    [' 12.5 ', '12.50'],
    [0, '0.00'],
    ['', '0.00'],
    [null, '0.00'],
    ['abc', '0.00'],
    [{ money: 5 }, '0.00'],
  ])('%j → %s', (amount, text) => {
    expect(amountText(amount)).toBe(text)
  })

  it.each([
    [1, '/次(约1小时）'],
    ['2', '/天'],
    [2, '/天'],
    [undefined, '/次(约1小时）'],
  ])('a service of type %j is priced %s', (type, unit) => {
    expect(serviceUnit(type)).toBe(unit)
  })
})
