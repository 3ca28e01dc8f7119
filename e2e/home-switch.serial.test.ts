/*
 * Turns courses off through the dev endpoint before the app loads, then checks the home tab's
 * shortcuts, sections and link to the activity tab against that setting.
 */
import { test, expect } from './fixtures'

// Changes the service-wide course switch: the .serial suffix runs it alone; it puts the switch back.
test('with courses off the home tab drops the course shortcut and section, and "主题活动" is the third tab', async ({ page, api }) => {
  const setCourse = (course: number) => api.post('/dev/config', { data: { key: 'module', text: { course } } })
  try {
    expect((await setCourse(0)).ok()).toBe(true)
    await page.goto('/')
    const home = page.locator('[data-route="index"]')
    // An array in toHaveText demands exactly these buttons in this order, so a leftover course
    // shortcut would fail it.
    await expect(home.getByRole('navigation', { name: '快捷入口' }).getByRole('button')).toHaveText(['专家机构', '干货文章', '主题活动'])
    await expect(home.getByRole('region', { name: '干货文章' })).toBeVisible()
    await expect(home.getByRole('region', { name: '知识学习' })).toHaveCount(0)
    await home.getByRole('region', { name: '主题活动' }).getByRole('button', { name: '查看更多' }).click()
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('主题活动')
    await expect(page.locator('[data-route="activity"] .activity-row').first()).toBeVisible()
  } finally {
    // Runs even when an assertion above throws.
    await setCourse(1)
  }
})
