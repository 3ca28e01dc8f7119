// Reading the service's answers without trusting their shape: a record where a record is expected,
// rows where rows are, text that can be shown. Whatever does not fit reads as empty, never as
// "undefined", "NaN" or "[object Object]".

export type AnyRecord = Record<string, unknown>

/**
 * A record of the contract as the app reads it: any field may be missing, a number may come as text,
 * and so may the `Amount` fields (yuan sent as text) come as numbers and the `Flag` fields as booleans
 * (the screens read through the helpers below). A field renamed in the contract is renamed here too.
 */
export type Received<R, Amount extends keyof R = never, Flag extends keyof R = never> = {
  [K in keyof R]?: K extends Flag ? R[K] | boolean | number | string : K extends Amount ? R[K] | number | string : R[K] extends number ? number | string : R[K]
}

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record, or an empty one for anything else (null, a list, text). */
export function asRecord<T extends object = AnyRecord>(value: unknown): Partial<T> {
  return (isRecord(value) ? value : {}) as Partial<T>
}

/** The records of a list; anything else (null, a record, text) is an empty list, and non-records are dropped. */
export function asRows<T extends object = AnyRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The rows of a paged answer ({data: [...]}) or of a bare list. */
export function rowsOf<T extends object = AnyRecord>(answer: unknown): T[] {
  return asRows<T>(Array.isArray(answer) ? answer : isRecord(answer) ? answer.data : undefined)
}

/** Text to show: text as it is, a finite number as text, anything else the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

/** A positive whole id (number or digits), or null. */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

/** The record of a detail answer: a record with an id of its own; anything else is null (nothing to show). */
export function recordOf<T extends object = AnyRecord>(answer: unknown): T | null {
  return isRecord(answer) && idOf(answer.id) !== null ? (answer as T) : null
}

/** A count or another number to show: a finite number, or digits sent as text; anything else the fallback. */
export function numberOf(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}
