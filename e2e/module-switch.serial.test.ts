/*
 * Loads the app under both positions of the course switch and reads the third tab, which nth(2)
 * picks because it counts from zero.
 */
import { test, expect } from './fixtures'

// Changes a service-wide setting: the .serial suffix runs it alone, after every other journey.
test('tab 2 follows the course switch of the service', async ({ page, api }) => {
  const setCourse = (course: number) => api.post('/dev/config', { data: { key: 'module', text: { course } } })
  try {
    expect((await setCourse(0)).ok()).toBe(true)
    await page.goto('/')
    const tab2 = page.locator('.van-tabbar-item').nth(2)
    await expect(tab2).toHaveText('主题活动')
    await tab2.click()
    await expect(page).toHaveURL(/#\/pages\/index\/activity\/activity$/)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('主题活动')

    await setCourse(1)
    // Loads the app again so that it starts under the restored setting.
    await page.goto('/')
    await expect(page.locator('.van-tabbar-item').nth(2)).toHaveText('知识学习')
  } finally {
    // Covers a run that failed before the reset above.
    await setCourse(1)
  }
})
