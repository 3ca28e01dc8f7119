import { createRequire } from 'node:module'
import type { APIRequestContext, Frame, Page } from '@playwright/test'
import { routes, type RouteName } from '../src/router/routes'
import { screens } from '../src/router/screens'
import { envelope, expect, newUser, signIn, test } from './fixtures'

// The automated accessibility check (axe-core: WCAG 2 A/AA and best practices) over every screen that
// has a component in the screen table, once for a visitor and once for a signed-in user. Critical and
// serious findings fail, the contrast of the tab bar's labels included.
// A new screen joins by being in the screen table; routes with parameters are opened on seeded data.

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface Seed {
  api: APIRequestContext
  /** the signed-in user's token; undefined for the visitor */
  token?: string
  /** an order the signed-in user booked */
  orderId?: string
}
type ParamsOf = (seed: Seed) => Promise<Record<string, string>> | Record<string, string>

async function rows<T>(api: APIRequestContext, path: string, token?: string): Promise<T[]> {
  const res = await api.get(`/api${path}`, { params: { page: 1, page_size: 10 }, headers: token ? { Authtoken: token } : {} })
  const body = (await res.json().catch(() => null)) as { status?: number; data?: unknown } | null
  if (body?.status !== 1) return []
  const data = body.data as { data?: unknown } | unknown[]
  const list = Array.isArray(data) ? data : Array.isArray((data as { data?: unknown })?.data) ? (data as { data: unknown[] }).data : []
  return list as T[]
}

/** The first id a list endpoint answers with, or "1" while that list has nothing (or does not exist yet). */
async function firstId(api: APIRequestContext, path: string, field = 'id', token?: string): Promise<string> {
  const [row] = await rows<Record<string, unknown>>(api, path, token)
  return row?.[field] === undefined ? '1' : String(row[field])
}

type Service = { id: number; uid: number; price: number; service_type: number }
const service = async (api: APIRequestContext, kind: 1 | 2) =>
  (await rows<Service>(api, '/center/service/tuijian')).find((s) => s.service_type === kind)

type Category = { id: number; name: string; cid: number; sid: number; level: number }
/** The first third-level category and the path to it, as the category picker hands them over. */
async function chosenCategory(api: APIRequestContext) {
  const level = (params: Record<string, number>) =>
    api.get('/api/center/verfiy/major-list', { params }).then((r) => envelope<Category[]>(r))
  const [top] = await level({ level: 1 })
  const [second] = await level({ level: 2, cid: top.id })
  const [third] = await level({ level: 3, sid: second.id })
  return { param: JSON.stringify(third), ids: JSON.stringify([{ level: 0, id: top.id }, { level: 1, id: second.id }, { level: 2, id: third.id }]) }
}

/** Route parameters that open each screen on real data; routes not named here open without any. */
const params: Partial<Record<RouteName, ParamsOf>> = {
  search: () => ({ logoTitle: 'Moravo' }),
  document: () => ({ key: 'about_us' }),
  article: () => ({ cid: '1' }),
  'article-detail': ({ api }) => firstId(api, '/article/index').then((id) => ({ id })),
  'activity-detail': ({ api }) => firstId(api, '/activity/index').then((id) => ({ id })),
  'system-tip': () => ({ type: 'addclass' }),
  // an outside page: the screen around it is checked, the page is not ours
  webView: () => ({ url: 'https://moravo.example/' }),
  chatPage: async ({ api }) => ({ userId: String((await service(api, 1))?.uid ?? 2) }),
  'expert-index': async ({ api }) => ({ id: String((await service(api, 1))?.uid ?? 2) }),
  'yy-type': async ({ api }) => ({ id: String((await service(api, 1))?.uid ?? 2) }),
  'yy-form-qa': async ({ api }) => {
    const s = await service(api, 1)
    return { id: String(s?.id ?? 1), uid: String(s?.uid ?? 2), price: String(s?.price ?? 0) }
  },
  'yy-form-project': async ({ api }) => {
    const s = await service(api, 2)
    return { id: String(s?.id ?? 2), uid: String(s?.uid ?? 2), price: String(s?.price ?? 0) }
  },
  'choice-classify': async ({ api }) => ({ id: await firstId(api, '/center/verfiy/major-list'), type: 'study' }),
  'study-list': ({ api }) => chosenCategory(api),
  'expert-classify-list': ({ api }) => chosenCategory(api),
  'course-detail': ({ api }) => firstId(api, '/course/tuijian').then((id) => ({ id })),
  payment: async ({ api }) => {
    const [course] = await rows<{ id: number; total_money: string }>(api, '/course/tuijian')
    return { price: String(course?.total_money ?? '0'), course: String(course?.id ?? 1) }
  },
  'order-detail': ({ orderId }) => ({ id: orderId ?? '1' }),
  'information-detail': ({ api, token }) => firstId(api, '/user/getMyMessageList', 'id', token).then((id) => ({ id })),
  'avatar-cropper': () => ({ destWidth: '200', rectWidth: '200', fileType: 'png' }),
}

