/*
 * Walks the course-buying journeys through the browser: previewing as a visitor, paying from the
 * balance, paying one lesson in the WeChat sandbox, posting a comment and spending points. The
 * purchases run from the course detail through the buy sheet and the payment screen to the list of
 * owned courses. What was charged, owned or deducted is then read back from the service through
 * `api`, so a screen that merely looks right is not enough. The video player sits in an iframe and
 * has its own locator.
 */
import type { Page } from '@playwright/test'
import { cashOf, envelope, expect, screen, signedInUser, test } from './fixtures'

// Seeded courses: 4 "Python编程进阶课" has one paid lesson (299); 2 "Python编程实战训练营" costs 199 with
// a free first lesson and two at 99.5; 6 has a free first lesson and two at 64.
const COURSE_URL = (id: number) => `/#/pages/study/course-detail/course-detail?id=${id}`

/**
 * Locators on the page do not reach into an iframe, so player checks start here. The frame is
 * looked up again on each use, which lets one locator outlive a change of video.
 */
const video = (page: Page) => page.frameLocator('iframe.video-host')

/** Waits until the page's video element really advances in time (decoding works in this browser). */
async function expectPlaying(page: Page) {
  const el = video(page).locator('#player-container-id')
  await expect(el).toBeVisible()
  // A paused player reports -1, so it cannot pass even when its position is already beyond 0.3
  // seconds; only a running one counts.
  await expect
    .poll(async () => el.evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime)), { timeout: 10_000 })
    .toBeGreaterThan(0.3)
}

test('a visitor watches the intro, then the lesson as a preview, and buying sends them to login', async ({ page }) => {
  await page.goto(COURSE_URL(4))
  const detail = screen(page, 'course-detail')
  await expect(detail.getByRole('heading', { level: 1, name: 'Python编程进阶课' })).toBeVisible()
  // one lesson: no lesson tab
  await expect(detail.getByRole('tab')).toHaveText(['课程简介', '用户评论', '课程资料'])

  // the intro waits for a tap, with the skip button and no banner
  const page$ = video(page)
  await expect(page$.getByRole('button', { name: '跳过' })).toBeVisible()
  await expect(page$.locator('#limit-see')).toBeHidden()
  await page$.getByRole('button', { name: '播放' }).click()
  await expectPlaying(page)

  // the intro ends by itself; the lesson follows with the preview banner and no skip button
  await expect(page$.getByText('您可以试看1分钟，想看全部？')).toBeVisible({ timeout: 15_000 })
  // The banner awaited above marks the switch from intro to lesson. Checked earlier, the skip
  // button would still belong to the intro.
  await expect(page$.getByRole('button', { name: '跳过' })).toBeHidden()
  await expectPlaying(page)
  await page.screenshot({ path: 'test-results/purchase-visitor-preview.png' })

  await detail.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/login/)
})

test('a user with enough balance buys the whole course and then watches it without the banner', async ({ page, api }) => {
  const user = await signedInUser(api, page, { cash: 300 })
  await page.goto(COURSE_URL(2))
  const detail = screen(page, 'course-detail')
  await expect(detail.locator('[data-first-lesson]')).toContainText('01')
  await detail.getByRole('button', { name: '立即购买' }).click()

  const sheet = page.locator('.buy-sheet')
  await expect(sheet.getByText('课程总价')).toBeVisible()
  // The sheet opened from the course's own button offers the whole course, at 199, not a single
  // lesson.
  await expect(sheet.locator('.buy-sheet__bar')).toContainText('实付：￥199.00')
  await page.screenshot({ path: 'test-results/purchase-sheet.png' })
  await sheet.getByRole('button', { name: '立即支付' }).click()

  const payment = screen(page, 'payment')
  await expect(payment.getByText('需支付金额：￥199.00')).toBeVisible()
  await expect(payment.getByText('(Moravo币￥300.00)')).toBeVisible()
  await page.screenshot({ path: 'test-results/purchase-payment.png' })
  await payment.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('确认使用余额支付199.00？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  const mine = screen(page, 'my-course')
  await expect(mine.getByRole('link', { name: 'Python编程实战训练营' })).toBeVisible()
  // 300 less 199 leaves 101. The balance is compared as text, so the two decimals matter.
  expect(await cashOf(api, user.token)).toBe('101.00')

  // back lands on the course, now owned: the lessons play in full
  await page.goBack()
  // Names match by substring unless `exact` is set, so without it a button such as "立即购买" would be
  // counted too.
  await expect(detail.getByRole('button', { name: '购买', exact: true })).toHaveCount(0)
  // Index 1 is the second lesson, the first paid one. The free first lesson would play in full for
  // anyone and prove nothing about ownership.
  await detail.locator('.lesson-row').nth(1).click()
  await video(page).getByRole('button', { name: '跳过' }).click()
  await expectPlaying(page)
  // Checked after playback has begun, because `toBeHidden` also passes while the element does not
  // exist yet.
  await expect(video(page).locator('#limit-see')).toBeHidden()
})

test('a user pays one lesson through the WeChat Pay sandbox', async ({ page, api }) => {
  const user = await signedInUser(api, page)
  await page.goto(COURSE_URL(6))
  const detail = screen(page, 'course-detail')
  await detail.locator('.lesson-row').nth(1).getByRole('button', { name: '购买' }).click()
  await expect(page.locator('.buy-sheet .buy-sheet__bar')).toContainText('实付：￥64.00')
  await page.locator('.buy-sheet').getByRole('button', { name: '立即支付' }).click()

  const payment = screen(page, 'payment')
  await payment.getByText('微信').click()
  await payment.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('微信支付（沙箱） ￥64')).toBeVisible()
  await page.getByText('确认支付').click()
  await expect(screen(page, 'my-course').getByRole('link', { name: /Python编程/ })).toBeVisible()

  // The course link shows that something was bought but not which lesson, so the service is asked
  // for the flag of each.
  const lessons = await envelope<{ data: Array<{ is_buy: boolean }> }>(
    await api.get('/api/course/live?course_id=6', { headers: { Authtoken: user.token } }),
  )
  // The free first lesson stays false: `is_buy` records a purchase, not access. The single true is
  // at index 1, the row clicked above.
  expect(lessons.data.map((l) => l.is_buy)).toEqual([false, true, false])
})

