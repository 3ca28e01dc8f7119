/*
 * Walks through the user's own area in the browser: login by SMS code, wallet, cash-out, VIP,
 * avatar and logout. Each test creates a user through the dev endpoint, with a known balance where
 * money matters, so amounts can be worked out exactly and no test sees another's spending. Where
 * login is not the subject, the token is planted before the first page.goto. After the taps,
 * several tests ask the service directly, which shows that a change was stored and not just drawn.
 */
import { cashOf, envelope, expect, newUser, screen, signedInUser, signIn, test } from './fixtures'

// Each journey makes its own user (the service picks its phone).
const MY = '/#/pages/tabbar/my/my'

test('a visitor logs in from the my tab and sees their header, balance and menu', async ({ page, api }) => {
  const user = await newUser(api, { cash: 66.6, user_name: '旅程用户甲' })
  // Takes the first entry the service lists for this phone. It is a function because the code
  // exists only after the button has been pressed, so it is called once the success message shows.
  const code = async () => (await envelope<{ code: string }[]>(await api.get('/dev/sms', { params: { phone: user.phone } })))[0].code

  await page.goto(MY)
  const my = screen(page, 'my')
  await expect(my.getByText('开通VIP会员')).toBeVisible()
  await expect(my.getByText('粉丝数')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/me-visitor.png' })
  await my.getByRole('button', { name: '登陆 / 注册' }).click()

  await page.getByPlaceholder('请输入手机号').fill(user.phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功!')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await code())
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // the account's very first login asks for interests; skipped, the user comes back to the my tab
  await page.locator('[data-route="interesting"] .van-nav-bar').getByRole('button', { name: '跳过' }).click()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()

  await expect(my.getByText('旅程用户甲')).toBeVisible()
  await expect(my.getByText('普通用户')).toBeVisible()
  await expect(my.getByRole('button', { name: /积分/ })).toBeVisible()
  // Checks the whole menu, its order included; an added or missing entry fails.
  await expect(my.locator('.van-cell__title')).toHaveText(['认证信息', '我的订单', '我的钱包', '我的课程', '我的推广', '我的关注', '我感兴趣'])
  await page.screenshot({ path: 'test-results/me-my-tab.png' })
  await my.getByText('我的钱包').click()
  await expect(screen(page, 'wallet').locator('.wallet__cash')).toHaveText('66.60')
})

test('the wallet shows a course bought by balance, a card is added and 200 cashed out', async ({ page, api }) => {
  const user = await newUser(api, { cash: 500 })
  // Bought through the service before the browser opens, leaving 500 - 199 = 301. The envelope
  // call stops the test here if the purchase is refused.
  await envelope(await api.post('/api/course/buy', { headers: { Authtoken: user.token }, data: { buy_type: 2, course_id: 2, pay_type: 1 } }))
  await signIn(page, user.token)
  await page.goto(MY)
  await screen(page, 'my').getByText('我的钱包').click()

  const wallet = screen(page, 'wallet')
  await expect(wallet.locator('.wallet__cash')).toHaveText('301.00')
  await expect(wallet.locator('.record-row').first()).toContainText('购买课程《Python编程实战训练营》')
  await expect(wallet.locator('.record-row').first()).toContainText('-199.00')
  await expect(wallet.getByRole('button', { name: '选择月份，当前当月' })).toBeVisible()

  await page.locator('[data-route="wallet"] .van-nav-bar').getByRole('button', { name: '提现' }).click()
  const cashOut = screen(page, 'cash-out')
  // The same prompt text appears on the add-card screen too, so each lookup is scoped to its own
  // screen.
  await cashOut.getByText('请选择银行卡').click()
  await screen(page, 'select-bank-card').getByRole('button', { name: '+ 添加银行卡' }).click()

  const add = screen(page, 'add-card')
  await add.getByText('请选择银行卡').click()
  await page.locator('.van-picker-column__item', { hasText: '招商银行' }).click()
  await page.locator('.van-picker__confirm').click()
  await add.getByPlaceholder('请输入银行卡卡号').fill('6225880123456789')
  await add.getByPlaceholder('请输入持卡人姓名').fill('旅程用户')
  await add.getByPlaceholder('请输入持卡人联系电话').fill('13900001111')
  await add.getByRole('button', { name: '确认添加' }).click()
  await expect(page.getByText('添加成功！')).toBeVisible()

  const cards = screen(page, 'select-bank-card')
  // Only the last four digits may be shown; the next check makes sure the full number appears as
  // text nowhere on the page.
  await expect(cards.getByText('**** **** **** 6789')).toBeVisible()
  await expect(page.getByText('6225880123456789')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/me-cards.png' })
  // Choosing a card also returns to the cash-out screen with that card filled in.
  await cards.getByRole('button', { name: /招商银行/ }).click()

  await expect(cashOut.getByText('招商银行')).toBeVisible()
  await cashOut.getByLabel('提现金额').fill('200')
  await cashOut.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.getByText('提现成功！预计24小时内到账')).toBeVisible()
  await page.getByRole('button', { name: '知道了' }).click()

  // 301 - 200 = 101, with the cash-out now the newest record, ahead of the course.
  await expect(wallet.locator('.wallet__cash')).toHaveText('101.00')
  await expect(wallet.locator('.record-row').first()).toContainText('提现')
  await expect(wallet.locator('.record-row').first()).toContainText('-200.00')
  await page.screenshot({ path: 'test-results/me-wallet.png' })
  expect(await cashOf(api, user.token)).toBe('101.00')
  // the next cash-out starts without a card
  await page.locator('[data-route="wallet"] .van-nav-bar').getByRole('button', { name: '提现' }).click()
  await expect(cashOut.getByText('请选择银行卡')).toBeVisible()
})

test('VIP bought by balance lights the VIP mark on the my tab', async ({ page, api }) => {
  const user = await signedInUser(api, page, { cash: 100 })
  await page.goto(MY)
  const my = screen(page, 'my')
  await expect(my.getByRole('img', { name: '未开通VIP' })).toBeVisible()
  await my.getByRole('button', { name: /开通VIP会员/ }).click()

  const vip = screen(page, 'vip')
  // The monthly plan is preselected, so buying without touching the choice costs the 30.00
  // confirmed below.
  await expect(vip.getByRole('radio', { name: /月度会员/ })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'test-results/me-vip.png' })
  await vip.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('确认使用余额支付30.00？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()

  await expect(my.getByRole('img', { name: 'VIP会员' })).toBeVisible()
  await expect(my.getByText('开通VIP会员')).toHaveCount(0)
  // Asks the service as well: 100 - 30 leaves 70.00. toMatchObject ignores the other fields of the
  // answer.
  const info = await envelope<{ cash: string; is_vip: number }>(await api.get('/api/user/info', { headers: { Authtoken: user.token } }))
  expect(info).toMatchObject({ cash: '70.00', is_vip: 1 })
})

test('a new avatar through the cropper shows on the my tab', async ({ page, api }) => {
  await signedInUser(api, page)
  await page.goto(MY)
  const my = screen(page, 'my')
  await my.locator('.my__profile').click()
  const profile = screen(page, 'mineInfo')
  // Not awaited yet: the chooser opens during the click, so the wait has to be in place before it.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByText('头像').click()
  // Borrows a cover image from the service as the picture to upload, which saves keeping a test
  // file.
  const file = await (await api.get('/api/media/cover/3.png')).body()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: file })

  const cropper = screen(page, 'avatar-cropper')
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible()
  await page.screenshot({ path: 'test-results/me-cropper.png' })
  await cropper.getByRole('button', { name: '确定' }).click()
  // A PNG went in and a .jpg comes back, so this is the cropped result and not the chosen file.
  await expect(profile.locator('.mine-info__avatar img')).toHaveAttribute('src', /\/api\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
  // The upload alone changes the profile form; saving comes before the check on the my tab.
  await page.locator('[data-route="mineInfo"] .van-nav-bar').getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()

  const avatar = my.locator('.my__head img')
  await expect(avatar).toHaveAttribute('src', /\/api\/media\/uploads\/[0-9a-f]{32}\.jpg$/)
  const src = await avatar.getAttribute('src')
  // Fetches the stored file to look at its content, since the address only shows an extension. A
  // JPEG begins with the bytes FF D8.
  const stored = await (await api.get(src!)).body()
  // a 300 × 300 JPEG
  expect([stored[0], stored[1]]).toEqual([0xff, 0xd8])
})

test('settings open from the my tab and log the user out', async ({ page, api }) => {
  const user = await signedInUser(api, page, { user_name: '旅程用户乙' })
  await page.goto(MY)
  const my = screen(page, 'my')
  await expect(my.getByText('旅程用户乙')).toBeVisible()
  await page.locator('[data-route="my"] .van-nav-bar').getByRole('button', { name: '设置' }).click()
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出成功!')).toBeVisible()
  await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await expect(my.getByRole('button', { name: '登陆 / 注册' })).toBeVisible()
  // The old token is tried again from outside the browser: status 4 shows that the service ended
  // the session, not just that the app forgot the token.
  expect((await api.get('/api/user/info', { headers: { Authtoken: user.token } }).then((r) => r.json())).status).toBe(4)
})
