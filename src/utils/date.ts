// Times from the service: Unix stamps (10 digits seconds, longer ms, as numbers or numeric texts) and
// the app's date formats in the phone's local time, hours on the 24-hour clock.

/** A stamp in ms; values below 1e11 count as seconds. Absent or unreadable: null. */
export function stampMs(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value.trim()) : typeof value === 'number' ? value : Number.NaN
  if (!Number.isFinite(n) || n <= 0) return null
  return n < 1e11 ? n * 1000 : n
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-MM-dd HH:mm:ss" */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
