import type { Page } from '@playwright/test'
import { routes } from '../src/router/routes'
import { envelope, expect, newUser, screen, signedInUser, test } from './fixtures'

// Every screen of the app, seen once with the network and opened again without one: it shows what it
// showed, with the bar that says so; a money screen, or a screen never seen, shows a failed state under
// its title bar with a back, never a blank page.

const BAR = '网络不可用，显示的是上次的内容'
const REFUSED = '网络不可用，请稍后重试'
const MONEY = new Set(['payment', 'ios-recharge', 'cash-out', 'vip'])
const json = (value: unknown) => encodeURIComponent(JSON.stringify(value))

/** The parameters each screen is opened with, from the seeded world (user 2 is the expert 王慧老师). */
const PARAMS: Record<string, string> = {
  search: 'logoTitle=1',
  document: 'key=about_us',
  'activity-detail': 'id=1',
  'article-detail': 'id=27',
  'system-tip': 'type=review1',
  interesting: 'type=1',
  chatPage: 'userId=2',
  'expert-index': 'id=2',
  'yy-type': 'id=2',
  'yy-form-qa': 'id=1&uid=2&price=99',
  'yy-form-project': 'id=2&uid=2&price=990',
  'expert-classify-list': `param=${json({ id: 1011, name: 'Python编程', cid: 3, sid: 105 })}&ids=${json([{ level: 0, id: 3 }, { level: 1, id: 105 }, { level: 2, id: 1011 }])}`,
  'study-list': `param=${json({ id: 1011, name: 'Python编程', cid: 3, sid: 105 })}&ids=${json([{ level: 0, id: 3 }, { level: 1, id: 105 }, { level: 2, id: 1011 }])}`,
  'choice-classify': 'id=3&type=study',
  'information-detail': 'id=2',
  'order-detail': 'id=6',
  payment: 'price=199.00&course=22',
  'avatar-cropper': 'destWidth=300&rectWidth=300&fileType=jpg',
  'course-detail': 'id=2',
}

/** The screens a logged-in user can open by address (the start page only passes on to the tabs). */
const SCREENS = routes.filter((route) => route.name !== 'launch')

const address = (route: { name: string; path: string }, params = PARAMS[route.name]) => `/#${route.path}${params ? `?${params}` : ''}`
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)

/** Waits until the page has asked the service nothing for a while and the screen says it is loading no more (a list's footer may). */
async function settled(page: Page, route: string, pending: { count: number }) {
  await expect.poll(() => pending.count, { timeout: 5000 }).toBe(0)
  await page.waitForTimeout(150)
  await expect.poll(() => pending.count, { timeout: 5000 }).toBe(0)
  await expect(shown(page, route).getByText(/^加载中/).filter({ visible: true }))
    .toHaveCount(0, { timeout: 1500 })
    .catch(() => {})
}

/** The lines of text the user sees on the screen, without the bar's. */
async function linesOf(page: Page, route: string): Promise<string[]> {
  const text = await shown(page, route).innerText().catch(() => '')
  return [...new Set(text.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !line.includes('网络不可用') && !line.startsWith('加载中')))]
}

