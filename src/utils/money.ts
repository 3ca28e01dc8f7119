// Money in the app: amounts the app computes are integer fen; amounts the service sends are shown as sent.

/** An amount in yuan (number or numeric text) as integer fen; NaN when it is not an amount. */
export function toFen(yuan: unknown): number {
  const value = typeof yuan === 'string' ? (yuan.trim() === '' ? Number.NaN : Number(yuan.trim())) : yuan
  if (typeof value !== 'number' || !Number.isFinite(value)) return Number.NaN
  return Math.round(value * 100)
}

/** Integer fen as yuan text without float noise: 15992 → "159.92", 15000 → "150", 5 → "0.05". */
export function fenToYuanText(fen: number): string {
  if (!Number.isFinite(fen)) return '0'
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  if (cents === 0) return `${sign}${yuan}`
  return `${sign}${yuan}.${String(cents).padStart(2, '0').replace(/0$/, '')}`
}

/** True when the service's amount is a price above zero (0, "0", "0.00", empty or junk are free). */
export function isPriced(amount: unknown): boolean {
  const fen = toFen(amount)
  return Number.isFinite(fen) && fen > 0
}

/**
 * The one price label of the app: "免费" unless the amount is above zero, else "￥" and the amount
 * exactly as the service sent it ("199.00" stays "199.00").
 */
export function priceLabel(amount: unknown): string {
  if (!isPriced(amount)) return '免费'
  return `￥${typeof amount === 'string' ? amount.trim() : String(amount)}`
}

/** "￥" and an amount the app computed, in fen. */
export function fenLabel(fen: number): string {
  return `￥${fenToYuanText(Math.max(0, fen))}`
}
