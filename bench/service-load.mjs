// The local service under load: concurrent clients on loopback browse the course list and course
// details and buy a course, each client its own buyer, for a bounded time. Prints requests a second
// and the 99th-percentile latency, and checks that under that load each buyer was charged once, by
// the service's own balance (each buyer taps "buy" three times at once).
import { performance } from 'node:perf_hooks'
import { courseWithLessons } from './screens.mjs'

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50)
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 10)
const CASH = 1000

/**
 * The clock stops only after the body has been read and parsed, so the latency covers the whole
 * answer. An answer counts as ok when both the HTTP status and the envelope's own status say so; a
 * body that isn't JSON becomes null and thus not ok, while a connection error rejects and ends the
 * whole measurement.
 */
async function call(app, method, path, { token, data } = {}) {
  const started = performance.now()
  const res = await fetch(`${app}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authtoken: token ?? '' },
    body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
  })
  const body = await res.json().catch(() => null)
  return { ms: performance.now() - started, ok: res.ok && body?.status === 1, body }
}

/**
 * Whole hundredths, so that balance differences can be compared with ===: 1000 - 980.1 leaves a
 * rounding tail in floating point, 100000 - 98010 is exactly 1990. A missing balance becomes NaN,
 * which equals no price, so that buyer is counted as wrong.
 */
const fen = (yuan) => Math.round(Number(yuan) * 100)

/**
 * Nearest rank over an ascending array: for 50 values and p = 99, ceil(49.5) - 1 = 49, the
 * largest. An empty array gives NaN.
 */
function percentile(sorted, p) {
  if (!sorted.length) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export const serviceLoad = [
  {
    id: 'service-load',
    title: `The local service: ${CLIENTS} clients at once for ${SECONDS} s on the course list, course details and purchases`,
    async run({ app }) {
      const course = await courseWithLessons(app)
      if (!course) return [{ label: 'service load', value: 'n/a (no course with lessons)' }]
      const ids = ((await (await fetch(`${app}/api/course/list?page=1&page_size=50&major_id=`)).json()).data?.data ?? []).map((c) => c.id)
      const buyers = []
      for (let i = 0; i < CLIENTS; i++) {
        const made = await (await fetch(`${app}/dev/user`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ cash: CASH }) })).json()
        if (made.status !== 1) throw new Error(`/dev/user: ${made.msg}`)
        buyers.push({ token: made.data.token, bought: 0, before: NaN, after: NaN })
      }
      // Read before the load begins and again once every client has finished, so that the
      // difference holds nothing but this run's purchases.
      for (const b of buyers) b.before = fen((await call(app, 'GET', '/user/info', { token: b.token })).body?.data?.cash)

      const times = { list: [], detail: [], purchase: [] }
      let failed = 0
      // A refused purchase is not a failure here: of three simultaneous taps at most one should be
      // paid, and the balances judge the outcome.
      const record = (kind, answer) => {
        times[kind].push(answer.ms)
        if (!answer.ok && kind !== 'purchase') failed++
        return answer
      }
      const end = performance.now() + SECONDS * 1000
      const started = performance.now()
      await Promise.all(
        buyers.map(async (buyer, n) => {
          // each buyer buys at its own moment within the first half of the run
          const buyAt = started + ((n + 0.5) / CLIENTS) * SECONDS * 500
          // Starting from the client's number spreads the mix: client 0 begins with list page 2 (k
          // = 1), client 1 with a course detail (k = 2).
          let k = n
          while (performance.now() < end) {
            // Looked at between requests only, so a slow answer delays the purchase. With 50
            // clients and 10 s, client 0 is due after 50 ms and client 49 after 4950 ms.
            if (!buyer.tapped && performance.now() >= buyAt) {
              buyer.tapped = true
              const data = { buy_type: 2, course_id: course.id, user_score: 0, pay_type: 1 }
              const answers = await Promise.all([0, 1, 2].map(() => call(app, 'POST', '/course/buy', { token: buyer.token, data })))
              for (const a of answers) {
                record('purchase', a)
                if (a.ok && a.body?.data?.paid === 1) buyer.bought++
              }
              continue
            }
            k++
            if (k % 2) record('list', await call(app, 'GET', `/course/list?major_id=&page=${1 + (k % 5)}&page_size=10`))
            else {
              // With an empty list the index is NaN, and the course found above is used instead.
              const id = ids[k % ids.length] ?? course.id
              record('detail', await call(app, 'GET', `/course/info?course_id=${id}`, { token: buyer.token }))
              record('detail', await call(app, 'GET', `/course/live?course_id=${id}`, { token: buyer.token }))
            }
          }
        }),
      )
      // Clients finish the request they are in after the deadline, so the rate divides by the time
      // really taken, not by SECONDS.
      const elapsed = (performance.now() - started) / 1000
      for (const b of buyers) b.after = fen((await call(app, 'GET', '/user/info', { token: b.token })).body?.data?.cash)

      const all = [...times.list, ...times.detail, ...times.purchase].sort((a, b) => a - b)
      const p99 = (xs) => `${percentile([...xs].sort((a, b) => a - b), 99).toFixed(1)} ms`
      const charged = buyers.map((b) => b.before - b.after)
      // The price is taken from the first balance that fell; the others must have fallen by the
      // same amount.
      const price = charged.find((c) => c > 0) ?? 0
      // Two independent signs must agree for each buyer: exactly one answer said paid, and the
      // balance dropped by one price. Without the price > 0 test, a run in which no balance moved
      // could pass.
      const once = buyers.every((b, i) => b.bought === 1 && charged[i] === price) && price > 0
      const wrong = buyers.filter((b, i) => b.bought !== 1 || charged[i] !== price).length
      return [
        { label: 'requests a second', value: `${Math.round(all.length / elapsed)} (${all.length} in ${elapsed.toFixed(1)} s, ${failed} failed)` },
        { label: 'p99 latency, all requests', value: p99(all) },
        { label: 'p99 latency, course list', value: `${p99(times.list)} (${times.list.length} requests)` },
        { label: 'p99 latency, course detail', value: `${p99(times.detail)} (${times.detail.length} requests)` },
        { label: 'p99 latency, purchase', value: `${p99(times.purchase)} (${times.purchase.length} requests)` },
        {
          label: `buyers charged once (three taps each, ￥${(price / 100).toFixed(2)})`,
          value: once ? `${CLIENTS} of ${CLIENTS}` : `${CLIENTS - wrong} of ${CLIENTS} (${wrong} charged wrongly or not at all)`,
          target: 'each buyer once',
          met: once,
        },
      ]
    },
  },
]
