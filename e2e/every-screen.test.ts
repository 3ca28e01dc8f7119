import type { BrowserContext, Page, Route } from '@playwright/test'
import { routes } from '../src/router/routes'
import { demoUsers, envelope, expect, newUser, screen, signIn, test } from './fixtures'

// Every screen opened by its address by a signed-in user, with the service unreachable, with every answer
// late, and as it is: the user is never sent to login nor loses the session, each screen keeps its title
// bar and a back that works (the tab bar on a tab), says that loading failed with a retry when nothing
// came, shows that it is loading at once when the answers are slow, and says what there is none of when
// a new user has nothing yet.

type Name = (typeof routes)[number]['name']

/** The parameters each screen is opened with, from the seeded world (the demo user 1 and expert 2). */
const PARAMS: Partial<Record<Name, Record<string, unknown>>> = {
  search: { logoTitle: 'Moravo' },
  document: { key: 'about_us' },
  'activity-detail': { id: 1 },
  'article-detail': { id: 1 },
  'system-tip': { type: 'review1' },
  webView: { url: 'https://example.com/' },
  chatPage: { userId: 101 },
  'expert-index': { id: 2 },
  'yy-type': { id: 2 },
  'yy-form-qa': { id: 1, uid: 2, price: 99 },
  'yy-form-project': { id: 2, uid: 2, price: 990 },
  'expert-classify-list': { param: { id: 1001, name: '情绪管理' }, ids: [{ level: 0, id: 1 }, { level: 1, id: 101 }, { level: 2, id: 1001 }] },
  'choice-classify': { id: 1 },
  // a message already read: opening it changes nothing other journeys count
  'information-detail': { id: 4 },
  'order-detail': { id: 1 },
  payment: { price: 199, course: 2 },
  'avatar-cropper': { destWidth: 300, rectWidth: 300, fileType: 'jpg' },
  'study-list': { param: { id: 1011, name: 'Python编程' }, ids: [{ level: 0, id: 3 }, { level: 1, id: 105 }, { level: 2, id: 1011 }] },
  'course-detail': { id: 2 },
}

/** Screens that show nothing they load (forms, fixed texts): no failed or loading state is asked of them. */
const LOADS_NOTHING = new Set<Name>([
  'launch', 'login', 'forget', 'bindPhone', 'modify', 'search', 'webView', 'system-tip', 'articles-publish', 'avatar-cropper',
  'auth-qy', 'create-classify', 'open-qAndA', 'open-project', 'yy-form-qa', 'yy-form-project', 'cash-out', 'feedback', 'mineInfo',
  'setting', 'course-handout', 'test-detail',
  // forms, whose pickers say when their options failed; the chats come over the chat channel
  'auth-zj', 'add-card', 'chatPage', 'mineMessage',
  // opened by its address it holds no order, and says so
  'payment',
])

/** Screens drawn at once from what the app holds (the user's record), refreshed quietly: no loading to show. */
const DRAWN_AT_ONCE = new Set<Name>(['my'])

/** the back of a screen that calls it otherwise */
const BACK: Partial<Record<Name, string>> = { search: '取消' }

/** where the app starts, under the condition's screens: a screen that loads nothing, so the home tab below it waits unshown */
const BASE = '/pages/my/setting/setting'

/** the bottom tab bar (its landmark has no box of its own: the bar in it is fixed to the bottom) */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' }).locator('.van-tabbar')

const TABS = new Set<Name>(['index', 'my', 'expert', 'study'])

function address(path: string, params: Record<string, unknown> = {}): string {
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])).toString()
  return query ? `${path}?${query}` : path
}

/** empty: as it is, for a user of this journey alone, who has nothing yet (the demo user's records are not theirs) */
type Condition = 'down' | 'slow' | 'normal' | 'empty'
const CONDITIONS: Record<Condition, (route: Route) => Promise<void>> = {
  down: (route) => route.abort('connectionrefused'),
  slow: async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue().catch(() => {})
  },
  normal: (route) => route.continue(),
  empty: (route) => route.continue(),
}

