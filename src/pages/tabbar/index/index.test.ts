/*
 * Mounts the index screen on a fake platform and checks what the home tab draws, asks for and says
 * as its feeds answer, hang, fail or come back empty. `service` scripts the HTTP answers and logs
 * each feed asked, `home` mounts the screen over it and returns readers of the drawn page. Feed
 * answers are functions called at each request, so a test changes what the page gets next by
 * reassigning a variable they read. Tests that measure a wait fake the timers and step up to the
 * last millisecond before it, then over it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { ok, refused } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'

afterEach(() => {
  // Runs after a failed test too, so a test that stopped halfway does not leave its fake clock to
  // the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const course = (id: number) => ({ id, name: `课程${id}`, summary: '', total_money: 0, img: '', head_img: '', user_name: '', uid: 2 })
const expert = (uid: number) => ({ id: uid, uid, user_name: `专家${uid}`, head_img: '', type: 1, major: [], intro: '', price: 99 })
const article = (id: number) => ({ id, title: `文章${id}`, text: '<p>正文</p>', sourse: 3, created_at: '', star_num: 0, comment_num: 0 })
const activity = (id: number) => ({ id, title: `活动${id}`, summary: '', img: '', starttime: 1700000000, endtime: 1900000000 })

/**
 * The keys are the last path segment of each feed's address and also the names logged in `asked`.
 * The expert rows come from the feed called `service`, while `rows()` counts them as `expert`.
 */
type Feeds = Record<'course' | 'service' | 'article' | 'activity', () => HttpAnswer | Promise<HttpAnswer>>

/** The home tab's service, with the course switch and each feed's answer under the test's control. */
function service(courseSwitch: unknown, feeds: Partial<Feeds> = {}) {
  const asked: string[] = []
  // An override replaces the whole answer function of its feed. Without overrides the page gets
  // two courses, one expert, one article and one activity, the counts that later expectations rely
  // on.
  const all: Feeds = {
    course: () => ok([course(1), course(2)]),
    service: () => ok([expert(7)]),
    article: () => ok([article(3)]),
    activity: () => ok([activity(4)]),
    ...feeds,
  }
  const http = (req: HttpRequest): HttpAnswer | Promise<HttpAnswer> => {
    // The base lets a relative address parse, and taking the pathname drops any query, which would
    // otherwise defeat the `$` and `endsWith` matches below.
    const path = new URL(req.url, 'http://app').pathname
    const feed = /\/index\/(course|service|article|activity)$/.exec(path)?.[1] as keyof Feeds | undefined
    if (feed) {
      // Logged before the answer is made, so a feed that hangs or rejects still counts as asked.
      asked.push(feed)
      return all[feed]()
    }
    if (path.endsWith('/common/get-config')) return ok({ text: { course: courseSwitch } })
    // Every other request, the banner's included, succeeds with an empty list; tests about the
    // banner answer that path themselves before falling back to this function.
    return ok([])
  }
  return { http, asked }
}

async function home(courseSwitch: unknown = 1, feeds: Partial<Feeds> = {}, setup?: (view: Awaited<ReturnType<typeof mountScreen>>) => void) {
  const s = service(courseSwitch, feeds)
  const view = await mountScreen('index', { http: s.http })
  // Runs once the screen is mounted, because it needs the view's navigator, and before the test
  // makes its first check.
  setup?.(view)
  // A function rather than a value, so each reader looks at the screen as it is at that moment.
  const page = () => view.screen()
  const shortcuts = () => page().findAll('.shortcuts__item').map((b) => b.text())
  const sections = () => page().findAll('.section__title').map((h) => h.text())
  const rows = () => ({
    course: page().findAll('.course-row').length,
    expert: page().findAll('.expert-row').length,
    article: page().findAll('.article-row').length,
    activity: page().findAll('.activity-row').length,
  })
  /** the rows further down have come, the article rows among them (made once the first screen's course rows have been drawn) */
  const laterRows = () =>
    vi.waitFor(async () => {
      // Settling inside the retried callback lets each attempt see the newest drawing. The wait
      // can only end if the article feed gives at least one row, so a test with no articles cannot
      // use it.
      await settle()
      expect(rows().article).toBeGreaterThan(0)
    })
  return { ...view, ...s, page, shortcuts, sections, rows, laterRows }
}

