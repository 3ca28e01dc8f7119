/*
 * Drives the home tab, articles, course search, activity booking and article publishing through
 * the browser, and uses the API to prepare or confirm what the screens cannot. Users come either
 * from signedInUser, which also signs in the page, or from returningUser, which registers through
 * the API and leaves the page a visitor. Where a journey changes something, it checks the result
 * again from the service: by a request, after a reload or on another screen.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { encodePng } from '../server/media/png'
import { envelope, expect, screen, signedInUser, test } from './fixtures'

// Home and content journeys. Each signs in as a user of its own (/dev/user) or stays a visitor.

// a phone for a registration through the app's own road (made-up users of /dev/user start with 199)
let serial = 0
/**
 * Builds 11 digits: the prefix, four from the process id and four from a counter. With process id
 * 51234 the first call ends in 12340001 and the next in 12340002. The process part keeps parallel
 * workers apart, the counter keeps calls within one worker apart.
 */
const phoneOf = () => `134${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`

/**
 * Finds a home section by its accessible name, so rows of the same kind elsewhere in the page are
 * not picked up.
 */
const section = (page: Page, title: string) => screen(page, 'index').getByRole('region', { name: title })

test('a visitor opens the app on the home tab: the banner, the shortcuts and all four sections', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    // Only the home screen's own endpoints are recorded, with their query. Repeats are kept on
    // purpose: the exact comparison below fails if one of them is asked for twice.
    if (/^\/api\/(index\/(course|service|article|activity)|common\/(banner|get-config))$/.test(url.pathname)) asked.push(url.pathname + url.search)
  })
  await page.goto('/')
  const home = screen(page, 'index')
  await expect(home.locator('.banner img').first()).toBeVisible()
  // the carousel takes over from the first picture
  await expect(home.locator('.banner .van-swipe-item img')).toHaveCount(3)
  await expect(home.getByRole('navigation', { name: '快捷入口' }).getByRole('button')).toHaveText(['知识学习', '专家机构', '干货文章', '主题活动'])
  for (const [title, row] of [
    ['知识学习', '.course-row'],
    ['专家机构', '.expert-row'],
    ['干货文章', '.article-row'],
    ['主题活动', '.activity-row'],
  ]) {
    // The title is passed as the assertion message, so a failure names the section that stayed
    // empty.
    await expect(section(page, title).locator(row).first(), title).toBeVisible()
  }
  // Checked after the four sections have appeared; earlier, a page still loading would also show
  // no such text.
  await expect(home.getByText('该页面即将上线')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/content-home.png' })
  // sent while the app was being built, each taken by the screen that needed it: asked once each
  expect(asked.sort()).toEqual([
    '/api/common/banner?cid=1',
    '/api/common/get-config?key=module',
    '/api/index/activity',
    '/api/index/article',
    '/api/index/course',
    '/api/index/service',
  ])

  // every "查看更多" leads to a real screen
  await section(page, '干货文章').getByRole('button', { name: '查看更多' }).click()
  await expect(screen(page, 'article').getByRole('tab', { name: '全部' })).toBeVisible()
  await expect(screen(page, 'article').locator('.article-row').first()).toBeVisible()
  await page.goBack()
  await section(page, '主题活动').getByRole('button', { name: '查看更多' }).click()
  await expect(screen(page, 'activity').locator('.activity-row')).toHaveCount(10)
})

/** A registered user with a password who has logged in once before (so a login returns to where it began). */
async function returningUser(api: APIRequestContext) {
  const phone = phoneOf()
  const pwd = `pw-${phone}`
  // Registration needs two halves: the sms_token answered here and the code read from the
  // development outbox. Both go into the register call together with the same phone.
  const sent = await envelope<{ sms_token: string }>(await api.get('/api/register/send-msg', { params: { phone } }))
  const [sms] = await envelope<{ code: string }[]>(await api.get('/dev/sms', { params: { phone } }))
  await envelope(await api.post('/api/register', { data: { phone, pwd, sms_code: sms.code, sms_token: sent.sms_token } }))
  const login = await envelope<{ token: string }>(await api.post('/api/login', { data: { login_type: 1, phone, pwd } }))
  return { phone, pwd, token: login.token }
}

