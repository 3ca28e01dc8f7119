// The time of the kept content the bar names, as short as tells it: the hour on the same day, the
// date before it on another, the year too in another year.
const pad = (n: number) => String(n).padStart(2, '0')

export function fetchedText(at: number, now: number): string {
  const then = new Date(at)
  const today = new Date(now)
  const time = `${pad(then.getHours())}:${pad(then.getMinutes())}`
  if (then.toDateString() === today.toDateString()) return time
  const day = `${pad(then.getMonth() + 1)}-${pad(then.getDate())}`
  return then.getFullYear() === today.getFullYear() ? `${day} ${time}` : `${then.getFullYear()}-${day} ${time}`
}
