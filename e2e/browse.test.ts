/*
 * Walks through the study and expert tabs as a user would, and checks both what is drawn and which
 * course list requests are sent. The course journey arms a request wait before the action that
 * triggers it and awaits it afterwards, so a fast request is not missed. Rows and titles are then
 * read from the screen named by its data-route.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

// Browsing journeys of a returning user (the fixture sets the launch flags). A journey that signs in
// uses its own seeded browsing account, so parallel runs never share follows.

const listRequest = (page: Page, test: (q: URLSearchParams) => boolean) =>
  page.waitForRequest((req) => {
    // Parsing the address lets the path be compared exactly and hands the caller decoded query
    // values. Requests that fail the caller's test are passed over, and the wait goes on.
    const url = new URL(req.url())
    return url.pathname === '/api/course/list' && test(url.searchParams)
  })

test('study tab → three levels of categories → course list, filtered, second page, a course opened', async ({ page }) => {
  await page.goto('/#/pages/tabbar/study/study')
  await page.getByRole('listitem').filter({ hasText: '编程技术' }).click()
  await expect(page.locator('[data-route="choice-classify"] .van-nav-bar__title')).toHaveText('选择分类')
  const picker = page.locator('[data-route="choice-classify"]')
  await picker.getByText('后端开发', { exact: true }).click()
  const first = listRequest(page, (q) => q.get('major_id') === '1011' && q.get('page') === '1')
  await picker.getByText('Python编程', { exact: true }).click()
  // The whole query is compared, so an extra parameter such as an unset type would fail here. For
  // example, page=1&page_size=10&major_id=1011 splits into three pairs and becomes an object with
  // three string values.
  expect(Object.fromEntries((await first).url().split('?')[1].split('&').map((p) => p.split('=')))).toEqual({ page: '1', page_size: '10', major_id: '1011' })

  const list = page.locator('[data-route="study-list"]')
  await expect(list.locator('.van-nav-bar__title')).toHaveText('课程列表')
  await expect(list.locator('.course-row')).toHaveCount(10)

  // the publisher filter: courses of experts only
  await list.getByRole('button', { name: '筛选' }).click()
  await list.getByRole('button', { name: '专家', exact: true }).click()
  // Applying the filter must start again at page 1 and keep the category chosen earlier; the
  // second half is checked on the awaited request.
  const filtered = listRequest(page, (q) => q.get('type') === '1' && q.get('page') === '1')
  await list.getByRole('button', { name: '确定' }).click()
  expect(new URL((await filtered).url()).searchParams.get('major_id')).toBe('1011')
  await expect(list.locator('.course-row')).toHaveCount(10)

  // scrolling to the bottom asks for page 2 of the same choice
  const second = listRequest(page, (q) => q.get('page') === '2' && q.get('type') === '1' && q.get('major_id') === '1011')
  // a scroll that lands while the filtered page is still being drawn asks for nothing: scroll again until it does
  await expect(async () => {
    // Each attempt scrolls again and gives the list one second to grow. The first page holds 10
    // rows and the second adds one, so 11 rows mean that page 2 was appended and did not replace
    // page 1.
    await list.locator('.screen__body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.locator('.course-row')).toHaveCount(11, { timeout: 1000 })
  }).toPass()
  // The wait was armed before the first scroll, so it resolves even though the request has already
  // gone out by now.
  await second

  const name = await list.locator('.course-row__title').first().textContent()
  await list.locator('.course-row').first().click()
  await expect(page).toHaveURL(/#\/pages\/study\/course-detail\/course-detail\?id=\d+/)
  expect(name).toContain('Python编程')
})

test('an expert followed on a feed shows as followed, also on the "关注" feed', async ({ page, loginAs }) => {
  await loginAs(page, '13800000021')
  await page.goto('/#/pages/tabbar/expert/expert')
  const screen = page.locator('[data-route="expert"]')
  await expect(screen.getByRole('tab')).toHaveText(['关注', '推荐', '热搜'])
  // a new account follows nobody yet
  await expect(screen.locator('[data-feed="关注"]')).toContainText('暂无数据')
  await screen.getByRole('tab', { name: '推荐' }).click()
  // The row is found by the expert's name and not by the button's text, so the same locator still
  // matches after the button changes. first() is needed because strict locators reject more than
  // one match.
  const row = screen.locator('[data-feed="推荐"] .expert-row').filter({ hasText: '王慧老师' }).first()
  await row.getByRole('button', { name: '关注' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  // The longer label is what proves the change: '关注' is part of '已关注', so a search for the short
  // one would match before and after the tap.
  await expect(row.getByRole('button', { name: '已关注' })).toBeVisible()

  await screen.getByRole('tab', { name: '关注' }).click()
  const followed = screen.locator('[data-feed="关注"] .expert-row').filter({ hasText: '王慧老师' }).first()
  await expect(followed.getByRole('button', { name: '已关注' })).toBeVisible()
})

test('an empty category shows "~ 暂无数据 ~", and "回首页" leads home', async ({ page }) => {
  await page.goto('/#/pages/tabbar/study/study')
  await page.getByRole('listitem').filter({ hasText: '心理健康' }).click()
  const picker = page.locator('[data-route="choice-classify"]')
  await picker.getByText('心理测评', { exact: true }).click()
  await picker.getByText('职业测评', { exact: true }).click()
  const list = page.locator('[data-route="study-list"]')
  await expect(list.getByText('~ 暂无数据 ~')).toBeVisible()
  await list.getByRole('button', { name: '回首页' }).click()
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
})

test('a banner of the web kind opens the web page screen with its address, a page of this service', async ({ page, baseURL }) => {
  await page.goto('/#/pages/tabbar/study/study')
  await page.getByRole('img', { name: '学习指南' }).click()
  // encodeURIComponent turns a colon into %3A and a slash into %2F but leaves dots alone. Those
  // are escaped by hand, or each would match any character in the pattern.
  await expect(page).toHaveURL(new RegExp(`#/pages/webView/webView\\?url=${encodeURIComponent(`${baseURL}/h5/study`).replace(/[.]/g, '\\.')}`))
  await expect(page.frameLocator('.web-view__frame').getByRole('heading', { name: '学习指南' })).toBeVisible()
})