describe('the home tab', () => {
  it('a visitor sees the banner, the four shortcuts and the four sections from the local service', async () => {
    const local = await localService()
    const view = await mountScreen('index', { http: local.http })
    await settle()
    const page = view.screen()
    expect(page.find('.banner img').exists()).toBe(true)
    expect(page.findAll('.shortcuts__item').map((b) => b.text())).toEqual(['知识学习', '专家机构', '干货文章', '主题活动'])
    expect(page.findAll('.section__title').map((h) => h.text())).toEqual(['知识学习', '专家机构', '干货文章', '主题活动'])
    expect(page.findAll('.course-row').length).toBeGreaterThan(0)
    // the rows further down come once the first screen's course rows have been drawn
    await vi.waitFor(async () => {
      await settle()
      for (const row of ['.expert-row', '.article-row', '.activity-row']) expect(page.findAll(row).length, row).toBeGreaterThan(0)
    })
    await local.app.close()
  })

  it('at start each feed is asked once: the first show takes the answers of the automatic pull-down', async () => {
    const view = await home()
    for (const feed of ['course', 'service', 'article', 'activity']) expect(view.asked.filter((f) => f === feed), feed).toHaveLength(1)
  })

  it('at start the feeds are drawn together, a feed still silent 300 ms after the first answer not waited for', async () => {
    // Faked before the mount, so the wait the page starts while loading runs on this clock. Only
    // these two functions are replaced; other timers keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The promise below puts its resolver here when the course feed is asked, so the test decides
    // when the courses arrive.
    let answerCourses: (answer: HttpAnswer) => void = () => {}
    const view = await home(1, { course: () => new Promise<HttpAnswer>((resolve) => (answerCourses = resolve)) })
    await settle()
    // the first screen's rows are held by placeholders until the first answers are drawn
    expect(view.sections()).toEqual([])
    expect(view.page().find('.placeholder').exists()).toBe(true)
    // The fake clock moves only when told to: 299 ms must still show no expert, and the one
    // millisecond after it completes the 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(view.rows().expert).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(view.page().find('.placeholder').exists()).toBe(false)
    expect(view.sections()).toEqual(['知识学习', '专家机构', '干货文章', '主题活动'])
    expect(view.rows().expert).toBe(1)
    answerCourses(ok([course(1)]))
    await settle()
    expect(view.rows().course).toBe(1)
    // the expert rows drawn first stay when the course rows come above them
    expect(view.rows().expert).toBe(1)
  })

  it('says "没有更多了" only once the feeds have answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answer: (a: HttpAnswer) => void = () => {}
    // All four feeds share one `answer`, and each request overwrites it. Calling it therefore
    // resolves only the feed asked last; the other three stay silent, which is why the 300 ms must
    // pass.
    const pending = () => new Promise<HttpAnswer>((resolve) => (answer = resolve))
    const view = await home(1, { course: pending, service: pending, article: pending, activity: pending })
    await settle()
    expect(view.page().text()).not.toContain('没有更多了')
    answer(ok([activity(4)]))
    // the first answer waits a moment for the others, then is drawn
    await vi.advanceTimersByTimeAsync(300)
    expect(view.page().text()).toContain('没有更多了')
  })

  it('when every feed fails and nothing is shown, it says so and a retry brings the rows', async () => {
    let down = true
    // `down` is read at each request, so clearing it makes the same four feeds succeed on the
    // retry.
    const failing = (answer: () => HttpAnswer) => () => (down ? Promise.reject(new Error('network down')) : answer())
    const view = await home(1, {
      course: failing(() => ok([course(1)])),
      service: failing(() => ok([expert(7)])),
      article: failing(() => ok([article(3)])),
      activity: failing(() => ok([activity(4)])),
    })
    await settle()
    expect(view.page().text()).toContain('加载失败，请稍后重试')
    expect(view.page().text()).not.toContain('没有更多了')
    down = false
    await view.page().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await view.laterRows()
    expect(view.rows()).toMatchObject({ course: 1, expert: 1 })
    expect(view.page().text()).not.toContain('加载失败')
  })

  it('an answer of 5,000 rows draws only the first few of each section', async () => {
    const many = <T,>(make: (n: number) => T) => () => ok(Array.from({ length: 5000 }, (_, i) => make(i + 1)))
    const view = await home(1, { course: many(course), service: many(expert), article: many(article), activity: many(activity) })
    // Waiting first matters: rows not yet drawn would count as 0 and meet the upper limit without
    // proving anything.
    await view.laterRows()
    const rows = view.rows()
    for (const [feed, count] of Object.entries(rows)) expect(count, feed).toBeLessThanOrEqual(10)
    expect(rows.course).toBeGreaterThan(0)
  })

  it('at start a refused feed does not hold the others: they are drawn as soon as it has answered', async () => {
    // A refusal is an HTTP 200 whose body has status 0, not a rejected promise. It counts as an
    // answer, so no clock has to be moved here.
    const view = await home(1, { course: () => refused(0, '服务繁忙') })
    await settle()
    expect(view.sections()).toEqual(['知识学习', '专家机构', '干货文章', '主题活动'])
    expect(view.rows()).toMatchObject({ course: 0, expert: 1 })
    expect(view.platform.records.toasts).toContain('服务繁忙')
  })

  it('the banner shows its first picture at once, then turns while the home tab is on top and stands still under another screen', async () => {
    const http = service(1).http
    const view = await mountScreen('index', {
      http: (req) => (new URL(req.url, 'http://app').pathname.endsWith('/common/banner') ? ok([{ id: 1, img: '/b1.png', content: '一' }, { id: 2, img: '/b2.png', content: '二' }]) : http(req)),
    })
    await settle()
    expect(view.screen().findAll('.banner img').map((i) => i.attributes('alt'))).toEqual(['一'])
    const swipe = () => view.wrapper.findComponent({ name: 'van-swipe' })
    // the carousel (and its other pictures) waits for the first picture to have come
    await settle()
    expect(swipe().exists()).toBe(false)
    // The load event is fired by hand, since the carousel stays out until the first picture
    // reports it.
    await view.screen().find('.banner img').trigger('load')
    // once the screen is drawn with its pictures
    await vi.waitFor(() => expect(swipe().exists()).toBe(true), { timeout: 3000 })
    expect(view.screen().findAll('.banner img').map((i) => i.attributes('alt'))).toEqual(['一', '二'])
    expect(Number(swipe().props('autoplay'))).toBe(3000)
    await view.navigator.push('activity')
    await settle()
    // An autoplay of 0 stops the turning. The carousel is still found because the home tab stays
    // mounted under the pushed screen.
    expect(Number(swipe().props('autoplay'))).toBe(0)
    view.navigator.back()
    await settle()
    expect(Number(swipe().props('autoplay'))).toBe(3000)
  })

  it('the banner keeps its box while it loads, says a failed load with a retry, and draws at most 10 slides of 5,000', async () => {
    const http = service(1).http
    // This promise never settles, which holds the banner in its loading state. The handlers call
    // `banner` through the variable, so each reassignment takes effect at the next request.
    let banner: () => HttpAnswer | Promise<HttpAnswer> = () => new Promise(() => {})
    const view = await mountScreen('index', {
      http: (req) => (new URL(req.url, 'http://app').pathname.endsWith('/common/banner') ? banner() : http(req)),
    })
    await settle()
    expect(view.screen().find('.banner').attributes('aria-busy')).toBe('true')
    view.wrapper.unmount()

    banner = () => Promise.reject(new Error('network down'))
    const failed = await mountScreen('index', { http: (req) => (new URL(req.url, 'http://app').pathname.endsWith('/common/banner') ? banner() : http(req)) })
    await settle()
    const retry = () => failed.screen().findAll('button').find((b) => b.text() === '重新加载')
    await vi.waitFor(() => expect(retry()).toBeDefined())
    // Ids start at 0, so the first slide is "第0张"; 5000 pictures must still give 10 dots.
    banner = () => ok(Array.from({ length: 5000 }, (_, i) => ({ id: i, img: `/api/media/banner/${i}.png`, type: 0, content: `第${i}张` })))
    await retry()!.trigger('click')
    await settle()
    const page = failed.screen()
    expect(page.find('.banner img').attributes('alt')).toBe('第0张')
    expect(page.find('.banner img').attributes('srcset')).toBe('/api/media/banner/0.png?w=240 240w, /api/media/banner/0.png?w=720 720w')
    expect(page.findAll('.banner__dot')).toHaveLength(10)
  })

  // Columns: case name, course switch, route put in the third tab (null leaves the bar alone),
  // expected shortcuts, and how the activities open. The last row passes the switch as the string
  // '0', which must turn courses off just as the number does.
  it.each<[string, unknown, string | null, string[], string]>([
    ['courses on', 1, null, ['知识学习', '专家机构', '干货文章', '主题活动'], 'push'],
    ['courses off, activities the third tab', 0, 'activity', ['专家机构', '干货文章', '主题活动'], 'tab'],
    ['courses off but the tab bar unchanged', '0', null, ['专家机构', '干货文章', '主题活动'], 'push'],
  ])('%s: shortcuts and how "主题活动" opens', async (_case, courseSwitch, tab2, labels, how) => {
    const view = await home(courseSwitch, {}, (v) => {
      // Tab indexes start at 0, so 2 is the third tab.
      if (tab2) v.navigator.setTabItem(2, { text: '主题活动', route: tab2 })
    })
    expect(view.shortcuts()).toEqual(labels)
    expect(view.sections().includes('知识学习')).toBe(labels.includes('知识学习'))
    const more = view.page().findAll('.section').find((s) => s.find('.section__title').text() === '主题活动')!.find('.section__more')
    await more.trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('activity')
    // Both ways end with `activity` on top; only the active tab tells a switch of tab from a
    // pushed screen.
    expect(view.navigator.state.activeTab === 'activity').toBe(how === 'tab')
  })

  it('an empty course feed keeps its heading; an empty expert, article or activity feed hides its section', async () => {
    const view = await home(1, { course: () => ok([]), service: () => ok([]), activity: () => ok([]) })
    expect(view.sections()).toEqual(['知识学习', '干货文章'])
    await view.laterRows()
    expect(view.rows()).toEqual({ course: 0, expert: 0, article: 1, activity: 0 })
  })

  it('a return to the tab refreshes experts, articles and activities but not courses; a failed feed keeps its rows', async () => {
    let articles = ok([article(3)])
    let courses = ok([course(1), course(2)])
    const view = await home(1, { article: () => articles, course: () => courses })
    await view.laterRows()
    expect(view.rows()).toEqual({ course: 2, expert: 1, article: 1, activity: 1 })

    articles = refused(0, '服务繁忙')
    // One course instead of two: had the return asked this feed again, the count below would be 1
    // rather than 2.
    courses = ok([course(5)])
    await view.navigator.push('activity')
    await settle()
    view.navigator.back()
    await settle()
    expect(view.asked.filter((f) => f === 'course')).toHaveLength(1)
    expect(view.rows()).toEqual({ course: 2, expert: 1, article: 1, activity: 1 })
    expect(view.platform.records.toasts).toContain('服务繁忙')
  })

  it('a pull-down asks all four feeds and ends after a second, even while the feeds have not answered', async () => {
    let hang = false
    const slow = (answer: HttpAnswer) => () => (hang ? new Promise<HttpAnswer>(() => {}) : answer)
    const view = await home(1, { course: slow(ok([])), service: slow(ok([])), article: slow(ok([])), activity: slow(ok([])) })
    // Installed after the mount, so the start runs in real time and only the pull-down is measured
    // on the fake clock.
    vi.useFakeTimers()
    hang = true
    const before = view.asked.length
    const pull = view.page().findComponent({ name: 'van-pull-refresh' })
    const pulling = () => (pull.vm.$props as { modelValue: boolean }).modelValue
    // Emitting the event stands in for the touch gesture.
    pull.vm.$emit('refresh')
    await vi.advanceTimersByTimeAsync(999)
    // The slice drops the requests made at the start, and sorting keeps the check independent of
    // the order in which the feeds are asked.
    expect(view.asked.slice(before).sort()).toEqual(['activity', 'article', 'course', 'service'])
    expect(pulling()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(pulling()).toBe(false)
  })
})
