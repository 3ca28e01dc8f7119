// Conversions between what the database keeps and what travels on the wire.

/**
 * Integer fen to yuan as the wire writes every amount: text with two decimals, e.g. 8850 -> "88.50",
 * 0 -> "0.00" (exact to the fen, no float noise).
 */
export function fenToYuan(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan (number or numeric text) to integer fen; NaN when it is not an amount. */
export function yuanToFen(yuan: unknown): number {
  const value = typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : yuan
  if (typeof value !== 'number' || !Number.isFinite(value)) return Number.NaN
  return Math.round(value * 100)
}

/**
 * An amount typed by a user, in fen: digits with at most two decimals, read exactly ("12.5", 12.5), never
 * through float arithmetic; NaN for anything else (a sign, an exponent, three decimals).
 */
export function typedYuanToFen(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return Number.NaN
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "yyyy-MM-dd" in the service's local time. */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-MM-dd HH:mm:ss" in the service's local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Unix seconds (10 digits) of a ms time. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}
