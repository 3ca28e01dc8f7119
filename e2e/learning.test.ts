import type { Page } from '@playwright/test'
import { envelope, expect, screen, signedInPage, signedInUser, test } from './fixtures'

// Seeded course 2 "Python编程实战训练营": three lessons of 10 s each, the first free.
const STUDY_URL = '/#/pages/tabbar/study/study'
const COURSE_HASH = '#/pages/study/course-detail/course-detail?id=2'

const video = (page: Page) => page.frameLocator('iframe.video-host')
const element = (page: Page) => video(page).locator('#player-container-id')
const currentTime = (page: Page) => element(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/** Skips the intro once it is there and waits for the lesson to move; the second it first showed playing is answered. */
async function lessonStartsAt(page: Page): Promise<number> {
  // the skip button shows from the page's start: the intro is there once its video element is
  await expect(element(page)).toBeAttached({ timeout: 10_000 })
  await video(page).getByRole('button', { name: '跳过' }).click()
  let first = 0
  await expect
    .poll(
      async () => {
        // the lesson's element has the control bar, the intro's none
        first = await element(page).evaluate((v: HTMLVideoElement) => (!v.controls || v.paused || v.readyState < 2 ? 0 : v.currentTime))
        return first
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0.3)
  return first
}

test('a lesson left at a second continues there from "继续学习", on this phone and on a second one', async ({ page, api, browser }) => {
  const user = await signedInUser(api, page, { cash: 300 })
  await envelope(await api.post('/api/course/buy', { headers: { Authtoken: user.token }, data: { buy_type: 2, course_id: 2, user_score: 0, pay_type: 1 } }))

  await page.goto(STUDY_URL)
  const study = screen(page, 'study')
  await expect(study.getByText('推荐课程')).toBeVisible()
  await expect(study.getByRole('region', { name: '继续学习' })).toHaveCount(0)

  // the purchased second lesson, played to past its fifth second
  await page.evaluate((hash) => (window.location.hash = hash), COURSE_HASH)
  const detail = screen(page, 'course-detail')
  const lesson = detail.locator('.lesson-row').nth(1)
  await lesson.click()
  await lessonStartsAt(page)
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(5)
  await expect(lesson).toContainText(/学习至 00:0\d/)

  // left while it plays; the study tab offers to continue
  const stopped = await currentTime(page)
  await page.getByRole('button', { name: '返回' }).click()
  const entry = study.getByRole('region', { name: '继续学习' })
  await expect(entry).toContainText('Python编程实战训练营')
  await expect(entry).toContainText('第2节')
  await page.screenshot({ path: 'test-results/learning-continue.png' })
  await entry.getByRole('link').click()
  await expect(detail).toBeVisible()
  const resumed = await lessonStartsAt(page)
  expect(Math.abs(resumed - stopped)).toBeLessThanOrEqual(5)
  await expect(video(page).getByText(/从 00:0\d 继续播放/)).toBeVisible()
  await expect(video(page).getByRole('button', { name: '从头播放' })).toBeVisible()
  await page.screenshot({ path: 'test-results/learning-resumed.png' })
  // played on past where it was left, and left again
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(stopped + 0.5)
  const leftAt = await currentTime(page)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(study).toBeVisible()

  // a second phone of the same user continues at the same second
  const second = await signedInPage(browser, user.token)
  await second.goto(STUDY_URL)
  const secondEntry = screen(second, 'study').getByRole('region', { name: '继续学习' })
  await expect(secondEntry).toContainText('第2节')
  await secondEntry.getByRole('link').click()
  const there = await lessonStartsAt(second)
  expect(Math.abs(there - leftAt)).toBeLessThanOrEqual(5)
  await second.context().close()
})

test('"从头播放" starts the lesson from its beginning', async ({ page, api }) => {
  const user = await signedInUser(api, page)
  // the free first lesson, left at its seventh second on another phone
  const lessons = await envelope<{ data: Array<{ id: number }> }>(await api.get('/api/course/live?course_id=2', { headers: { Authtoken: user.token } }))
  await envelope(await api.post('/api/learning/position', { headers: { Authtoken: user.token }, data: { live_id: lessons.data[0].id, position: 7, duration: 10, at: Date.now() } }))

  await page.goto(`/${COURSE_HASH}`)
  const detail = screen(page, 'course-detail')
  await expect(detail.locator('.lesson-row').first()).toContainText('学习至 00:07')
  await detail.locator('.lesson-row').first().click()
  expect(await lessonStartsAt(page)).toBeGreaterThan(3)
  await video(page).getByRole('button', { name: '从头播放' }).click()
  await expect.poll(() => currentTime(page)).toBeLessThan(2)
  await expect(video(page).getByText(/继续播放/)).toBeHidden()
})
