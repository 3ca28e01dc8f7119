// A long session: a course opened (its video page loaded and started) and closed again, many times
// over. Prints the JavaScript heap after a forced garbage collection before and after, and what of
// the closed screens is still there: screens, frames, players, message listeners, timers.
import { openPage } from './lib.mjs'
import { RETURNING } from './start-up.mjs'
import { courseWithLessons } from './screens.mjs'

const CYCLES = Number(process.env.BENCH_CYCLES ?? 50)
// openings before the session counts: the screens' code loaded, the video page's too, and the engine's
// compiled code for them grown to what it keeps (it grows over the first openings, then hardly at all)
const WARM_UP = 20
const HEAP_GROWTH_BUDGET = 0.1

// Counts the timers the page has going (an interval until cleared, a timeout until it ran or was
// cleared), installed before the app's code runs.
const COUNT_TIMERS = `(() => {
  const live = { intervals: new Set(), timeouts: new Set() };
  Object.defineProperty(window, '__timers', { value: live });
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (...args) { const id = si.apply(this, args); live.intervals.add(id); return id; };
  window.clearInterval = function (id) { live.intervals.delete(id); return ci.call(this, id); };
  window.setTimeout = function (fn, ...rest) {
    let id;
    const run = typeof fn === 'function' ? function (...a) { live.timeouts.delete(id); return fn.apply(this, a); } : fn;
    id = st.call(this, run, ...rest);
    live.timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { live.timeouts.delete(id); return ct.call(this, id); };
})()`

async function snapshot(page, cdp) {
  // twice: what a first collection frees can let a second free more
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window' })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId })
  const seen = await page.evaluate(() => ({
    screens: document.querySelectorAll('.screen').length,
    details: document.querySelectorAll('[data-route="course-detail"]').length,
    frames: document.querySelectorAll('iframe').length,
    videos: [...document.querySelectorAll('iframe')].reduce((n, f) => n + (f.contentDocument?.querySelectorAll('video').length ?? 0), document.querySelectorAll('video').length),
    intervals: window.__timers.intervals.size,
    timeouts: window.__timers.timeouts.size,
  }))
  return { heap: usedSize, messageListeners: listeners.filter((l) => l.type === 'message').length, ...seen }
}

/** One opening: the course, its first lesson row, its video page started; then back. */
async function cycle(page, row) {
  await row.click()
  await page.locator('[data-route="course-detail"] [data-first-lesson]').waitFor({ timeout: 30_000 })
  await page.frameLocator('[data-route="course-detail"] iframe.video-host').locator('video').first().waitFor({ state: 'attached', timeout: 30_000 })
  await page.goBack()
  await page.locator('[data-route="course-detail"]').waitFor({ state: 'detached', timeout: 30_000 })
}

export const session = [
  {
    id: 'long-session',
    title: `A course opened with its video page and closed again, ${CYCLES} times`,
    async run({ browser, app }) {
      const course = await courseWithLessons(app)
      if (!course) return [{ label: 'long session', value: 'n/a (no course with lessons on the first page)' }]
      const { context, page } = await openPage(browser, { storage: RETURNING })
      await context.addInitScript(COUNT_TIMERS)
      try {
        const cdp = await context.newCDPSession(page)
        await cdp.send('DOMDebugger.enable').catch(() => {})
        await page.goto(`${app}/#/pages/study/study-list/study-list?param=${encodeURIComponent(JSON.stringify({ id: 0, name: '全部' }))}`)
        const row = page.locator('[data-route="study-list"]').getByRole('link', { name: course.name, exact: true }).first()
        await row.waitFor({ timeout: 30_000 })
        for (let i = 0; i < WARM_UP; i++) await cycle(page, row)
        await page.waitForTimeout(1000)
        const before = await snapshot(page, cdp)
        for (let i = 0; i < CYCLES; i++) await cycle(page, row)
        // what a closed screen scheduled (a toast, a late reload) has had its time
        await page.waitForTimeout(3000)
        const after = await snapshot(page, cdp)
        const growth = after.heap / before.heap - 1
        const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
        const kept = (key, what) => ({ label: `${what}, before → after`, value: `${before[key]} → ${after[key]}`, target: `no more after`, met: after[key] <= before[key] })
        return [
          { label: `JS heap after a forced collection, after ${WARM_UP} openings`, value: mb(before.heap) },
          {
            label: `JS heap after ${CYCLES} more openings`,
            value: `${mb(after.heap)} (${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %)`,
            target: `within ${HEAP_GROWTH_BUDGET * 100} %`,
            met: Math.abs(growth) <= HEAP_GROWTH_BUDGET,
          },
          kept('screens', 'screens in the document'),
          kept('details', 'course screens in the document'),
          kept('frames', 'frames (video pages)'),
          kept('videos', 'players (video elements)'),
          kept('messageListeners', 'message listeners on the window'),
          kept('intervals', 'intervals running'),
          kept('timeouts', 'timeouts pending'),
        ]
      } finally {
        await context.close()
      }
    },
  },
]
