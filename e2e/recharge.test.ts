/*
 * Takes one user through two recharges on the same screen, the first bought and the second
 * cancelled in the sandbox store's sheet. The balance left by the first is the baseline for the
 * second, so their order matters.
 */
import { cashOf, expect, signedInUser, test } from './fixtures'

const RECHARGE_URL = '/#/pages/my/ios-recharge/ios-recharge'

test('a user recharges a package with the sandbox store and the balance grows by exactly that package', async ({ page, api }) => {
  const user = await signedInUser(api, page)
  await page.goto(RECHARGE_URL)
  const screen = page.locator('[data-route="ios-recharge"]')
  await expect(screen.getByText('Moravo币余额：0')).toBeVisible()
  const packages = screen.getByRole('radio')
  await expect(packages).toHaveCount(6)
  await expect(packages.nth(0)).toHaveAttribute('aria-checked', 'true')

  await screen.getByRole('radio', { name: '￥68.00 68 Moravo币' }).click()
  // The third package is the 68 one; the selection has moved there from the preselected first.
  await expect(packages.nth(2)).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'test-results/recharge-packages.png' })
  await screen.getByRole('button', { name: '立即充值' }).click()

  // the sandbox plays the store's sheet
  await expect(page.getByText('App Store（沙箱）68 Moravo币 ￥68')).toBeVisible()
  await page.screenshot({ path: 'test-results/recharge-store-sheet.png' })
  await page.getByRole('button', { name: '购买', exact: true }).click()

  await expect(screen.getByText('Moravo币余额：68')).toBeVisible()
  await expect(screen.getByRole('button', { name: '立即充值' })).toBeEnabled()
  expect(await cashOf(api, user.token)).toBe('68.00')
  // `getItem` gives null for a missing key, so no pending purchase is left in the browser once the
  // balance is credited.
  expect(await page.evaluate(() => window.localStorage.getItem('iap_pending'))).toBeNull()
  await page.screenshot({ path: 'test-results/recharge-done.png' })

  // giving up in the store's sheet buys nothing
  await screen.getByRole('button', { name: '立即充值' }).click()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page.getByText('支付失败!')).toBeVisible()
  // Read after the failure message, when the attempt is over; a second credit would have made it
  // 136.00.
  expect(await cashOf(api, user.token)).toBe('68.00')
})