test('every screen seen online opens offline with its last content and the bar; money screens and screens never seen fail clearly', async ({ page, context, loginAs, demoUsers }) => {
  test.setTimeout(110_000)
  await loginAs(page, demoUsers.ordinary.phone)
  const pending = { count: 0 }
  let reads = 0
  page.on('request', (request) => {
    if (!request.url().includes('/api/')) return
    pending.count++
    if (request.method() === 'GET') reads++
  })
  const done = () => (pending.count = Math.max(0, pending.count - 1))
  page.on('requestfinished', done)
  page.on('requestfailed', done)

  await page.goto('/')
  await expect(shown(page, 'index')).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  const seen = new Map<string, { lines: string[]; read: boolean }>()
  for (const route of SCREENS) {
    reads = 0
    await page.goto(address(route))
    await expect(shown(page, route.name)).toBeVisible()
    await settled(page, route.name, pending)
    seen.set(route.name, { lines: await linesOf(page, route.name), read: reads > 0 })
  }

  await context.setOffline(true)
  await page.reload()
  await expect(shown(page, SCREENS.at(-1)!.name)).toBeVisible()
  await settled(page, SCREENS.at(-1)!.name, pending)
  // the start-up reads say nothing: the bar says it
  await expect(page.getByText('出错啦！')).toHaveCount(0)
  const failures: string[] = []
  const check = async (name: string, ok: boolean, what: string) => {
    if (!ok) failures.push(`${name}: ${what}`)
  }
  for (const route of SCREENS) {
    await page.goto(address(route))
    const view = shown(page, route.name)
    await expect(view).toBeVisible()
    await settled(page, route.name, pending)
    const online = seen.get(route.name)!
    // what was shown, once the kept answers are drawn (read from the device, a moment after the failure)
    const missingNow = async () => {
      const lines = await linesOf(page, route.name)
      return { lines, missing: online.lines.filter((line) => !lines.includes(line)) }
    }
    let { lines, missing } = await missingNow()
    for (let tries = 0; tries < 10 && missing.length > online.lines.length / 5; tries++) {
      await page.waitForTimeout(200)
      ;({ lines, missing } = await missingNow())
    }
    await check(route.name, lines.length > 0, 'blank')
    const barShown = page.getByRole('status').filter({ hasText: BAR })
    const bar = MONEY.has(route.name) || !online.read ? await barShown.isVisible() : await expect(barShown).toBeVisible({ timeout: 2000 }).then(() => true, () => false)
    if (MONEY.has(route.name)) {
      await check(route.name, !bar, 'a money screen drawn from kept answers')
      await check(route.name, await view.getByRole('button', { name: '返回' }).first().isVisible(), 'no back')
      continue
    }
    await check(route.name, missing.length <= online.lines.length / 5, `missing ${JSON.stringify(missing.slice(0, 4))}`)
    if (online.read) await check(route.name, bar, 'no bar')
  }

  // a screen never seen: its failed state under its title bar, with a back and a retry
  await page.goto('/#/pages/study/course-detail/course-detail?id=3')
  const never = screen(page, 'course-detail').last()
  await expect(never.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(never.getByRole('button', { name: '返回' })).toBeVisible()
  // so is a money screen
  await page.goto('/#/pages/my/vip/vip')
  await expect(shown(page, 'vip').getByRole('button', { name: '返回' })).toBeVisible()

  expect(failures, failures.join('\n')).toEqual([])
  // with the network back the bar goes and the screen loads afresh by itself
  await page.goto(address(routes.find((r) => r.name === 'article-detail')!))
  await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
  reads = 0
  await context.setOffline(false)
  await expect(page.getByRole('status').filter({ hasText: BAR })).toHaveCount(0)
  await expect.poll(() => reads).toBeGreaterThan(0)
})

test('opened offline by a user who never saw them, every screen says it failed under its title bar with a back, never blank nor loading for good', async ({ page, context, api }) => {
  test.setTimeout(90_000)
  // another user opened every screen on this phone before: their code is there, this user's answers are not
  await signedInUser(api, page, { user_name: '先来的人' })
  const pending = { count: 0 }
  page.on('request', (request) => void (request.url().includes('/api/') && pending.count++))
  const done = (request: { url(): string }) => void (request.url().includes('/api/') && (pending.count = Math.max(0, pending.count - 1)))
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  for (const route of SCREENS) {
    await page.goto(address(route))
    await expect(shown(page, route.name)).toBeVisible()
    await expect.poll(() => pending.count).toBe(0)
  }
  const newcomer = await newUser(api, { user_name: '从未看过' })
  await page.evaluate((token) => window.localStorage.setItem('x_token', token), newcomer.token)

  await context.setOffline(true)
  await page.reload()
  const tabs = new Set(['index', 'my', 'expert', 'study'])
  const failures: string[] = []
  // the video page alone is black until something asks it to play, with the network or without
  for (const route of SCREENS.filter((r) => r.name !== 'test-detail')) {
    await page.goto(address(route))
    const view = shown(page, route.name)
    await expect(view).toBeVisible()
    await expect(view.getByText(/加载中/).filter({ visible: true })).toHaveCount(0, { timeout: 2500 }).catch(() => {})
    const lines = await linesOf(page, route.name)
    const content = lines.filter((line) => line !== route.title)
    if (content.length === 0) failures.push(`${route.name}: ${lines.length ? `only ${JSON.stringify(lines)}` : 'blank'}`)
    // the search's own bar closes with "取消"
    if (!tabs.has(route.name) && !(await view.getByRole('button', { name: /^(返回|取消)$/ }).first().isVisible())) failures.push(`${route.name}: no back`)
    // the plans and packages that could not be loaded are a failure, never "none"
    if (['vip', 'ios-recharge'].includes(route.name) && !lines.includes('加载失败，请稍后重试')) failures.push(`${route.name}: no failed state`)
  }
  expect(failures, failures.join('\n')).toEqual([])
})

test('a booking, a follow and a comment tapped offline are refused and not sent when the network comes back', async ({ page, context, api }) => {
  const user = await signedInUser(api, page, { cash: 500, user_name: '离线写手' })
  const headers = { Authtoken: user.token }
  const count = async (path: string, params: Record<string, number>[]) => {
    let n = 0
    for (const p of params) n += (await envelope<{ data: unknown[] }>(await api.get(path, { headers, params: { page: 1, ...p } }))).data.length
    return n
  }
  const state = async () => ({
    orders: await count('/api/center/order/list', [{ status: 0, order_type: 1 }, { status: 0, order_type: 2 }]),
    follows: await count('/api/user/getMyCollectionUserList', [{ role: 2 }, { role: 3 }]),
    comments: (await envelope<unknown[]>(await api.get('/dev/comments', { params: { type: 1, item_id: 27 } }))).filter((c) => JSON.stringify(c).includes('离线写下的评论')).length,
  })
  const before = await state()

  await page.goto('/#/pages/index/article/article-detail?id=27')
  await expect(shown(page, 'article-detail').getByText('春季职业规划沙龙回顾').first()).toBeVisible()
  await page.goto('/#/pages/expert/expert-index/expert-index?id=2')
  await expect(shown(page, 'expert-index').getByRole('button', { name: '关注TA' })).toBeVisible()
  await page.goto('/#/pages/expert/yy-form/yy-form-project?id=2&uid=2&price=990')
  const form = shown(page, 'yy-form-project')
  await expect(form.getByLabel('咨询内容')).toBeVisible()
  // start-up is over (the worker is registered after it, with the toasts' code): what a refusal shows is on the phone
  await page.evaluate(() => navigator.serviceWorker.ready)

  await context.setOffline(true)
  await form.getByLabel('咨询内容').fill('路上写下的项目')
  await form.getByRole('button', { name: '项目预约' }).click()
  await expect(page.getByText(REFUSED).filter({ visible: true })).toBeVisible()
  // the busy state ends: the booking can be tapped again
  await expect(form.getByRole('button', { name: '项目预约' })).toBeEnabled()
  // each refusal is the tap's own, not the one before still showing
  await expect(page.getByText(REFUSED).filter({ visible: true })).toHaveCount(0)

  await page.goto('/#/pages/expert/expert-index/expert-index?id=2')
  await shown(page, 'expert-index').getByRole('button', { name: '关注TA' }).click()
  await expect(page.getByText(REFUSED).filter({ visible: true })).toBeVisible()
  await expect(shown(page, 'expert-index').getByRole('button', { name: '关注TA' })).toBeVisible()
  await expect(page.getByText(REFUSED).filter({ visible: true })).toHaveCount(0)

  await page.goto('/#/pages/index/article/article-detail?id=27')
  const article = shown(page, 'article-detail')
  await article.getByLabel('我来说两句').fill('离线写下的评论')
  await article.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText(REFUSED).filter({ visible: true })).toBeVisible()

  await context.setOffline(false)
  await expect(page.getByRole('status').filter({ hasText: BAR })).toHaveCount(0)
  await expect(article.getByText('春季职业规划沙龙回顾').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await state()).toEqual(before)
})

