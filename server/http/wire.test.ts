/*
 * Checks that fenToYuan and yuanToFen undo each other for zero, an amount below one yuan and
 * larger ones.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './wire'

describe('amounts on the wire', () => {
  it.each([
    [8850, '88.50'],
    [0, '0.00'],
    [5, '0.05'],
    [19900, '199.00'],
    [123456789, '1234567.89'],
  ])('%i fen is written "%s" and read back', (fen, text) => {
    expect(fenToYuan(fen)).toBe(text)
    expect(yuanToFen(text)).toBe(fen)
  })
})
