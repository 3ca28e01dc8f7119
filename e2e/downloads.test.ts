import type { Page } from '@playwright/test'
import { envelope, expect, signedInUser, test } from './fixtures'

// A purchased lesson saved for the road plays with the network cut (Playwright's offline mode), and
// the positions it reached meanwhile reach the service once the network is back.
// Seeded course 2 "Python编程实战训练营": three lessons of 10 s each.

const COURSE_HASH = '#/pages/study/course-detail/course-detail?id=2'
const MY_COURSE_HASH = '#/pages/my/my-course/my-course'
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)
const video = (page: Page) => page.frameLocator('iframe.video-host')
const element = (page: Page) => video(page).locator('#player-container-id')
/** the lesson's element (with its control bar) as it plays; 0 while it does not */
const lessonTime = (page: Page) => element(page).evaluate((v: HTMLVideoElement) => (!v.controls || v.paused || v.readyState < 2 ? 0 : v.currentTime))
const savedCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('moravo-saved:')).length)

test('a purchased lesson downloaded on the course detail plays offline, its position reaches the service when the network is back, and "已下载" lists and removes it', async ({ page, context, api }) => {
  const user = await signedInUser(api, page, { cash: 300 })
  const as = { headers: { Authtoken: user.token } }
  await envelope(await api.post('/api/course/buy', { ...as, data: { buy_type: 2, course_id: 2, user_score: 0, pay_type: 1 } }))
  const lessons = await envelope<{ data: Array<{ id: number; name: string }> }>(await api.get('/api/course/live?course_id=2', as))
  const second = lessons.data[1]

  await page.goto('/')
  await page.evaluate(() => navigator.serviceWorker.ready)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  // the course detail offers "下载" on the owned lesson; its progress ends in "已下载"
  await page.evaluate((hash) => (window.location.hash = hash), COURSE_HASH)
  const row = shown(page, 'course-detail').locator('.lesson-row').filter({ hasText: second.name })
  await row.getByRole('button', { name: '下载', exact: true }).click()
  await expect(row.getByRole('status')).toHaveText('已下载', { timeout: 15_000 })
  await expect(page.getByText('下载完成')).toBeVisible()
  await page.screenshot({ path: 'test-results/downloads-saved.png' })

  // the purchased courses say what is saved and the space it takes
  await page.evaluate((hash) => (window.location.hash = hash), MY_COURSE_HASH)
  const mine = shown(page, 'my-course')
  await expect(mine.getByRole('link', { name: 'Python编程实战训练营' })).toBeVisible()
  await expect(mine.getByRole('button', { name: /已下载/ })).toContainText(/1 节 · \d+(\.\d)? KB/)

  // the network goes; the app opens again, and the course and its saved lesson with it
  await context.setOffline(true)
  await page.reload()
  await expect(shown(page, 'my-course').getByRole('link', { name: 'Python编程实战训练营' })).toBeVisible()
  await shown(page, 'my-course').getByRole('link', { name: 'Python编程实战训练营' }).click()
  const offlineRow = shown(page, 'course-detail').locator('.lesson-row').filter({ hasText: second.name })
  await expect(offlineRow.getByRole('status')).toHaveText('已下载')
  await offlineRow.click()
  await expect.poll(() => lessonTime(page), { timeout: 15_000 }).toBeGreaterThan(3)
  await expect(offlineRow).toContainText(/学习至 00:0\d/)
  await page.screenshot({ path: 'test-results/downloads-offline-play.png' })

  // back with the network: where the lesson stood reaches the service
  await context.setOffline(false)
  await expect
    .poll(async () => {
      const kept = await envelope<{ data: Array<{ live_id: number; position: number }> }>(await api.get('/api/learning/positions?course_id=2', as))
      return kept.data.find((p) => p.live_id === second.id)?.position ?? 0
    }, { timeout: 15_000 })
    .toBeGreaterThan(0)

  // "已下载" lists it with its size, and removes it with the space it took
  await page.getByRole('button', { name: '返回' }).click()
  await shown(page, 'my-course').getByRole('button', { name: /已下载/ }).click()
  const sheet = page.getByRole('dialog', { name: '已下载' })
  await expect(sheet.locator('.saved-row')).toHaveCount(1)
  await expect(sheet.locator('.saved-row')).toContainText(second.name)
  await expect(sheet.locator('.saved-row')).toContainText(/\d+(\.\d)? KB/)
  await expect(sheet.getByRole('button', { name: '删除' })).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: 'test-results/downloads-sheet.png' })
  await sheet.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').filter({ hasText: '删除已下载' }).getByRole('button', { name: '确定' }).click()
  await expect(sheet.getByText('暂无下载的课时')).toBeVisible()
  expect(await savedCaches(page)).toBe(0)
})