test('a downloaded lesson plays offline from its start to its end', async ({ page, context, api }) => {
  // seeded course 2: three lessons of 10 s each
  const user = await signedInUser(api, page, { cash: 300 })
  const as = { headers: { Authtoken: user.token } }
  await envelope(await api.post('/api/course/buy', { ...as, data: { buy_type: 2, course_id: 2, user_score: 0, pay_type: 1 } }))
  const lessons = await envelope<{ data: Array<{ id: number; name: string }> }>(await api.get('/api/course/live?course_id=2', as))
  const first = lessons.data[0]
  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await page.goto('/#/pages/study/course-detail/course-detail?id=2')
  const row = shown(page, 'course-detail').locator('.lesson-row').filter({ hasText: first.name })
  await row.getByRole('button', { name: '下载', exact: true }).click()
  await expect(row.getByRole('status')).toHaveText('已下载', { timeout: 15_000 })

  await context.setOffline(true)
  await page.reload()
  const saved = shown(page, 'course-detail').locator('.lesson-row').filter({ hasText: first.name })
  await expect(saved.getByRole('status')).toHaveText('已下载')
  await saved.click()
  const lesson = page.frameLocator('iframe.video-host').locator('#player-container-id')
  await expect.poll(() => lesson.evaluate((v: HTMLVideoElement) => (v.paused ? 0 : v.currentTime)), { timeout: 15_000 }).toBeGreaterThan(0)
  // every segment is there: played at twice the speed, it reaches its end without a stall
  const end = await lesson.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<{ reached: number; duration: number; start: number }>((resolve) => {
        const start = v.currentTime
        let reached = start
        let duration = v.duration
        v.addEventListener('timeupdate', () => {
          if (!Number.isFinite(v.duration)) return
          reached = Math.max(reached, v.currentTime)
          duration = v.duration
        })
        v.playbackRate = 2
        // the app may load what comes next at the end: what was reached is read before
        v.addEventListener('ended', () => resolve({ reached, duration, start }), { once: true, capture: true })
      }),
  )
  expect(end.start).toBeLessThan(3)
  expect(end.duration).toBeGreaterThan(9)
  expect(end.reached).toBeGreaterThan(end.duration - 0.5)
})
