import { test, expect, envelope } from './fixtures'

// Each journey registers its own phone, so journeys run side by side against one service.
const freshPhone = (n: number) => `137${String(Date.now() % 1e7).padStart(7, '0')}${n}`

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => window.localStorage.setItem('launchFlag', '1'))
})

test('register with the code from the outbox, log in by password, land on the interests screen, later log in by code, log out', async ({ page, api }) => {
  const phone = freshPhone(1)
  const readCode = async () => {
    const [sms] = await envelope<{ code: string }[]>(await api.get('/dev/sms', { params: { phone } }))
    return sms.code
  }
  const requests: string[] = []
  page.on('request', (req) => requests.push(req.url() + ' ' + (req.postData() ?? '')))

  // a protected screen sends a visitor to the login screen
  await page.goto('/#/pages/my/setting/setting')
  await expect(page.getByText('登录Moravo')).toBeVisible()

  await page.getByText('注册', { exact: true }).click()
  const sheet = page.locator('.register')
  await sheet.getByPlaceholder('请输入手机号').fill(phone)
  await sheet.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功!')).toBeVisible()
  await sheet.getByPlaceholder('请输入验证码').fill(await readCode())
  await sheet.getByPlaceholder('请设置登录密码').fill('journey-pass')
  await sheet.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功!去登录')).toBeVisible()
  await expect(sheet).toHaveCount(0)

  await page.getByText('账号密码登录 >>').click()
  await page.getByPlaceholder('请输入账号/手机号').fill(phone)
  await page.getByPlaceholder('请输入登录密码').fill('journey-pass')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('您感兴趣的？')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/interesting\/interesting/)
  await page.getByRole('button', { name: '心理健康' }).click()
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByRole('button', { name: '心理咨询' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('设置成功！去看看吧~')).toBeVisible()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')

  // log out from the settings (the session is checked again by the guard)
  await page.goto('/?again=1#/pages/my/setting/setting')
  await expect(page.locator('[data-route="setting"] .van-nav-bar__title')).toHaveText('设置')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('退出成功!')).toBeVisible()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
  expect(await page.evaluate(() => window.localStorage.getItem('x_token'))).toBeNull()

  // guarded again: the protected screen opens the login screen; log in by code this time
  await page.goto('/?guarded=1#/pages/my/setting/setting')
  await expect(page.getByText('登录Moravo')).toBeVisible()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('发送成功!')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await readCode())
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('登录成功!')).toBeVisible()
  // back to where the user came from (the home tab); the settings now open for the session
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
  await page.goto('/?member=1#/pages/my/setting/setting')
  await expect(page.locator('[data-route="setting"] .van-nav-bar__title')).toHaveText('设置')

  // the code never travels in a URL; the password and code only in request bodies
  const urls = requests.map((r) => r.split(' ')[0]).filter((u) => u.includes('/api/'))
  expect(urls.some((u) => u.includes('journey-pass') || /sms_code=/.test(u))).toBe(false)
  expect(requests.find((r) => r.includes('/api/login ') && r.includes('"login_type":2'))).toContain('"sms_token"')
})

test('a wrong password keeps the login screen with the service message', async ({ page }) => {
  await page.goto('/#/pages/account/login')
  await page.getByText('账号密码登录 >>').click()
  await page.getByPlaceholder('请输入账号/手机号').fill('13800000003')
  await page.getByPlaceholder('请输入登录密码').fill('not-the-password')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await expect(page.getByPlaceholder('请输入登录密码')).toHaveValue('not-the-password')
})