test('a visitor reads an article from home, likes it, logs in, and the like lands the way the service has it', async ({ page, api }) => {
  // this user already likes the article, from another phone
  const user = await returningUser(api)
  // The page holds no session yet, since the user above was made and logged in through the API
  // alone.
  await page.goto('/')
  const row = section(page, '干货文章').locator('.article-row').first()
  // The row's title text can begin with a '平台' label that the detail heading lacks. It is cut off
  // with the spaces around it, so '平台 学习方法' becomes '学习方法'.
  const title = (await row.locator('.article-row__title').textContent())!.replace(/^平台/, '').trim()
  await row.locator('.article-row__open').click()
  const detail = screen(page, 'article-detail')
  await expect(detail.getByRole('heading', { level: 1, name: title })).toBeVisible()
  await expect(detail.locator('.article-detail__body')).not.toBeEmpty()
  // The route lives in the URL's hash, so its query is not in URL.search. Splitting at the
  // question mark works instead: an address ending in ?id=12 gives 12.
  const id = Number(new URLSearchParams(page.url().split('?')[1]).get('id'))
  // Sent only after the article is on screen, so the page still shows the state a visitor loaded,
  // without this like.
  await envelope(await api.post('/api/common/star', { data: { type: 1, item_id: id }, headers: { Authtoken: user.token } }))

  const like = detail.getByRole('button', { name: '点赞' })
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  // Taken before the login as the base for both later counts. If it reads 7, the button must show
  // 8 once the user's existing like is known, and 7 again after the tap that removes it.
  const shownCount = Number(await like.textContent())
  await like.click()
  await expect(page.getByText('登录Moravo')).toBeVisible()
  await page.getByText('账号密码登录 >>').click()
  await page.getByPlaceholder('请输入账号/手机号').fill(user.phone)
  await page.getByPlaceholder('请输入登录密码').fill(user.pwd)
  await page.getByRole('button', { name: '登录', exact: true }).click()

  // back on the article, with this user's like shown; a tap takes it back
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // One more and not two: the like from the API and the visitor's tap belong to the same user. Had
  // the tap been replayed as a toggle, the button would be off instead.
  await expect(like).toHaveText(String(shownCount + 1))
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'false')
  await expect(like).toHaveText(String(shownCount))
  // Asked with the user's token, because user_is_star depends on who is asking. This shows that
  // the removal reached the service and not just the button.
  const record = await envelope<{ user_is_star: number }>(await api.get('/api/article/detail', { params: { article_id: id }, headers: { Authtoken: user.token } }))
  expect(record.user_is_star).toBe(0)
})

test("a script in a user's article never runs, on the home row or in the detail", async ({ page }) => {
  // Reads a mark on the page's window; undefined means that nothing has set it.
  const ran = () => page.evaluate(() => (window as { __articleScript?: number }).__articleScript)
  await page.goto('/')
  // the seeded article whose stored HTML carries a script and a handler
  const row = section(page, '干货文章').getByRole('link', { name: '春季职业规划沙龙回顾' })
  await expect(row).toBeVisible()
  await row.click()
  const detail = screen(page, 'article-detail')
  await expect(detail.getByText('排版示例')).toBeVisible()
  await expect(detail.locator('.article-detail__body img').first()).toBeVisible()
  // Read after the body's text and picture are visible, when the content has been put into the
  // page.
  expect(await ran()).toBeUndefined()
  // Goes further than the mark: no script element may be left in the intro or the body, and no
  // element on the whole page may carry an onerror attribute.
  expect(await page.locator('.article-row__intro script, .article-detail__body script, [onerror]').count()).toBe(0)
})

test('a visitor searches a course by a word of its name from the study tab and opens it', async ({ page }) => {
  await page.goto('/#/pages/tabbar/study/study')
  await screen(page, 'study').getByRole('button', { name: '搜索' }).click()
  const search = screen(page, 'search')
  await expect(search.getByRole('button', { name: '学习培训' })).toBeVisible()
  await search.getByPlaceholder('请输入关键字').fill('Go语言')
  await search.getByPlaceholder('请输入关键字').press('Enter')
  const rows = search.locator('.course-row')
  await expect(rows.first()).toBeVisible()
  // allTextContents does not wait for rows, so the visibility check above has to come first; on an
  // empty list this loop would check nothing.
  for (const name of await search.locator('.course-row__title').allTextContents()) expect(name).toContain('Go语言')
  const name = (await search.locator('.course-row__title').first().textContent())!
  await rows.first().click()
  await expect(screen(page, 'course-detail').getByRole('heading', { level: 1, name })).toBeVisible()

  await page.goBack()
  // fill replaces the earlier keyword, so the second search runs on this text alone.
  await search.getByPlaceholder('请输入关键字').fill('没有这样的课程名')
  await search.getByPlaceholder('请输入关键字').press('Enter')
  await expect(search.getByText('没有搜索到数据')).toBeVisible()
})

