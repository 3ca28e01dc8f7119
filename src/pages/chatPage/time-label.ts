// The label above a chat message, from its send time and the current time (both in seconds).

const pad = (n: number) => String(n).padStart(2, '0')
const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

export function timeLabel(time: number, now: number): string {
  const ago = now - time
  if (ago < 60) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  const t = new Date(time * 1000)
  const n = new Date(now * 1000)
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`
  if (sameDay(t, n)) return `今天${hm}`
  if (sameDay(t, new Date((now - 86400) * 1000))) return `昨天${hm}`
  const md = `${pad(t.getMonth() + 1)}月${pad(t.getDate())}日 ${hm}`
  return t.getFullYear() === n.getFullYear() ? md : `${t.getFullYear()}年${md}`
}
