// The app's one date formatter. Times from the service are Unix stamps (10 digits or fewer: seconds;
// longer: milliseconds); hours are written 00-23, so 02:05 and 14:05 never look the same.

/** A stamp (number or numeric text) as a Date in local time; null for anything else. */
export function stampToDate(stamp: unknown): Date | null {
  const text = typeof stamp === 'number' ? (Number.isFinite(stamp) ? String(Math.trunc(stamp)) : '') : typeof stamp === 'string' ? stamp.trim() : ''
  if (!/^\d{1,16}$/.test(text)) return null
  const n = Number(text)
  return new Date(text.length > 10 ? n : n * 1000)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" (or another pattern of these tokens) of a stamp; '' when it is not one. */
export function formatDate(stamp: unknown, pattern = 'yyyy-MM-dd HH:mm:ss'): string {
  const d = stampToDate(stamp)
  if (!d) return ''
  const tokens: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    HH: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (t) => tokens[t])
}
