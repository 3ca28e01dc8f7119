/*
 * Drives the app in a browser while `page.route` stands between it and its service, so that
 * answers are refused, held back, oversized or malformed, or a script chunk comes late. The outage
 * tests share one mutable flag with the route handler: they open a screen with the flag set, check
 * the failed state, clear the flag and press retry. Interception is installed before the first
 * `page.goto`, so the first load already meets the condition. Later screens are opened by changing
 * the hash, which keeps the same document and its routes.
 */
import type { Page, Route } from '@playwright/test'
import { envelope, expect, screen, test } from './fixtures'

// A stopped or failing service, and answers no screen should freeze on: the user stays logged in, every
// screen keeps its bar and back, says that loading failed and offers a retry, which loads it once the
// service answers again.

/** Every API request fails (no answer at all) while `down.value` holds. */
async function failWhileDown(page: Page, down: { value: boolean }) {
  // The flag is read anew for each request, so a test can end or restart the outage without
  // touching the route. That is why an object is passed: a plain boolean would stay at its first
  // value.
  await page.route('**/api/**', (route: Route) => (down.value ? route.abort('connectionrefused') : route.continue()))
}

const back = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '返回' })
const retry = (page: Page, route: string) => screen(page, route).getByRole('button', { name: '重新加载' })

