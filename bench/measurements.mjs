// The list of measurements `npm run bench` takes, in order. Each one gets the shared setup
// ({ browser, app, floor, runs, cpuRate }, where app and floor are base URLs) and returns rows
// to print: { label, value, target?, met? }. Add a measurement by adding an entry here.
import { bytesBeforeTabbar, kb, median, ms, openPage, tabbarPaintedMs } from './lib.mjs'

const FIRST_LESSON = '[data-route="course-detail"] [data-first-lesson]'
const ARTICLE_BODY = '[data-route="article-detail"] .article-detail__body'

const JS_GZIP_BUDGET = 150 * 1024
const PAINT_RATIO_BUDGET = 1.5
// A returning user: the first-launch guide was seen, so the app starts on the home tab.
const RETURNING = { launchFlag: 'true', privacyPolicy: '1' }

function bytesRows(who, byKind) {
  return ['js', 'css'].map((kind) => {
    const k = byKind[kind] ?? { count: 0, raw: 0, gzip: 0 }
    const row = { label: `${who} ${kind.toUpperCase()} (${k.count} files)`, value: `${kb(k.raw)} raw, ${kb(k.gzip)} gzip` }
    if (who === 'app' && kind === 'js') return { ...row, target: `≤ ${kb(JS_GZIP_BUDGET)} gzip`, met: k.gzip <= JS_GZIP_BUDGET }
    return row
  })
}

/** One cold load of `url` with the CPU throttled: ms from navigation start to the tab bar painted. */
async function paintOnce(browser, url, cpuRate, storage) {
  const { context, page } = await openPage(browser, { cpuRate, storage })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    return await tabbarPaintedMs(page)
  } catch (err) {
    console.error(`  [paint] ${url}: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
    return NaN
  } finally {
    await context.close()
  }
}

export const measurements = [
  {
    id: 'home-bytes',
    title: 'Bytes loaded before the home tab shows (until .van-tabbar is visible)',
    async run({ browser, app, floor }) {
      const a = await bytesBeforeTabbar(browser, `${app}/`, { storage: RETURNING })
      const f = await bytesBeforeTabbar(browser, `${floor}/`)
      return [...bytesRows('app', a.byKind), ...bytesRows('floor', f.byKind)]
    },
  },
  {
    id: 'home-paint',
    title: 'Navigation start → home tab bar painted',
    async run({ browser, app, floor, runs, cpuRate }) {
      // One unrecorded load each warms the service's file cache and the browser process.
      await paintOnce(browser, `${app}/`, cpuRate, RETURNING)
      await paintOnce(browser, `${floor}/`, cpuRate)
      const times = { app: [], floor: [] }
      // Interleaved, so that drift on the machine touches both alike.
      for (let i = 0; i < runs; i++) {
        times.app.push(await paintOnce(browser, `${app}/`, cpuRate, RETURNING))
        times.floor.push(await paintOnce(browser, `${floor}/`, cpuRate))
        const failing = (xs) => xs.length >= 2 && xs.slice(-2).every((x) => !Number.isFinite(x))
        if (failing(times.app) || failing(times.floor)) {
          console.error('  [paint] two loads in a row showed no tab bar: stopping this figure')
          break
        }
      }
      const row = (who) => {
        const xs = times[who].filter(Number.isFinite)
        const spread = xs.length ? `  (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}, ${xs.length}/${runs} runs)` : ''
        return { label: `${who}, median, CPU ${cpuRate}x slower`, value: ms(median(times[who])) + spread }
      }
      const ratio = median(times.app) / median(times.floor)
      return [
        row('app'),
        row('floor'),
        {
          label: 'ratio app / floor',
          value: Number.isFinite(ratio) ? ratio.toFixed(2) : 'n/a',
          target: `≤ ${PAINT_RATIO_BUDGET}`,
          met: Number.isFinite(ratio) ? ratio <= PAINT_RATIO_BUDGET : undefined,
        },
      ]
    },
  },
  {
    id: 'course-detail-paint',
    title: 'Tap on a course row → the course detail\'s first lesson row painted',
    async run({ browser, app, runs, cpuRate }) {
      const course = await courseWithLessons(app)
      if (!course) return [{ label: 'course detail', value: 'n/a (no course with lessons on the first page)' }]
      const times = []
      const { context, page } = await openPage(browser, { cpuRate, storage: RETURNING })
      try {
        await page.goto(`${app}/#/pages/study/study-list/study-list?param=${encodeURIComponent(JSON.stringify({ id: 0, name: '全部' }))}`)
        const row = page.locator('[data-route="study-list"]').getByRole('link', { name: course.name, exact: true }).first()
        for (let i = 0; i <= runs; i++) {
          await row.waitFor({ state: 'visible', timeout: 30_000 })
          const elapsed = await tapToPaint(page, row)
          if (i > 0) times.push(elapsed) // the first opening also loads the screen's code: a warm-up
          await page.goBack()
          await page.locator('[data-route="course-detail"]').waitFor({ state: 'detached', timeout: 30_000 })
        }
      } catch (err) {
        console.error(`  [course detail] ${err instanceof Error ? err.message.split('\n')[0] : err}`)
      } finally {
        await context.close()
      }
      const xs = times.filter(Number.isFinite)
      const spread = xs.length ? `  (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}, ${xs.length}/${runs} runs)` : ''
      return [{ label: `course "${course.name}", median, CPU ${cpuRate}x slower`, value: ms(median(times)) + spread }]
    },
  },
  {
    id: 'article-detail-paint',
    title: 'Tap on an article row of the home tab → the article body painted',
    async run({ browser, app, runs, cpuRate }) {
      const [article] = (await (await fetch(`${app}/api/index/article`)).json()).data ?? []
      if (!article) return [{ label: 'article detail', value: 'n/a (no article on the home tab)' }]
      const times = []
      const { context, page } = await openPage(browser, { cpuRate, storage: RETURNING })
      try {
        await page.goto(`${app}/`)
        const row = page.locator('[data-route="index"]').getByRole('link', { name: article.title, exact: true }).first()
        for (let i = 0; i <= runs; i++) {
          await row.waitFor({ state: 'visible', timeout: 30_000 })
          const elapsed = await tapToPaint(page, row, ARTICLE_BODY)
          if (i > 0) times.push(elapsed) // the first opening also loads the screen's code: a warm-up
          await page.goBack()
          await page.locator('[data-route="article-detail"]').waitFor({ state: 'detached', timeout: 30_000 })
        }
      } catch (err) {
        console.error(`  [article detail] ${err instanceof Error ? err.message.split('\n')[0] : err}`)
      } finally {
        await context.close()
      }
      const xs = times.filter(Number.isFinite)
      const spread = xs.length ? `  (min ${ms(Math.min(...xs))}, max ${ms(Math.max(...xs))}, ${xs.length}/${runs} runs)` : ''
      return [{ label: `article "${article.title}", median, CPU ${cpuRate}x slower`, value: ms(median(times)) + spread }]
    },
  },
]