test('a comment shows once it is approved', async ({ page, api }) => {
  await signedInUser(api, page)
  await page.goto(COURSE_URL(7))
  const detail = screen(page, 'course-detail')
  await detail.getByRole('tab', { name: '用户评论' }).click()
  await detail.getByPlaceholder('我来说两句').fill('讲得真好，收获很多')
  await detail.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论成功，审核通过后可见！')).toBeVisible()
  // The success message has to come first; before the comment is sent, a count of zero would pass
  // trivially.
  await expect(detail.getByText('讲得真好，收获很多')).toHaveCount(0)

  const pending = await envelope<Array<{ id: number; text: string }>>(await api.get('/dev/comments?type=2&item_id=7'))
  // The comment is found by its text, since the screen gives no id. If it were not pending,
  // reading `mine.id` on the next line would throw and fail the test.
  const mine = pending.find((c) => c.text === '讲得真好，收获很多')!
  await envelope(await api.post('/dev/comment/review', { data: { id: mine.id } }))

  // The reload fetches the comments afresh after approval, and the tab then has to be chosen
  // again.
  await page.reload()
  await detail.getByRole('tab', { name: '用户评论' }).click()
  await expect(detail.getByText('讲得真好，收获很多')).toBeVisible()
})

test('points held by a payment given up on the sandbox sheet come back at once, and the next offer is the first one', async ({ page, api }) => {
  const user = await signedInUser(api, page, { score: 100 })
  await page.goto(COURSE_URL(6))
  const detail = screen(page, 'course-detail')
  const sheet = page.locator('.buy-sheet')
  // Opens the sheet for the 64 yuan lesson and checks the offer: 100 points take off 10, leaving
  // 54. Running it again after the abandoned payment proves that the same discount is back.
  const openSheet = async () => {
    await detail.locator('.lesson-row').nth(1).getByRole('button', { name: '购买' }).click()
    await expect(sheet.getByRole('checkbox')).toContainText('100积分 可抵扣10.00元')
    await expect(sheet.locator('.buy-sheet__bar')).toContainText('实付：￥54')
  }
  await openSheet()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  const payment = screen(page, 'payment')
  await payment.getByText('微信').click()
  await payment.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('微信支付（沙箱） ￥54')).toBeVisible()
  await page.getByText('取消支付').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // Polled because the failure dialog on the screen does not prove that the service has already
  // returned the points.
  await expect
    .poll(async () => (await envelope<{ score: number }>(await api.get('/api/user/info', { headers: { Authtoken: user.token } }))).score)
    .toBe(100)

  await page.goBack()
  await openSheet()
  await sheet.getByRole('button', { name: '立即支付' }).click()
  await payment.getByText('微信').click()
  await payment.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('微信支付（沙箱） ￥54')).toBeVisible()
  await page.getByText('确认支付').click()
  await expect(screen(page, 'my-course').getByRole('link', { name: /Python编程/ })).toBeVisible()
  // This time the payment went through, so the 100 points are spent for good.
  expect((await envelope<{ score: number }>(await api.get('/api/user/info', { headers: { Authtoken: user.token } }))).score).toBe(0)
})
