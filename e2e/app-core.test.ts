/*
 * Checks what the app does as it starts: which screen opens, what the launch requests carry, how
 * the entry script differs from one loaded later, and whom the login guard lets through. Request
 * and response listeners are attached before the first navigation, since launch traffic would
 * otherwise slip past them. The first group expects the home tab, while the last one sets
 * firstLaunch and expects the launch screen.
 */
import { test, expect } from './fixtures'

test.describe('app start and the login guard', () => {
  test('the start code is sent with the hint that all its functions run at load; a screen loaded later is not', async ({ page }) => {
    const scripts = new Map<string, string>()
    // Bodies arrive asynchronously, and one that cannot be read is skipped by the empty rejection
    // handler. Keys are pathnames, so the entry's src attribute can be looked up directly.
    page.on('response', (res) => {
      if (res.request().resourceType() === 'script') void res.text().then((text) => scripts.set(new URL(res.url()).pathname, text), () => {})
    })
    await page.goto('/')
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
    const entry = await page.locator('script[type="module"]').getAttribute('src')
    // The tab can be visible before the script's text has been stored, hence the poll.
    await expect.poll(() => scripts.has(entry!)).toBe(true)
    expect(scripts.get(entry!)!.startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
    // Changing only the hash keeps the document, so the screen's own script lands in the same map.
    await page.evaluate(() => (window.location.hash = '/pages/study/course-detail/course-detail?id=2'))
    await expect(page.locator('[data-route="course-detail"]')).toBeVisible()
    await expect.poll(() => [...scripts.keys()].some((path) => /\/course-detail-[^/]+\.js$/.test(path))).toBe(true)
    const screenCode = [...scripts].find(([path]) => /\/course-detail-[^/]+\.js$/.test(path))![1]
    expect(screenCode).not.toContain('allFunctionsCalledOnLoad')
  })

  test('starts on the home tab with the four tabs; the launch requests carry the Authtoken header', async ({ page }) => {
    const launchRequests: Array<{ url: string; token: string | null }> = []
    // Playwright lower-cases header names; null marks a missing header, as distinct from the empty
    // token expected of a visitor.
    page.on('request', (req) => {
      if (/\/api\/(index\/update|common\/get-config)/.test(req.url())) launchRequests.push({ url: req.url(), token: req.headers()['authtoken'] ?? null })
    })
    await page.goto('/')
    const tabs = page.locator('.van-tabbar-item')
    await expect(tabs).toHaveText(['首页', '专家机构', '知识学习', '我的'])
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
    const urls = launchRequests.map((r) => new URL(r.url))
    expect(urls.find((u) => u.pathname === '/api/index/update')?.searchParams.get('version')).toBe('1.0.7')
    expect(urls.find((u) => u.pathname === '/api/common/get-config')?.searchParams.get('key')).toBe('module')
    // every() passes on an empty list, but the two checks above already prove both requests were
    // recorded.
    expect(launchRequests.every((r) => r.token === '')).toBe(true)
  })

  test('a protected screen opened by URL lands a visitor on the login screen; with a session it opens', async ({ page, browser, loginAs, demoUsers }) => {
    await page.goto('/#/pages/my/wallet/wallet')
    await expect(page).toHaveURL(/#\/pages\/account\/login$/)
    // The home tab lies beneath the login screen in history, even though the app was opened on a
    // protected address.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/index\/index$/)

    // A separate context has its own storage, so the flags are set here before the app's scripts
    // run.
    const context = await browser.newContext()
    const member = await context.newPage()
    await member.addInitScript(() => {
      window.localStorage.setItem('launchFlag', 'true')
      window.localStorage.setItem('privacyPolicy', '1')
    })
    await loginAs(member, demoUsers.ordinary.phone)
    await member.goto('/#/pages/my/wallet/wallet')
    await expect(member.locator('[data-route="wallet"] .van-nav-bar__title')).toHaveText('我的钱包')
    await expect(member).toHaveURL(/#\/pages\/my\/wallet\/wallet$/)
    // back from the opened screen lands on the home tab
    await member.locator('[data-route="wallet"] .van-nav-bar__left').click()
    await expect(member.locator('.van-tabbar-item--active')).toHaveText('首页')
    await context.close()
  })
})

test.describe('a first start', () => {
  test.use({ firstLaunch: true })

  test('opens the launch screen instead of the tabs', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-route="launch"]')).toBeVisible()
    // Checked after the launch screen is visible, because a page still blank would also have no
    // tab bar.
    await expect(page.locator('.van-tabbar')).toHaveCount(0)
  })
})
