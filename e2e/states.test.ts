import { cashOf, envelope, expect, screen, signedInUser, test } from './fixtures'

// States that agree with the service after the things a new user does: a login in the middle of a
// follow, a reload in the middle of a payment.

test('a visitor who follows from the homepage logs in and sees the state the service holds, not the visitor state', async ({ page, api }) => {
  // a demo account no other journey uses, logged in once already (its first login opens the interests
  // screen), and following the demo expert (2) from that other device
  const phone = '13800000005'
  const { token } = await envelope<{ token: string }>(await api.post('/api/login', { data: { login_type: 1, phone, pwd: 'moravo123' } }))
  const followed = async () =>
    (await envelope<{ is_notice: number }>(await api.get('/api/center/home/user', { params: { user_id: 2 }, headers: { Authtoken: token } }))).is_notice
  if ((await followed()) !== 1) await api.post('/api/common/notice', { headers: { Authtoken: token }, data: { user_id: 2 } })
  expect(await followed()).toBe(1)

  await page.goto('/#/pages/expert/expert-index/expert-index?id=2')
  const home = screen(page, 'expert-index')
  await expect(home.getByRole('button', { name: '关注TA' })).toBeVisible()
  await home.getByRole('button', { name: '关注TA' }).click()

  await expect(page.getByText('登录Moravo')).toBeVisible()
  await page.getByText('账号密码登录 >>').click()
  await page.getByPlaceholder('请输入账号/手机号').fill(phone)
  await page.getByPlaceholder('请输入登录密码').fill('moravo123')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功!')).toBeVisible()

  // back on the homepage: the button says what the service holds, and a tap unfollows
  await expect(home.getByRole('button', { name: '已关注' })).toBeVisible()
  await home.getByRole('button', { name: '已关注' }).click()
  await expect(home.getByRole('button', { name: '关注TA' })).toBeVisible()
  expect(await followed()).toBe(0)
})

test('a reload of the payment screen resumes the payment; a new tab says to order again and leads back to the course', async ({ page, api, context }) => {
  const user = await signedInUser(api, page, { cash: 300 })
  await page.goto('/#/pages/study/course-detail/course-detail?id=2')
  const detail = screen(page, 'course-detail')
  await detail.getByRole('button', { name: '立即购买' }).click()
  await page.locator('.buy-sheet').getByRole('button', { name: '立即支付' }).click()
  const payment = screen(page, 'payment')
  await expect(payment.getByText('需支付金额：￥199.00')).toBeVisible()
  const address = page.url()
  // the amount is the record's, not the address's
  expect(address).not.toContain('199')

  await page.reload()
  await expect(payment.getByText('需支付金额：￥199.00')).toBeVisible()
  await expect(payment.getByText('等待支付中')).toBeVisible()

  // the same address in a tab of its own holds no payment
  const other = await context.newPage()
  await other.goto(address)
  const stale = screen(other, 'payment')
  await expect(stale.getByText('订单信息已失效，请返回重新下单')).toBeVisible()
  await expect(stale.getByText('等待支付中')).toHaveCount(0)
  await stale.getByRole('button', { name: '返回', exact: true }).first().click()
  await expect(screen(other, 'course-detail').getByRole('heading', { name: 'Python编程实战训练营' })).toBeVisible()
  await other.close()

  // the reloaded payment still pays, once, at its amount
  await payment.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('确认使用余额支付199.00？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screen(page, 'my-course').getByRole('link', { name: 'Python编程实战训练营' })).toBeVisible()
  expect(await cashOf(api, user.token)).toBe('101.00')
})