/** The first course of the unfiltered list whose detail has more than one lesson (the first row is drawn then). */
async function courseWithLessons(app) {
  const list = await (await fetch(`${app}/api/course/list?page=1&page_size=10&major_id=`)).json()
  for (const course of list.data?.data ?? []) {
    const live = await (await fetch(`${app}/api/course/live?course_id=${course.id}`)).json()
    if ((live.data?.data ?? []).length > 1) return course
  }
  return null
}

/** Taps `row` and measures in the page, from the tap to the frame after `selector` (the first lesson row by default) appeared. */
async function tapToPaint(page, row, selector = FIRST_LESSON) {
  await page.evaluate((selector) => {
    window.__lessonProbe = { tapAt: null, paintedAt: null }
    document.addEventListener('click', () => (window.__lessonProbe.tapAt ??= performance.now()), { capture: true, once: true })
    const check = () => {
      const el = document.querySelector(selector)
      if (el && el.getBoundingClientRect().height > 0) {
        requestAnimationFrame(() => setTimeout(() => (window.__lessonProbe.paintedAt = performance.now())))
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, selector)
  await row.click()
  const handle = await page.waitForFunction(() => window.__lessonProbe?.paintedAt ?? null, null, { timeout: 30_000, polling: 50 })
  const paintedAt = await handle.jsonValue()
  return paintedAt - (await page.evaluate(() => window.__lessonProbe.tapAt))
}