const built = routes.filter((route) => route.name in screens)

// axe is put into the hosted video page too, whose own policy forbids scripts from elsewhere
test.use({ bypassCSP: true })

/** Critical and serious findings of axe in one document. */
async function frameFindings(frame: Frame) {
  await frame.addScriptTag({ path: AXE })
  return frame.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
      // each of our documents is run on its own (see findings)
      iframes: false,
    })
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => {
        const nodes = v.nodes
        // the first few places are enough to find the piece that draws them
        const where = nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
        return { rule: `${location.pathname} ${v.id} (${v.impact}, ${nodes.length}×): ${v.help}`, where }
      })
      .filter((v) => v.where.length > 0)
  })
}

/** The app and the pages of its own that it hosts (the video page); outside pages are not ours to check. */
async function findings(page: Page, origin: string) {
  const ours = page.frames().filter((frame) => frame.url().startsWith(`${origin}/`))
  const found = []
  for (const frame of ours) found.push(...(await frameFindings(frame)))
  return found
}

/** The top screen's body and the page itself, where they scroll sideways (the content is wider than the phone). */
function sideways(page: Page) {
  return page.evaluate(() => {
    const body = [...document.querySelectorAll<HTMLElement>('.screen:not(.screen--hidden) .screen__body')].at(-1)
    return [body, document.scrollingElement]
      .filter((el): el is HTMLElement => el instanceof HTMLElement && el.scrollWidth > el.clientWidth + 1)
      .map((el) => `${el.className || el.tagName}: ${el.scrollWidth}px of content in ${el.clientWidth}px`)
  })
}

for (const who of ['visitor', 'user'] as const) {
  test.describe(`as a ${who}`, () => {
    let token: string | undefined
    let orderId: string | undefined

    test.beforeAll(async ({ api }) => {
      if (who === 'visitor') return
      const user = await newUser(api, { cash: 500, score: 100 })
      const phone = user.phone
      token = user.token
      // an order of their own, for the order screens
      const qa = await service(api, 1)
      if (!qa) return
      const booked = await api.post('/api/center/order/create', { headers: { Authtoken: token }, data: { sid: qa.id, phone, content: '想咨询一下学习路线', pay_type: 1 } })
      orderId = String((await envelope<{ order_id: number }>(booked)).order_id)
    })

    for (const route of built) {
      test(`${route.name}: no serious accessibility finding, no sideways scrolling at 200 %`, async ({ page, api, baseURL }) => {
        if (token) await signIn(page, token)
        // the launch screen shows only on the very first start: its guide and the consent dialog
        if (route.name === 'launch') {
          await page.addInitScript(() => ['launchFlag', 'privacyPolicy'].forEach((key) => window.localStorage.removeItem(key)))
        }
        const query = new URLSearchParams(await params[route.name]?.({ api, token, orderId })).toString()
        await page.goto(`/#${route.path}${query ? `?${query}` : ''}`)
        // the screen on top (a visitor may be sent to login first), with its answers in
        await expect(page.locator('.screen:not(.screen--hidden)').last()).toBeVisible()
        await page.waitForLoadState('networkidle')
        expect(await findings(page, baseURL!)).toEqual([])

        // 200 %: the same phone with everything drawn twice as large, i.e. half as many CSS pixels
        const { width, height } = page.viewportSize()!
        await page.setViewportSize({ width: width / 2, height: height / 2 })
        expect(await sideways(page)).toEqual([])
      })
    }
  })
}
