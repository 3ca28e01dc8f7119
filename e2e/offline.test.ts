import type { Page } from '@playwright/test'
import { envelope, expect, signedInUser, test } from './fixtures'

// Without a network (Playwright's offline mode): the web build opens from its service worker, and the
// screens the user saw are drawn from their last answers, with the bar that says so.

const BAR = '网络不可用，显示的是上次的内容'
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)

/** The service worker has taken the page: what is loaded from now on is kept for the road. */
async function workerInCharge(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test('a user who saw the home tab, a course and the orders opens the app again offline and sees them, with the bar; with the network back the bar goes', async ({ page, context, api }) => {
  const buyer = await signedInUser(api, page, { cash: 500, user_name: '离线买家' })
  const expert = await envelope<{ qa_sid: number }>(await api.post('/dev/order/provider', { data: { user_name: '离线专家', qa_price: 99, project_price: 990 } }))
  await envelope(await api.post('/api/center/order/create', { headers: { Authtoken: buyer.token }, data: { sid: expert.qa_sid, phone: '13900000000', content: '路上也要看得到的预约', image: [], pay_type: 1 } }))
  const statuses = async () =>
    (await envelope<{ data: Array<{ status: number }> }>(await api.get('/api/center/order/list', { headers: { Authtoken: buyer.token }, params: { status: 0, page: 1 } }))).data.map((o) => o.status)
  const before = await statuses()
  expect(before).toHaveLength(1)
  const [course] = await envelope<Array<{ id: number; name: string }>>(await api.get('/api/index/course'))

  await page.goto('/')
  const home = shown(page, 'index')
  await expect(home.getByText(course.name).first()).toBeVisible()
  await workerInCharge(page)

  await page.goto(`/#/pages/study/course-detail/course-detail?id=${course.id}`)
  const lessons = shown(page, 'course-detail').locator('.lessons')
  await expect(lessons).toBeVisible()
  const lesson = (await lessons.innerText()).split('\n').map((line) => line.trim()).find(Boolean)!

  await page.goto('/#/pages/my/order/order')
  await expect(shown(page, 'my-order').locator('.order-row').filter({ hasText: '路上也要看得到的预约' })).toBeVisible()
  await expect(page.getByText(BAR)).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  const row = shown(page, 'my-order').locator('.order-row').filter({ hasText: '路上也要看得到的预约' })
  await expect(row).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
  // a write is refused at once, and nothing is done on the service
  await row.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('网络不可用，请稍后重试')).toBeVisible()

  await page.goto('/#/pages/tabbar/index/index')
  await expect(shown(page, 'index').getByText(course.name).first()).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()

  await page.goto(`/#/pages/study/course-detail/course-detail?id=${course.id}`)
  await expect(shown(page, 'course-detail').locator('.lessons').getByText(lesson).first()).toBeVisible()
  await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()

  // the network comes back: the screen loads afresh by itself and the bar goes
  await context.setOffline(false)
  await expect(page.getByRole('status').filter({ hasText: BAR })).toHaveCount(0)
  await expect(shown(page, 'course-detail').locator('.lessons').getByText(lesson).first()).toBeVisible()
  expect(await statuses()).toEqual(before)
})

test('the web build reloads offline from its service worker, the home drawn from its last answers', async ({ page, context }) => {
  await page.goto('/')
  const home = shown(page, 'index')
  await expect(home.locator('.course-row').first()).toBeVisible()
  const first = await home.locator('.course-row__title').first().innerText()
  await workerInCharge(page)

  await context.setOffline(true)
  await page.reload()
  await expect(shown(page, 'index').locator('.course-row__title').first()).toHaveText(first)
  await expect(page.getByRole('status').filter({ hasText: BAR })).toBeVisible()
  // the manifest came from the worker too
  expect(await page.evaluate(async () => (await (await fetch('/manifest.webmanifest')).json()).display)).toBe('standalone')
})

test('started without a network and with nothing left in the browser\'s cache, a refused write still asks and says why: the toasts and dialogs come with the shell', async ({ page, context, api }) => {
  const buyer = await signedInUser(api, page, { cash: 500, user_name: '缓存被清的买家' })
  const expert = await envelope<{ qa_sid: number }>(await api.post('/dev/order/provider', { data: { user_name: '离线专家二', qa_price: 99, project_price: 990 } }))
  await envelope(await api.post('/api/center/order/create', { headers: { Authtoken: buyer.token }, data: { sid: expert.qa_sid, phone: '13900000000', content: '缓存清空后的预约', image: [], pay_type: 1 } }))
  await page.goto('/#/pages/my/order/order')
  await expect(shown(page, 'my-order').locator('.order-row').filter({ hasText: '缓存清空后的预约' })).toBeVisible()
  await workerInCharge(page)
  // as if the toolkit's toasts and dialogs had never been loaded (they load once start-up is over): the
  // worker kept no copy of them as they came, and the browser's own cache is empty
  const dropped = await page.evaluate(async () => {
    const kept = await caches.open('moravo-screens')
    const toolkit = (await kept.keys()).filter((request) => /\/toolkit-ui-[^/]+\.js$/.test(request.url))
    await Promise.all(toolkit.map((request) => kept.delete(request)))
    return toolkit.length
  })
  expect(dropped).toBeLessThanOrEqual(1)
  const devtools = await context.newCDPSession(page)
  await devtools.send('Network.clearBrowserCache')
  await devtools.detach()

  await context.setOffline(true)
  await page.reload()
  const row = shown(page, 'my-order').locator('.order-row').filter({ hasText: '缓存清空后的预约' })
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('网络不可用，请稍后重试')).toBeVisible()
})
