// Opening a screen: from the touch on a row (its pointerdown) to the frame in which the next screen's
// first content is painted. The first opening also loads the screen's code and is shown apart; the
// median is over the openings after it, each one back and again, in one warm page.
import { forgetProbe, median, ms, openPage, PROBE_TAG, probeValue } from './lib.mjs'
import { RETURNING } from './start-up.mjs'

const FIRST_LESSON = '[data-route="course-detail"] [data-first-lesson]'
const ARTICLE_BODY = '[data-route="article-detail"] .article-detail__body'
const OPEN_BUDGET_MS = 150

/** Opens `route` by a tap on `row` runs + 1 times, back in between; rows to print. */
async function openings({ browser, runs, cpuRate, url, row, selector, route, label }) {
  const times = []
  let first = NaN
  const { context, page } = await openPage(browser, { cpuRate, storage: RETURNING })
  try {
    await page.goto(url)
    const target = row(page)
    for (let i = 0; i <= runs; i++) {
      await target.waitFor({ state: 'visible', timeout: 30_000 })
      // the row in view and the list settled (a scroll may have asked for its next page)
      await target.scrollIntoViewIfNeeded()
      await page.waitForTimeout(500)
      const elapsed = await tapToPaint(page, target, selector)
      if (i === 0) first = elapsed
      else times.push(elapsed)
      await page.goBack()
      await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached', timeout: 30_000 })
    }
  } catch (err) {
    console.error(`  [${route}] ${err instanceof Error ? err.message.split('\n')[0] : err}`)
  } finally {
    await context.close()
  }
  const xs = times.filter(Number.isFinite)
  const spread = xs.length ? `  (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}, ${xs.length}/${runs} runs)` : ''
  const mid = median(times)
  return [
    { label: `${label}, first opening (with the screen's code)`, value: ms(first) },
    {
      label: `${label}, median, CPU ${cpuRate}x slower`,
      value: ms(mid) + spread,
      target: `≤ ${OPEN_BUDGET_MS} ms`,
      met: Number.isFinite(mid) ? mid <= OPEN_BUDGET_MS : undefined,
    },
  ]
}

export const screens = [
  {
    id: 'course-detail-paint',
    title: 'Tap on a course row → the course detail\'s first lesson row painted',
    async run({ browser, app, runs, cpuRate }) {
      const course = await courseWithLessons(app)
      if (!course) return [{ label: 'course detail', value: 'n/a (no course with lessons on the first page)' }]
      return openings({
        browser,
        runs,
        cpuRate,
        url: `${app}/#/pages/study/study-list/study-list?param=${encodeURIComponent(JSON.stringify({ id: 0, name: '全部' }))}`,
        row: (page) => page.locator('[data-route="study-list"]').getByRole('link', { name: course.name, exact: true }).first(),
        selector: FIRST_LESSON,
        route: 'course-detail',
        label: `course "${course.name}"`,
      })
    },
  },
  {
    id: 'article-detail-paint',
    title: 'Tap on an article row of the home tab → the article body painted',
    async run({ browser, app, runs, cpuRate }) {
      const [article] = (await (await fetch(`${app}/api/index/article`)).json()).data ?? []
      if (!article) return [{ label: 'article detail', value: 'n/a (no article on the home tab)' }]
      return openings({
        browser,
        runs,
        cpuRate,
        url: `${app}/`,
        row: (page) => page.locator('[data-route="index"]').getByRole('link', { name: article.title, exact: true }).first(),
        selector: ARTICLE_BODY,
        route: 'article-detail',
        label: `article "${article.title}"`,
      })
    },
  },
]

/** The first course of the unfiltered list whose detail has more than one lesson (the first row is drawn then). */
export async function courseWithLessons(app) {
  const list = await (await fetch(`${app}/api/course/list?page=1&page_size=10&major_id=`)).json()
  for (const course of list.data?.data ?? []) {
    const live = await (await fetch(`${app}/api/course/live?course_id=${course.id}`)).json()
    if ((live.data?.data ?? []).length > 1) return course
  }
  return null
}

/**
 * Taps `row` and measures in the page, from the touch (pointerdown) to the frame after `selector`
 * appeared with a size; the page reports the figure on its console, so nothing polls it meanwhile.
 */
async function tapToPaint(page, row, selector) {
  forgetProbe(page, 'opened')
  await page.evaluate(
    ([selector, tag]) => {
      let tapAt = null
      const touched = () => (tapAt ??= performance.now())
      document.addEventListener('pointerdown', touched, { capture: true, once: true })
      document.addEventListener('click', touched, { capture: true, once: true })
      const check = () => {
        const el = document.querySelector(selector)
        if (tapAt !== null && el && el.getBoundingClientRect().height > 0) {
          // from this rAF callback: the message is handled once the frame has been rendered
          const ch = new MessageChannel()
          ch.port1.onmessage = () => console.debug(tag, 'opened', performance.now() - tapAt)
          ch.port2.postMessage(0)
        } else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
    },
    [selector, PROBE_TAG],
  )
  await row.click()
  return probeValue(page, 'opened')
}
