// What an outside auditor sees: Lighthouse (mobile, simulated throttling, its default settings) on
// five screens of the web build, each loaded cold a few times, the medians of performance, the
// largest paint, layout shift and blocking time printed beside their targets, and best practices.
// The guide is marked as seen (a returning user); the my tab is audited with the demo user logged in.
//   BENCH_LIGHTHOUSE_RUNS   runs per screen (default 3)
//   BENCH_LIGHTHOUSE_OUT    a folder: each run's full report is written there as JSON
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium.mjs'
import { freePort, median } from './lib.mjs'
import { RETURNING } from './start-up.mjs'
import { courseWithLessons } from './screens.mjs'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const TARGETS = { performance: 95, lcp: 2500, cls: 0.05, tbt: 100, bestPractices: 100 }
const TOKEN_KEY = 'x_token'
const DEMO_USER = '13800000001'

/** A headless Chromium of its own, reachable on a debugging port, for Lighthouse and for writing storage. */
async function startChromium() {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'moravo-lighthouse-'))
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // the sandbox cannot be set up for root
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ]
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' })
  const removeProfile = () => {
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
    } catch {
      // a temporary folder left behind is no reason to lose the figures
    }
  }
  // the profile is removed once the browser has ended (it writes there until then)
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const stop = async () => {
    child.kill('SIGTERM')
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    removeProfile()
  }
  process.once('exit', () => {
    child.kill('SIGKILL')
    removeProfile()
  })
  const deadline = Date.now() + 30_000
  for (;;) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop()
      throw new Error('Chromium did not open its debugging port')
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { port, stop }
}

/** Writes the app origin's localStorage in the browser's own profile (Lighthouse keeps it; it clears caches). */
async function writeStorage(port, origin, entries) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${origin}/api/media/logo.png`)
    await page.evaluate((all) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v)
    }, entries)
    await page.close()
  } finally {
    // leaves the browser running: only this connection ends
    await browser.close()
  }
}

async function demoToken(app) {
  const answer = await (await fetch(`${app}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_USER }) })).json()
  const token = answer.data?.token ?? answer.data?.Authtoken ?? answer.data
  if (typeof token !== 'string' || !token) throw new Error('no session for the demo user')
  return token
}

async function screensToAudit(app) {
  const course = await courseWithLessons(app)
  const [article] = (await (await fetch(`${app}/api/index/article`)).json()).data ?? []
  const list = [
    { label: 'home tab', path: '/' },
    course && { label: 'course detail', path: `/#/pages/study/course-detail/course-detail?id=${course.id}` },
    { label: 'experts tab', path: '/#/pages/tabbar/expert/expert' },
    article && { label: 'article detail', path: `/#/pages/index/article/article-detail?id=${article.id}` },
    { label: 'my tab (logged in)', path: '/#/pages/tabbar/my/my', loggedIn: true },
  ]
  return list.filter(Boolean)
}

/** One Lighthouse run: the four figures and best practices, or the error. */
async function audit(port, url, name) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'best-practices'] })
  const lhr = result?.lhr
  if (!lhr) throw new Error('Lighthouse gave no result')
  if (process.env.BENCH_LIGHTHOUSE_OUT) {
    mkdirSync(process.env.BENCH_LIGHTHOUSE_OUT, { recursive: true })
    writeFileSync(join(process.env.BENCH_LIGHTHOUSE_OUT, `${name}.json`), JSON.stringify(lhr))
  }
  if (lhr.runtimeError) throw new Error(lhr.runtimeError.message)
  const value = (id) => lhr.audits[id]?.numericValue
  const score = (id) => (lhr.categories[id]?.score === null || lhr.categories[id]?.score === undefined ? NaN : Math.round(lhr.categories[id].score * 100))
  return {
    performance: score('performance'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    tbt: value('total-blocking-time'),
    // what best practices found, so that a score under 100 says why
    failing: Object.values(lhr.categories['best-practices']?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && lhr.audits[ref.id]?.score < 1)
      .map((ref) => ref.id),
  }
}

const fixed = (v, digits) => (Number.isFinite(v) ? v.toFixed(digits) : 'n/a')
const seconds = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : 'n/a')
const millis = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a')

export const lighthouseAudits = [
  {
    id: 'lighthouse',
    title: `Lighthouse ${RUNS}× per screen (mobile, simulated throttling): medians of performance, LCP, CLS, TBT; best practices`,
    async run({ app }) {
      const screens = await screensToAudit(app)
      const token = await demoToken(app)
      const chrome = await startChromium()
      const rows = []
      try {
        for (const screen of screens) {
          await writeStorage(chrome.port, app, { ...RETURNING, ...(screen.loggedIn ? { [TOKEN_KEY]: token } : {}) })
          const runs = []
          // a run whose trace Lighthouse could not record (it happens now and then) is run again, within bounds
          for (let attempt = 1; runs.length < RUNS && attempt <= RUNS * 2; attempt++) {
            try {
              runs.push(await audit(chrome.port, `${app}${screen.path}`, `${screen.label.split(' (')[0].replace(/ /g, '-')}-${attempt}`))
            } catch (err) {
              console.error(`  [lighthouse] ${screen.label}: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
            }
          }
          const mid = (key) => median(runs.map((r) => r[key]))
          const perf = mid('performance')
          const lcp = mid('lcp')
          const cls = mid('cls')
          const tbt = mid('tbt')
          const bp = mid('bestPractices')
          const failing = [...new Set(runs.flatMap((r) => r.failing))]
          const met = (ok, v) => (Number.isFinite(v) ? ok : undefined)
          const each = (key, show) => `  (runs: ${runs.map((r) => show(r[key])).join(', ')})`
          rows.push(
            { label: `${screen.label}: performance`, value: `${fixed(perf, 0)}${each('performance', (v) => fixed(v, 0))}`, target: `≥ ${TARGETS.performance}`, met: met(perf >= TARGETS.performance, perf) },
            { label: `${screen.label}: LCP`, value: seconds(lcp), target: `≤ ${seconds(TARGETS.lcp)}`, met: met(lcp <= TARGETS.lcp, lcp) },
            { label: `${screen.label}: CLS`, value: fixed(cls, 3), target: `≤ ${TARGETS.cls}`, met: met(cls <= TARGETS.cls, cls) },
            { label: `${screen.label}: TBT`, value: millis(tbt), target: `≤ ${TARGETS.tbt} ms`, met: met(tbt <= TARGETS.tbt, tbt) },
            {
              label: `${screen.label}: best practices`,
              value: `${fixed(bp, 0)}${failing.length ? ` (${failing.join(', ')})` : ''}`,
              target: `${TARGETS.bestPractices}`,
              met: met(bp >= TARGETS.bestPractices, bp),
            },
          )
        }
      } finally {
        await chrome.stop()
      }
      return rows
    },
  },
]
