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

/** The zone the service writes its text times and groups its months in. */
export const DEFAULT_ZONE = 'Asia/Shanghai'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone)
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, formatter)
  }
  return formatter
}

/** `MORAVO_TZ` when it names a zone, else Asia/Shanghai: never the zone the machine happens to run in. */
export function serviceZone(): string {
  const zone = process.env.MORAVO_TZ?.trim()
  if (!zone) return DEFAULT_ZONE
  try {
    formatterFor(zone)
    return zone
  } catch {
    return DEFAULT_ZONE
  }
}

export interface WallClock {
  year: number
  /** 1-12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The wall clock of the service's zone at a ms time. */
export function wallClock(ms: number): WallClock {
  const parts: Record<string, number> = {}
  for (const part of formatterFor(serviceZone()).formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value)
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

/**
 * The ms time of a wall clock in the service's zone (days and months past their end roll over, as
 * Date.UTC does): the start of a month is zonedTime(y, m, 1).
 */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  const wanted = Date.UTC(year, month - 1, day, hour, minute, second)
  let guess = wanted
  // twice: the zone's offset at the first guess may differ from the offset at the answer (a clock change)
  for (let i = 0; i < 2; i++) {
    const c = wallClock(guess)
    guess += wanted - Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second)
  }
  return guess
}

/** "yyyy-MM-dd" in the service's zone. */
export function formatDate(ms: number): string {
  const c = wallClock(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)}`
}

/** "yyyy-MM-dd HH:mm:ss" in the service's zone. */
export function formatDateTime(ms: number): string {
  const c = wallClock(ms)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/** Unix seconds (10 digits) of a ms time. */
export function unixSeconds(ms: number): number {
  return Math.floor(ms / 1000)
}
