import { test, expect } from './fixtures'

// This journey is the visitor's very first start: nothing stored.
test.use({ firstLaunch: true })

test('first launch shows the guide and the consent dialog; a second launch goes straight to the home tab', async ({ page }) => {
  await page.goto('/')
  const dialog = page.locator('.guide__policy')
  await expect(dialog).toBeVisible()
  await expect(page.locator('.van-tabbar')).toHaveCount(0)

  // the dialog does not go away by a tap beside it
  await page.mouse.click(20, 820)
  await expect(dialog).toBeVisible()

  // an agreement opens over the guide, and the dialog is still there on return
  await dialog.getByText('《服务协议》').click()
  await expect(page.locator('[data-route="document"] .van-nav-bar__title')).toHaveText('服务协议')
  await page.locator('[data-route="document"] .van-nav-bar__left').click()
  await expect(dialog).toBeVisible()

  await dialog.getByRole('button', { name: '同意', exact: true }).click()
  await expect(dialog).toBeHidden()
  await expect(page.locator('.van-overlay')).toBeHidden()
  // swipe left twice with the finger (the guide does not advance by itself)
  const touch = await page.context().newCDPSession(page)
  const box = (await page.locator('.guide__swipe').boundingBox())!
  const y = box.y + box.height / 2
  for (let i = 0; i < 2; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
    for (let step = 1; step <= 8; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - step * 40, y }] })
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.locator('.van-swipe__indicator').nth(i + 1)).toHaveClass(/van-swipe__indicator--active/)
  }
  await page.getByRole('button', { name: '立即体验' }).click()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')

  await page.reload()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
  await expect(page.locator('.guide__swipe')).toHaveCount(0)
  expect(await page.evaluate(() => [localStorage.getItem('launchFlag'), localStorage.getItem('privacyPolicy')])).toEqual(['true', '1'])
})
