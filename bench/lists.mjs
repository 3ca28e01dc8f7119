// Long lists: a thousand course rows and a thousand chat messages, seeded through the service's dev
// endpoints, loaded page by page the way a user gets them (scrolling to the end of the course list,
// to the top of the chat), then scrolled from top to bottom. Prints the longest task of each phase
// (long tasks as the browser reports them, from 50 ms) and how many rows the document holds. Each
// list is loaded and scrolled BENCH_LIST_RUNS times (default 3), each time in a fresh page: a single
// longest task is at the mercy of one hiccup of a shared machine, so the figure is the median of the
// runs' longest tasks, printed with each run's own.
import { median, openPage } from './lib.mjs'
import { RETURNING } from './start-up.mjs'

const ROWS = 1000
const LONG_TASK_BUDGET_MS = 50
const LOAD_TIMEOUT_MS = 240_000
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 3)

async function post(app, path, data) {
  const body = await (await fetch(`${app}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(data) })).json()
  if (body.status !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

// Long tasks of the page, from now on, in a list the page keeps.
const WATCH_LONG_TASKS = () => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask' })
}
/** The long tasks since the last call: the longest, and how many went over the budget. */
const longTasks = async (page) => {
  const tasks = await page.evaluate(() => window.__longTasks.splice(0))
  return { longest: Math.max(0, ...tasks), over: tasks.filter((d) => d > LONG_TASK_BUDGET_MS).length }
}

// How far a scroll moves each frame: about one course row, some 7,000 px a second at 60 frames a
// second, a fast fling held from the top to the end.
const SCROLL_STEP_PX = 120

/**
 * Scrolls `selector` SCROLL_STEP_PX a frame, in the page, down (or up with `up`) from where it is to
 * its end; with `until`, a selector of what shows (or, with `untilGone`, what disappears) once the
 * list has nothing more to load, it waits at the end for each next page until then (or `timeoutMs`
 * has passed).
 */
function scrollAlong(page, selector, { up = false, until = null, untilGone = false, timeoutMs = LOAD_TIMEOUT_MS } = {}) {
  return page.evaluate(
    async ([selector, step, up, until, untilGone, timeoutMs]) => {
      const el = document.querySelector(selector)
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      const atEnd = () => (up ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
      const shown = () => (document.querySelector(until)?.getBoundingClientRect().height ?? 0) > 0
      const done = () => atEnd() && (!until || shown() !== untilGone)
      const deadline = performance.now() + timeoutMs
      await frame()
      while (!done() && performance.now() < deadline) {
        if (!atEnd()) el.scrollTop += up ? -step : step
        await frame()
      }
      await frame()
    },
    [selector, SCROLL_STEP_PX, up, until, untilGone, timeoutMs],
  )
}

/**
 * Waits for the page to settle: a few frames and a quiet moment, so that what opening a screen (or a
 * jump) still does is not counted as scrolling.
 */
function settle(page) {
  return page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    await new Promise((resolve) => setTimeout(resolve, 300))
  })
}

/** Back at the start of the list in one jump (not a scroll: it is not measured), then settled. */
async function jumpToStart(page, selector) {
  await page.evaluate((selector) => (document.querySelector(selector).scrollTop = 0), selector)
  await settle(page)
}

/** The rows of one list from its runs: what was loaded and drawn, and each phase's longest task. */
function rows(label, runs) {
  const task = (phase) => {
    const longest = runs.map((r) => r[phase].longest)
    const value = median(longest)
    const over = runs.reduce((n, r) => n + r[phase].over, 0)
    return {
      value: `${Math.round(value)} ms, median of ${runs.length} runs (${longest.map((v) => Math.round(v)).join(', ')} ms; ${over} tasks over ${LONG_TASK_BUDGET_MS} ms in all)`,
      target: `≤ ${LONG_TASK_BUDGET_MS} ms`,
      met: value <= LONG_TASK_BUDGET_MS,
    }
  }
  const loaded = Math.min(...runs.map((r) => r.loaded))
  return [
    { label: `${label}: rows loaded`, value: String(loaded), target: `${ROWS}`, met: loaded >= ROWS },
    { label: `${label}: rows in the document at the end`, value: `${Math.max(...runs.map((r) => r.drawn))} of ${loaded}` },
    { label: `${label}: longest task scrolling while pages were added`, ...task('loading') },
    { label: `${label}: longest task scrolling top to bottom`, ...task('scrolling') },
  ]
}

async function repeated(run) {
  const runs = []
  for (let i = 0; i < LIST_RUNS; i++) runs.push(await run())
  return runs
}

export const lists = [
  {
    id: 'course-list-long',
    title: `A course list of ${ROWS} rows, scrolled down as its pages arrive, then again top to bottom`,
    run: async ({ browser, app, cpuRate }) => rows('courses', await repeated(() => courseRun(browser, app, cpuRate))),
  },
  {
    id: 'chat-long',
    title: `A conversation of ${ROWS} messages, scrolled up as its history arrives, then top to bottom`,
    run: async ({ browser, app, cpuRate }) => rows('chat', await repeated(() => chatRun(browser, app, cpuRate))),
  },
]

async function courseRun(browser, app, cpuRate) {
  const category = await post(app, '/dev/bench/courses', { count: ROWS })
  const { context, page } = await openPage(browser, { cpuRate, storage: RETURNING })
  try {
    // the rows the service handed to the list, page by page
    let loaded = 0
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (url.pathname !== '/api/course/list' || url.searchParams.get('major_id') !== String(category.id)) return
      res.json().then((body) => (loaded += body?.data?.data?.length ?? 0), () => {})
    })
    await page.goto(`${app}/#/pages/study/study-list/study-list?param=${encodeURIComponent(JSON.stringify(category))}`)
    const screen = '[data-route="study-list"] .screen__body'
    await page.locator('[data-route="study-list"] .course-row').first().waitFor({ timeout: 30_000 })
    // the screen opened (its opening is measured elsewhere)
    await settle(page)
    await page.evaluate(WATCH_LONG_TASKS)
    // flung towards the end: near it, the list asks for its next page, until it has no more
    await scrollAlong(page, screen, { until: '[data-route="study-list"] .van-list__finished-text' })
    const loading = await longTasks(page)
    // and once more through all of it, from the top
    await jumpToStart(page, screen)
    await longTasks(page)
    await scrollAlong(page, screen)
    const scrolling = await longTasks(page)
    const drawn = await page.locator('[data-route="study-list"] .course-row').count()
    return { loaded, drawn, loading, scrolling }
  } finally {
    await context.close()
  }
}

async function chatRun(browser, app, cpuRate) {
  const me = await post(app, '/dev/user', {})
  const peer = await post(app, '/dev/user', {})
  await post(app, '/dev/bench/chat', { from: me.id, to: peer.id, count: ROWS })
  const { context, page } = await openPage(browser, { cpuRate, storage: { ...RETURNING, x_token: me.token } })
  try {
    await page.goto(`${app}/#/pages/chatPage/chatPage?userId=${peer.id}`)
    const list = '[data-route="chatPage"] .chat__list'
    await page.locator(`${list} .msg`).first().waitFor({ timeout: 30_000 })
    await settle(page)
    await page.evaluate(WATCH_LONG_TASKS)
    // up through the history: near the top, the screen asks for the page before, until there is none
    await scrollAlong(page, list, { up: true, until: `${list} .chat__more`, untilGone: true })
    const loading = await longTasks(page)
    await jumpToStart(page, list)
    await longTasks(page)
    await scrollAlong(page, list)
    const scrolling = await longTasks(page)
    // a list that draws every row has no count of its own
    const counted = page.locator(`${list} [data-rows]`)
    const loaded = (await counted.count()) ? Number(await counted.getAttribute('data-rows')) : await page.locator(`${list} .msg`).count()
    const drawn = await page.locator(`${list} .msg`).count()
    return { loaded, drawn, loading, scrolling }
  } finally {
    await context.close()
  }
}