test('with the service unreachable a signed-in user stays signed in; each screen says loading failed, keeps its back, and loads on a retry', async ({ page, loginAs, demoUsers, api }) => {
  const token = await loginAs(page, demoUsers.ordinary.phone)
  // The name is read from the service for the later check. `api` is a request context of its own,
  // so the page's routes never affect it.
  const expert = await envelope<{ id: number; user_name: string }>(await api.get('/api/user/info', { headers: { Authtoken: await (await api.post('/dev/session', { data: { phone: demoUsers.expert.phone } })).json().then((b: { data: { token: string } }) => b.data.token) } }))
  const down = { value: true }
  await failWhileDown(page, down)

  await page.goto(`/#/pages/expert/expert-index/expert-index?id=${expert.id}`)
  const home = screen(page, 'expert-index')
  await expect(home.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(back(page, 'expert-index')).toBeVisible()
  // The sign-in script writes the token once per tab, so a token the app had dropped would not be
  // put back by a reload and would show here.
  expect(await page.evaluate(() => window.localStorage.getItem('x_token'))).toBe(token)
  await expect(page.locator('[data-route="login"]')).toHaveCount(0)

  // The flag must be cleared before the click, or the retry's own request would be refused too.
  down.value = false
  await retry(page, 'expert-index').click()
  await expect(home.getByText(expert.user_name).first()).toBeVisible()
  await back(page, 'expert-index').click()
  await expect(home).toHaveCount(0)

  // the course detail: no "暂无课程视频" for lessons that could not be loaded
  down.value = true
  await page.evaluate(() => (window.location.hash = '/pages/study/course-detail/course-detail?id=2'))
  const detail = screen(page, 'course-detail')
  await expect(detail.getByText('加载失败，请稍后重试')).toBeVisible()
  // An absence check passes at once on a screen still blank, so it comes after the failure text is
  // seen.
  await expect(detail.getByText('暂无课程视频')).toHaveCount(0)
  await expect(back(page, 'course-detail')).toBeVisible()
  down.value = false
  await retry(page, 'course-detail').click()
  await expect(detail.getByRole('heading', { level: 1, name: 'Python编程实战训练营' })).toBeVisible()
  await back(page, 'course-detail').click()
  await expect(detail).toHaveCount(0)

  // a list: its failed state in place of the rows, the rows on the retry
  down.value = true
  await page.evaluate(() => (window.location.hash = '/pages/my/my-course/my-course'))
  const courses = screen(page, 'my-course')
  await expect(courses.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(back(page, 'my-course')).toBeVisible()
  down.value = false
  await retry(page, 'my-course').click()
  await expect(courses.getByText('加载失败，请稍后重试')).toHaveCount(0)
  // Either rows or the empty state will do, so the test does not depend on what the user has
  // bought.
  await expect(courses.locator('.van-empty, .course-row').first()).toBeVisible()
  expect(await page.evaluate(() => window.localStorage.getItem('x_token'))).toBe(token)
})

test('opened while the service is down, the my tab says the record failed to load, never offers a visitor\'s login, and loads on a retry', async ({ page, loginAs, demoUsers }) => {
  await loginAs(page, demoUsers.ordinary.phone)
  const down = { value: true }
  await failWhileDown(page, down)
  await page.goto('/#/pages/tabbar/my/my')
  const my = screen(page, 'my')
  await expect(my.getByText('加载失败，请稍后重试')).toBeVisible()
  await expect(my.getByText('登陆 / 注册')).toHaveCount(0)
  down.value = false
  await retry(page, 'my').click()
  await expect(my.getByText('陈小满')).toBeVisible()
})

test('with every answer 1.5 s late the lists and details show they are loading at once', async ({ page }) => {
  await page.route('**/api/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    // The page may have moved on or closed during the wait; continuing then rejects, and the
    // rejection is swallowed.
    await route.continue().catch(() => {})
  })
  await page.goto('/#/pages/index/article/article')
  // 300 ms is far below the 1500 ms delay, so the text has to come from the screen itself and not
  // wait for an answer.
  await expect(screen(page, 'article').getByText('加载中...').first()).toBeVisible({ timeout: 300 })
  await page.evaluate(() => (window.location.hash = '/pages/study/course-detail/course-detail?id=2'))
  await expect(screen(page, 'course-detail').getByText('加载中...').first()).toBeVisible({ timeout: 300 })
})

test('a list of 5,000 rows draws a few of them and leaves the back arrow working', async ({ page, loginAs, demoUsers }) => {
  await loginAs(page, demoUsers.ordinary.phone)
  // Rows count from 1: index 0 gives id 1 and 课程1, index 4999 gives 课程5000.
  const course = (i: number) => ({ id: i + 1, name: `课程${i + 1}`, summary: '简介', total_money: '0.00', img: '', user_name: '王慧老师', head_img: '' })
  await page.route('**/api/user/getMyPurchaseCourseList**', (route) =>
    route.fulfill({ json: { status: 1, msg: '', data: { data: Array.from({ length: 5000 }, (_, i) => course(i)) } } }),
  )
  // cards with fields missing and of the wrong kind: drawn, never thrown on
  await page.route('**/api/user/getBankCardList**', (route) =>
    route.fulfill({ json: { status: 1, msg: '', data: [{ id: 1, number: '6222020000001234' }, { id: 2, bank_name: { name: '招商银行' } }] } }),
  )
  await page.goto('/#/pages/my/my-course/my-course')
  const list = screen(page, 'my-course')
  // Without `exact`, 课程1 would also match 课程10 or 课程100.
  await expect(list.getByText('课程1', { exact: true }).first()).toBeVisible()
  // `count()` does not wait, so it is taken once the first row is visible.
  expect(await list.locator('.course-row').count()).toBeLessThan(60)
  await back(page, 'my-course').click()
  await expect(list).toHaveCount(0, { timeout: 1000 })

  await page.evaluate(() => (window.location.hash = '/pages/my/select-bank-card/select-bank-card'))
  const cards = screen(page, 'select-bank-card')
  await expect(cards.locator('.card')).toHaveCount(2)
  // The first and last four digits stay: 6222020000001234 shows as 6222 **** **** 1234.
  await expect(cards.getByText('6222 **** **** 1234')).toBeVisible()
})

test('a tab that draws its own bar, its code late: the plain bar lies over its body, which does not move when the tab comes', async ({ page }) => {
  // Only the tab's script chunk is held back, whatever hash its file name carries; API requests
  // pass untouched.
  await page.route(/\/assets\/expert-[A-Za-z0-9_-]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await page.addInitScript(() => {
    const shifts: number[] = []
    Object.defineProperty(window, '__shifts', { value: shifts })
    // `buffered` also delivers shifts recorded before the observer began.
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => shifts.push((entry as PerformanceEntry & { value: number }).value))).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto('/#/pages/tabbar/expert/expert')
  const tab = screen(page, 'expert')
  const bodyTop = () => tab.locator('.screen__body').evaluate((el) => el.getBoundingClientRect().top)
  await expect(tab.getByText('加载中...')).toBeVisible()
  // Measured while the loading text still shows, hence before the delayed chunk has drawn the
  // tab's own bar.
  const before = await bodyTop()
  await expect(tab.locator('.navbar')).toBeVisible()
  expect(await bodyTop()).toBe(before)
  // Equal positions before and after would miss a body that jumped and came back; the recorded
  // shifts would not.
  expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([])
})
