// Playing while positions are kept: a user whose device already holds the most lessons it keeps plays a
// purchased lesson through to its end on the slowed phone, while the video page reports where it stands
// and the app writes the device copy and sends the service its batched writes. Prints the longest task
// (long tasks as the browser reports them, from 50 ms; the video page runs on the app's thread) while
// the lesson played, and from its end to the intro that follows (a new player, nothing of positions
// but the last report), the median of the runs with each run's own, and what crossed the wire.
import { median, openPage } from './lib.mjs'
import { RETURNING } from './start-up.mjs'

const RUNS = Number(process.env.BENCH_LEARNING_RUNS ?? 3)
const LONG_TASK_BUDGET_MS = 50
// as many lessons as the device keeps per user, of lessons that are not the one played
const KEPT = 300

async function call(app, method, path, { token = '', data } = {}) {
  const res = await fetch(`${app}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authtoken: token },
    ...(data ? { body: JSON.stringify(data) } : {}),
  })
  const body = await res.json()
  if (body.status !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

function fullDevice(userId) {
  const lessons = {}
  for (let n = 0; n < KEPT; n++) {
    const liveId = String(100_000 + n)
    lessons[liveId] = { liveId, courseId: String(1000 + (n % 50)), position: 120, duration: 600, finished: false, at: Date.now() - 86_400_000 + n, lessonName: `第${n}节` }
  }
  return { [`learning:${userId}`]: JSON.stringify({ lessons, courses: {}, unsent: [] }) }
}

async function oneRun(browser, app, cpuRate) {
  const user = await call(app, 'POST', '/dev/user', { data: { cash: 300 } })
  await call(app, 'POST', '/api/course/buy', { token: user.token, data: { buy_type: 2, course_id: 2, user_score: 0, pay_type: 1 } })
  const { context, page } = await openPage(browser, { cpuRate, storage: { ...RETURNING, x_token: user.token, ...fullDevice(user.id) } })
  try {
    const wire = { writes: 0, reports: 0 }
    page.on('request', (req) => {
      if (new URL(req.url()).pathname === '/api/learning/position') wire.writes++
    })
    await page.goto(`${app}/#/pages/study/course-detail/course-detail?id=2`)
    const detail = page.locator('[data-route="course-detail"]')
    await detail.locator('.lesson-row').nth(1).click()
    const video = page.frameLocator('iframe.video-host')
    const el = video.locator('#player-container-id')
    await el.waitFor({ state: 'attached', timeout: 30_000 })
    await page.waitForTimeout(500)
    await page.evaluate(() => {
      window.__longTasks = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push({ at: performance.timeOrigin + entry.startTime, duration: entry.duration })
      }).observe({ type: 'longtask' })
      // the page's reports, as they reach the app
      window.__reports = 0
      window.addEventListener('message', (event) => {
        if (event.data?.message === 'position') window.__reports++
      })
    })
    await video.getByRole('button', { name: '跳过' }).click()
    // the lesson's own element (with the control bar): when it ends is written down
    const lesson = video.locator('#player-container-id[controls]')
    await lesson.waitFor({ state: 'attached', timeout: 30_000 })
    await lesson.evaluate((v) => v.addEventListener('ended', () => (window.__endedAt = Date.now()), { once: true }))
    // the lesson plays to its end: the intro comes back
    await video.getByRole('button', { name: '跳过' }).waitFor({ state: 'visible', timeout: 60_000 })
    await page.waitForTimeout(3000)
    const endedAt = await video.locator('body').evaluate(() => window.__endedAt ?? Infinity)
    const tasks = await page.evaluate(() => window.__longTasks)
    wire.reports = await page.evaluate(() => window.__reports)
    const during = tasks.filter((t) => t.at < endedAt).map((t) => t.duration)
    const after = tasks.filter((t) => t.at >= endedAt).map((t) => t.duration)
    return { longest: Math.max(0, ...during), after: Math.max(0, ...after), over: during.filter((d) => d > LONG_TASK_BUDGET_MS).length, ...wire }
  } finally {
    await context.close()
  }
}

export const learning = [
  {
    id: 'learning-positions',
    title: `A purchased lesson played to its end on a device keeping ${KEPT} lessons, positions written as it plays`,
    run: async ({ browser, app, cpuRate }) => {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, app, cpuRate))
      const longest = runs.map((r) => r.longest)
      const value = median(longest)
      return [
        {
          label: 'longest task while playing',
          value: `${Math.round(value)} ms, median of ${runs.length} runs (${longest.map((v) => Math.round(v)).join(', ')} ms; ${runs.reduce((n, r) => n + r.over, 0)} tasks over ${LONG_TASK_BUDGET_MS} ms in all)`,
          target: `< ${LONG_TASK_BUDGET_MS} ms`,
          met: value < LONG_TASK_BUDGET_MS,
        },
        { label: 'longest task from its end to the intro', value: `${Math.round(median(runs.map((r) => r.after)))} ms (${runs.map((r) => Math.round(r.after)).join(', ')} ms)` },
        { label: 'position reports / service writes per run', value: runs.map((r) => `${r.reports} / ${r.writes}`).join(', ') },
      ]
    },
  },
]
