// Start-up: what loads before the home tab's first whole paint, and how long that paint takes next to
// the floor page (bench/floor: a bare Vue + Vant page that shows the same home tab from the same
// service answers, its tab bar at once), each page cold (a fresh context, empty caches) and both
// loaded under the same harness (the same storage written, the same probe, the same service).
import { bytesBeforePaint, homeDrawnProbe, homePaintedMs, kb, median, ms, openPage, tabbarPaintedMs } from './lib.mjs'

const JS_GZIP_BUDGET = 120 * 1024
const PAINT_RATIO_BUDGET = 1.2
// A returning user: the first-launch guide was seen, so the app starts on the home tab.
export const RETURNING = { launchFlag: 'true', privacyPolicy: '1' }

/** How many feed sections the home tab shows for a visitor, from what the service answers. */
export async function homeSections(app) {
  const get = async (path) => (await (await fetch(`${app}/api${path}`)).json()).data
  const module = await get('/common/get-config?key=module')
  const text = typeof module?.text === 'string' ? JSON.parse(module.text) : module?.text
  const courseOn = Number(text?.course) !== 0
  let count = courseOn ? 1 : 0
  for (const feed of ['service', 'article', 'activity']) if ((await get(`/index/${feed}`))?.length) count++
  return count
}

function bytesRows(who, byKind) {
  return ['js', 'css'].map((kind) => {
    const k = byKind[kind] ?? { count: 0, raw: 0, gzip: 0 }
    const row = { label: `${who} ${kind.toUpperCase()} (${k.count} files)`, value: `${kb(k.raw)} raw, ${kb(k.gzip)} gzip` }
    if (who === 'app' && kind === 'js') return { ...row, target: `≤ ${kb(JS_GZIP_BUDGET)} gzip`, met: k.gzip <= JS_GZIP_BUDGET }
    return row
  })
}

/** One cold load: ms from navigation start to the tab bar painted and, for the app, to the whole home tab painted. */
async function loadOnce(browser, url, { cpuRate, home }) {
  const { context, page } = await openPage(browser, { cpuRate, storage: RETURNING, home })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const tabbar = await tabbarPaintedMs(page)
    return { tabbar, home: home ? await homePaintedMs(page) : NaN }
  } catch (err) {
    console.error(`  [paint] ${url}: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
    return { tabbar: NaN, home: NaN }
  } finally {
    await context.close()
  }
}

const spread = (xs, runs) => {
  const ok = xs.filter(Number.isFinite)
  return ok.length ? `  (min ${ms(Math.min(...ok))}, max ${ms(Math.max(...ok))}, ${ok.length}/${runs} runs)` : ''
}

export const startUp = [
  {
    id: 'home-bytes',
    title: 'What loads before the home tab\'s first whole paint',
    async run({ browser, app, floor }) {
      const home = homeDrawnProbe(await homeSections(app))
      const a = await bytesBeforePaint(browser, `${app}/`, { storage: RETURNING, home })
      const f = await bytesBeforePaint(browser, `${floor}/`, { storage: RETURNING, home })
      return [...bytesRows('app', a.byKind), ...bytesRows('floor', f.byKind)]
    },
  },
  {
    id: 'home-paint',
    title: 'Navigation start → the home tab painted whole (top bar, banner picture, the first screen\'s sections with rows)',
    async run({ browser, app, floor, runs, cpuRate }) {
      const sections = await homeSections(app)
      const home = homeDrawnProbe(sections)
      // One unrecorded load each warms the service's file cache and the browser process.
      await loadOnce(browser, `${app}/`, { cpuRate, home })
      await loadOnce(browser, `${floor}/`, { cpuRate, home })
      const times = { tabbar: [], home: [], floorTabbar: [], floorHome: [] }
      // Interleaved, so that drift on the machine touches both alike.
      for (let i = 0; i < runs; i++) {
        const a = await loadOnce(browser, `${app}/`, { cpuRate, home })
        times.tabbar.push(a.tabbar)
        times.home.push(a.home)
        const f = await loadOnce(browser, `${floor}/`, { cpuRate, home })
        times.floorTabbar.push(f.tabbar)
        times.floorHome.push(f.home)
        const failing = (xs) => xs.length >= 2 && xs.slice(-2).every((x) => !Number.isFinite(x))
        if (failing(times.home) || failing(times.floorHome)) {
          console.error('  [paint] two loads in a row did not paint: stopping this figure')
          break
        }
      }
      const ratio = (a, b) => median(a) / median(b)
      const homeRatio = ratio(times.home, times.floorHome)
      const tabbarRatio = ratio(times.tabbar, times.floorTabbar)
      const fixed = (v) => (Number.isFinite(v) ? v.toFixed(2) : 'n/a')
      return [
        { label: `app, home tab whole (${sections} sections), median`, value: ms(median(times.home)) + spread(times.home, runs) },
        { label: `floor, home tab whole, median`, value: ms(median(times.floorHome)) + spread(times.floorHome, runs) },
        { label: 'app, tab bar, median', value: ms(median(times.tabbar)) + spread(times.tabbar, runs) },
        { label: 'floor, tab bar, median', value: ms(median(times.floorTabbar)) + spread(times.floorTabbar, runs) },
        { label: 'ratio app tab bar / floor tab bar', value: fixed(tabbarRatio) },
        {
          label: `ratio app home tab / floor (CPU ${cpuRate}x slower)`,
          value: fixed(homeRatio),
          target: `≤ ${PAINT_RATIO_BUDGET}`,
          met: Number.isFinite(homeRatio) ? homeRatio <= PAINT_RATIO_BUDGET : undefined,
        },
      ]
    },
  },
]
