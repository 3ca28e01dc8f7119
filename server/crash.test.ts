// @vitest-environment node
// The service process is killed in the middle of a burst of purchases and payments, then started again
// on the same database file: every balance still equals its ledger, and no purchase is half written.
import { afterEach, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { ROOT } from './app'

const children: ChildProcess[] = []
const dirs: string[] = []
afterEach(() => {
  // splice(0) empties each array while handing over its contents, so the next cleanup starts from
  // nothing. Processes are killed before their directories are removed.
  for (const child of children.splice(0)) child.kill('SIGKILL')
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

/**
 * Starts `server/main.ts` in a process of its own (no tsx wrapper process, so a kill hits the service
 * itself), on a free port; answers the process and the address it printed.
 */
async function startService(db: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', MORAVO_DB: db, NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Registered before the address is awaited, so a service that never prints it is still killed by
  // afterEach.
  children.push(child)
  let output = ''
  const base = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Chunks are joined because the address line can arrive split; the collected output also
      // explains an early exit in the error below.
      output += chunk.toString()
      const found = /local service on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (found) resolve(found[1])
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // Once the address has resolved the promise, this rejection has no effect, so the deliberate
    // kill later raises nothing here.
    child.once('exit', (code) => reject(new Error(`the service exited (${code}): ${output}`)))
  })
  return { child, base }
}

interface Envelope {
  status: number
  msg: string
  data: Record<string, unknown> | null
}

it('a kill in the middle of a burst leaves every balance equal to its ledger and no purchase half written', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-crash-'))
  dirs.push(dir)
  const file = join(dir, 'moravo.db')
  let { child: service, base } = await startService(file)
  // Answers null both when the connection fails and when the body is not readable JSON; shoppers
  // take null as the sign that the service is gone. It reads base on each call, so after the
  // restart the same helper reaches the new address.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, token = ''): Promise<Envelope | null> => {
    const url = method === 'GET' && body ? `${base}${path}?${new URLSearchParams(body as Record<string, string>)}` : `${base}${path}`
    const res = await fetch(url, {
      method,
      headers: { 'content-type': 'application/json', authtoken: token },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    }).catch(() => null)
    return res ? ((await res.json().catch(() => null)) as Envelope | null) : null
  }

  const users: Array<{ id: number; token: string }> = []
  for (let i = 0; i < 8; i++) {
    // The phone ends in the user's index padded to four digits (index 3 gives 0003); the shopper
    // rebuilds the same number from n for its top-ups.
    const made = await call('POST', '/dev/user', { phone: `1371234${String(i).padStart(4, '0')}`, cash: 2000 })
    expect(made?.status, made?.msg).toBe(1)
    users.push(made!.data as unknown as { id: number; token: string })
  }
  const lessons: Array<{ course: number; lesson: number }> = []
  for (const course of [2, 3, 5, 6, 7, 9]) {
    const live = await call('GET', '/api/course/live', { course_id: String(course) })
    // Free lessons are left out, since the final check matches what a user owns against ledger
    // entries and payments.
    for (const l of ((live?.data?.data ?? []) as Array<{ id: number; money: string }>)) if (Number(l.money) > 0) lessons.push({ course, lesson: l.id })
  }
  expect(lessons.length).toBeGreaterThan(4)

  // Each user keeps buying lessons and courses by balance, paying by WeChat through the sandbox and
  // topping up, until the service goes away.
  let stop = false
  let answered = 0
  const shopper = async (user: { id: number; token: string }, n: number) => {
    for (let round = 0; !stop; round++) {
      // Shoppers start three lessons apart and move on one per round: with 10 lessons, user 2 in
      // round 1 takes index (6 + 1) % 10 = 7.
      const { course, lesson } = lessons[(n * 3 + round) % lessons.length]
      const kind = round % 4
      let answer: Envelope | null
      if (kind === 0) answer = await call('POST', '/api/course/buy', { buy_type: 1, course_id: course, live_id: lesson, user_score: 0, pay_type: 1 }, user.token)
      else if (kind === 1) answer = await call('POST', '/api/course/buy', { buy_type: 2, course_id: course, user_score: 0, pay_type: 1 }, user.token)
      else if (kind === 2) {
        answer = await call('POST', '/api/course/buy', { buy_type: 1, course_id: course, live_id: lesson, user_score: 0, pay_type: 2 }, user.token)
        const info = answer?.data?.payinfo
        // A refused order carries no payinfo, so there is nothing to pay. Order and payment are
        // separate requests, so the kill can also land between them.
        if (info) answer = await call('POST', '/dev/pay/channel', { channel: 'wxpay', order_info: info })
      } else answer = await call('POST', '/dev/balance', { phone: `1371234${String(n).padStart(4, '0')}`, cash: 3.33 })
      if (answer === null) return
      // Refusals count too: any readable answer shows the service is still working through the
      // burst.
      answered++
    }
  }
  const burst = users.map((user, n) => shopper(user, n))
  while (answered < 150) await new Promise((resolve) => setTimeout(resolve, 5))
  // The kill comes before stop is set, so the shoppers are still sending requests when the process
  // dies.
  service.kill('SIGKILL')
  stop = true
  // Waits for every shopper to finish; call turns failed requests into null, so a broken
  // connection does not reject here.
  await Promise.all(burst)

  ;({ child: service, base } = await startService(file))
  const db = new Database(file, { readonly: true })
  try {
    for (const { id } of users) {
      const user = db.prepare('SELECT cash_fen FROM users WHERE id = ?').get(id) as { cash_fen: number }
      // Type 1 entries add and the others subtract: a credit of 200000 and a debit of 9900 give a
      // net of 190100.
      const ledger = db
        .prepare(`SELECT COALESCE(SUM(CASE type WHEN 1 THEN money_fen ELSE -money_fen END), 0) AS net,
                    (SELECT balance_after_fen FROM cash_ledger WHERE user_id = @id ORDER BY id DESC LIMIT 1) AS last
                  FROM cash_ledger WHERE user_id = @id`)
        .get({ id }) as { net: number; last: number }
      // every user started at 0 and was credited through the ledger
      expect(user.cash_fen).toBe(ledger.net)
      // The running balance on the newest entry must agree as well, which the sum alone would not
      // show.
      expect(ledger.last).toBe(user.cash_fen)

      const count = (sql: string) => (db.prepare(sql).get({ id }) as { n: number }).n
      const owned = count('SELECT (SELECT COUNT(*) FROM course_owners WHERE user_id = @id) + (SELECT COUNT(*) FROM lesson_owners WHERE user_id = @id) AS n')
      const paidByBalance = count("SELECT COUNT(*) AS n FROM cash_ledger WHERE user_id = @id AND type = 2 AND source_name LIKE '购买%'")
      const paidByChannel = count("SELECT COUNT(*) AS n FROM payments WHERE user_id = @id AND status = 'paid'")
      // Three lessons bought by balance and one through the channel must give 4 = 3 + 1; ownership
      // without payment, or payment without ownership, breaks the equality.
      expect(owned).toBe(paidByBalance + paidByChannel)
      const refunded = count("SELECT COUNT(*) AS n FROM payments WHERE user_id = @id AND status = 'refunded'")
      expect(count("SELECT COUNT(*) AS n FROM cash_ledger WHERE user_id = @id AND type = 1 AND source_name LIKE '%退款'")).toBe(refunded)
    }
    // the service answers from the same file after the restart
    const first = await call('GET', '/api/user/info', undefined, users[0].token)
    const stored = db.prepare('SELECT cash_fen FROM users WHERE id = ?').get(users[0].id) as { cash_fen: number }
    // The wire amount is in yuan, and rounding absorbs floating-point error: 19.99 * 100 gives
    // 1998.9999999999998, not 1999.
    expect(Math.round(Number(first?.data?.cash) * 100)).toBe(stored.cash_fen)
  } finally {
    db.close()
  }
  service.kill('SIGTERM')
}, 60_000)