test('a logged-in user books an activity and sees the booked state, then cancels it', async ({ page, api }) => {
  await signedInUser(api, page)
  await page.goto('/#/pages/index/activity/activity')
  const list = screen(page, 'activity')
  const link = list.getByRole('link', { name: '商务英语口语角' })
  // The row is picked by the link inside it, because the booking label sits beside the link and
  // not within it. The locator is evaluated anew at each use, so it still works after the reload.
  const row = list.locator('.activity-row').filter({ has: page.getByRole('link', { name: '商务英语口语角' }) })
  await expect(row.getByText('预约报名')).toBeVisible()
  await link.click()

  const detail = screen(page, 'activity-detail')
  await expect(detail.getByText('报名中')).toBeVisible()
  await detail.getByRole('button', { name: '预约报名' }).click()
  const form = page.getByRole('dialog', { name: '活动报名' })
  await expect(form.getByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()
  await form.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('操作成功！')).toBeVisible()
  await expect(detail.getByRole('button', { name: '取消报名' })).toBeVisible()

  await page.goBack()
  // Reloading drops what the app held in memory, so the booked label has to come from the service.
  await page.reload()
  await expect(row.getByText('已预约')).toBeVisible()
  await link.click()
  await detail.getByRole('button', { name: '取消报名' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(detail.getByRole('button', { name: '预约报名' })).toBeVisible()
})

/** Drags a block of the strip by its grip bar to the top of another block, in small steps. */
async function dragBlock(page: Page, from: number, to: number) {
  const grips = screen(page, 'articles-publish').locator('.drag-sort__grip')
  // Both boxes are measured before the mouse goes down, since blocks may shift during the drag and
  // later positions would be off.
  const a = (await grips.nth(from).boundingBox())!
  const b = (await grips.nth(to).boundingBox())!
  await page.mouse.move(a.x + 30, a.y + a.height / 2)
  await page.mouse.down()
  const steps = 12
  // The pointer ends at the target's top plus half the grip's height minus 10. With grips 20 high
  // at y 300 and 100, it starts at 310, moves 17.5 up in each of the 12 steps and stops at 100.
  // Small steps give the drag code a series of move events in place of one jump.
  for (let i = 1; i <= steps; i++) await page.mouse.move(a.x + 30, a.y + a.height / 2 + ((b.y - a.y - 10) * i) / steps)
  await page.mouse.up()
}

test('a user publishes an article with two pictures reordered by dragging; once approved it is listed', async ({ page, api }) => {
  const user = await signedInUser(api, page)
  const title = `两张图片的文章${serial}`
  await page.goto('/#/pages/index/articles-publish/articles-publish')
  const editor = screen(page, 'articles-publish')
  await editor.getByText('分类').click()
  const picker = page.locator('.van-popup').filter({ has: page.getByText('学习心得') })
  await picker.getByRole('button', { name: '学习心得' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(editor.locator('.van-cell__value').first()).toHaveText('学习心得')
  await editor.getByPlaceholder('请输入标题').fill(title)
  await editor.getByPlaceholder('请输入文本').fill('先看第二张图')

  const pictures = [encodePng(8, 8, () => [200, 40, 40]), encodePng(8, 8, () => [40, 40, 200])]
  const upload = async (n: number) => {
    // The wait for the file chooser starts before the click that opens it; the other way round the
    // event could be missed.
    const chooser = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: `p${n}.png`, mimeType: 'image/png', buffer: pictures[n] })
    // Waiting for the stored address means the upload has finished before the next step. The
    // thumbnail at position n must be the new one, so pictures have to be uploaded in order from
    // 0.
    await expect(editor.locator('.drag-sort__thumb img').nth(n)).toHaveAttribute('src', /^\/api\/media\/uploads\/[0-9a-f]{32}\.png$/)
  }
  await upload(0)
  await editor.getByRole('button', { name: '插入图片' }).click()
  await upload(1)
  // Addresses are kept in display order, first upload first, to follow each picture through the
  // drag and into the published article.
  const srcs = await editor.locator('.drag-sort__thumb img').evaluateAll((els) => els.map((el) => el.getAttribute('src')))
  await page.screenshot({ path: 'test-results/content-publish.png' })

  // the second picture goes to the top, above the text
  await dragBlock(page, 2, 0)
  await expect(editor.locator('.drag-sort__item').first()).toHaveAttribute('data-block', 'image')
  await expect(editor.locator('.drag-sort__thumb img').first()).toHaveAttribute('src', srcs[1]!)

  const release = page.waitForRequest((req) => req.url().endsWith('/api/article/release'))
  await editor.getByRole('button', { name: '发布' }).click()
  const body = JSON.parse((await release).postData()!)
  // The text field is itself a JSON string inside the JSON body, so it is parsed a second time.
  expect(JSON.parse(body.text)).toEqual([{ img: srcs[1] }, { text: '先看第二张图' }, { img: srcs[0] }])
  await expect(page.getByText('发布成功！')).toBeVisible()

  const [waiting] = await envelope<Array<{ id: number; title: string }>>(await api.get('/dev/articles', { params: { uid: user.id } }))
  expect(waiting.title).toBe(title)
  // The article is listed only once approved, so this call has to come before the list is opened.
  await envelope(await api.post('/dev/article/review', { data: { id: waiting.id } }))

  await page.goto('/#/pages/index/article/article')
  const list = screen(page, 'article')
  await list.getByRole('tab', { name: '学习心得' }).click()
  await list.getByRole('link', { name: title }).click()
  const detail = screen(page, 'article-detail')
  await expect(detail.getByRole('heading', { level: 1, name: title })).toBeVisible()
  await expect(detail.locator('.article-detail__body img')).toHaveCount(2)
  expect(await detail.locator('.article-detail__body img').evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual([srcs[1], srcs[0]])
})
