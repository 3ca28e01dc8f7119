// Money in the app: amounts the app computes are integer fen; amounts the service sends are shown as sent.

/** An amount in yuan (number or numeric text) as integer fen; NaN when it is not an amount. */
export function toFen(yuan: unknown): number {
  const value = typeof yuan === 'string' ? (yuan.trim() === '' ? Number.NaN : Number(yuan.trim())) : yuan
  if (typeof value !== 'number' || !Number.isFinite(value)) return Number.NaN
  return Math.round(value * 100)
}

/**
 * Integer fen as yuan text with two decimals, as the service writes its amounts, without float noise:
 * 15992 → "159.92", 15000 → "150.00", 5 → "0.05".
 */
export function fenToYuanText(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00'
  const whole = Math.round(fen)
  const sign = whole < 0 ? '-' : ''
  const abs = Math.abs(whole)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * An amount of the service (number or numeric text) as every screen writes it: two decimals, the
 * way the service sends it ("199.00"), so 199 and "49.9" read "199.00" and "49.90"; junk reads "0.00".
 */
export function amountText(amount: unknown): string {
  const fen = toFen(amount)
  return fenToYuanText(Number.isFinite(fen) ? fen : 0)
}

/** True when the service's amount is a price above zero (0, "0", "0.00", empty or junk are free). */
export function isPriced(amount: unknown): boolean {
  const fen = toFen(amount)
  return Number.isFinite(fen) && fen > 0
}

/** The one price label of the app: "免费" unless the amount is above zero, else "￥" and the amount ("￥199.00"). */
export function priceLabel(amount: unknown): string {
  return isPriced(amount) ? `￥${amountText(amount)}` : '免费'
}

/** Unit of a service's price: a project (type 2) is paid per day, a question-and-answer service per consultation. */
export function serviceUnit(type: unknown): string {
  return Number(type) === 2 ? '/天' : '/次(约1小时）'
}

/** "￥" and an amount the app computed, in fen. */
export function fenLabel(fen: number): string {
  return `￥${fenToYuanText(Math.max(0, fen))}`
}