const FAILED = /加载失败/
const RETRY = /重新加载|重试/
const loadingIn = (route: string) => `[data-route="${route}"] .van-loading, [data-route="${route}"] .van-skeleton, .van-toast--loading`

// two halves of the table per condition, so that the workers share them
const halves = [routes.slice(0, Math.ceil(routes.length / 2)), routes.slice(Math.ceil(routes.length / 2))]

for (const condition of Object.keys(CONDITIONS) as Condition[]) {
  halves.forEach((half, part) => {
    test.describe(`${condition} ${part + 1}`, () => {
      // the routes of one half run in order in one browser context
      test.describe.configure({ mode: 'default' })
      let context: BrowserContext
      let page: Page
      let token: string

      test.beforeAll(async ({ browser }) => {
        context = await browser.newContext()
        token =
          condition === 'empty'
            ? (await newUser(context.request)).token
            : (await envelope<{ token: string }>(await context.request.post('/dev/session', { data: { phone: demoUsers.ordinary.phone } }))).token
        await context.addInitScript(() => {
          window.localStorage.setItem('launchFlag', 'true')
          window.localStorage.setItem('privacyPolicy', '1')
        })
        await signIn(context, token)
        page = await context.newPage()
        // the app starts with the service answering, then the condition holds for every screen opened
        const user = page.waitForResponse('**/api/user/info**')
        await page.goto(`/#${BASE}`)
        await user
        await expect(screen(page, 'setting')).toBeVisible()
        await page.route('**/api/**', CONDITIONS[condition])
      })
      test.afterAll(async () => {
        await context?.close()
      })

      for (const route of half) {
        test(`${route.name} (${route.path})`, async () => {
          // the launch screen is only the app's start: its address leaves the screen on top where it is
          const shown = route.name === 'launch' ? ((await page.locator('.screen:not(.screen--hidden)').last().getAttribute('data-route')) as Name) : route.name
          const tab = TABS.has(shown)
          const loads = !LOADS_NOTHING.has(route.name)
          // the starting screen may lie below a screen of the same route
          const already = route.name === 'launch' ? 0 : await screen(page, shown).count()
          const target = screen(page, shown).last()

          await page.evaluate((hash) => (window.location.hash = hash), address(route.path, PARAMS[route.name]))
          if (condition === 'slow' && loads && !DRAWN_AT_ONCE.has(route.name)) {
            await page.waitForSelector(loadingIn(shown), { state: 'visible', timeout: 300 })
          }
          await expect(target).toBeVisible()
          await expect(screen(page, shown)).toHaveCount(route.name === 'launch' || tab ? 1 : already + 1)

          if (condition === 'down' && loads) {
            // a screen drawn from what was kept says so in the bar over it; any other says that loading failed
            const kept = page.getByText('网络不可用，显示的是上次的内容')
            await expect(target.getByText(FAILED).or(kept).first()).toBeVisible()
            if (!(await kept.isVisible())) await expect(target.getByRole('button', { name: RETRY }).first()).toBeVisible()
          }
          if ((condition === 'normal' || condition === 'empty') && loads) {
            await expect(target.locator('.load-state--loading').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 })
            await expect(target.getByText(FAILED)).toHaveCount(0)
          }
          if (condition === 'empty') {
            // an empty state says what there is none of
            for (const empty of await target.locator('.van-empty').filter({ visible: true }).all()) {
              await expect(empty.locator('.van-empty__description')).toHaveText(/\S/)
            }
          }
          if (condition === 'down' || condition === 'slow') {
            expect(await page.evaluate(() => window.localStorage.getItem('x_token'))).toBe(token)
            if (route.name !== 'login') await expect(screen(page, 'login')).toHaveCount(0)
          }

          if (tab) {
            await expect(tabBar(page)).toBeVisible()
            return
          }
          const back = target.getByRole('button', { name: BACK[shown] ?? '返回', exact: true }).first()
          await expect(back).toBeVisible()
          if (route.name === 'launch') return
          // in the slow condition the back is taken while the screen still loads
          await back.click()
          await expect(screen(page, shown)).toHaveCount(already)
        })
      }
    })
  })
}
