import { test as base, expect, type APIRequestContext, type APIResponse, type Browser, type Page } from '@playwright/test'

/** The seeded demo accounts of the local service. */
const password = process.env.MORAVO_DEMO_PASSWORD ?? 'moravo123'
export const demoUsers = {
  ordinary: { phone: '13800000001', password },
  expert: { phone: '13800000002', password },
  institution: { phone: '13800000003', password },
} as const

export type DemoUsers = typeof demoUsers

/** The service's answer envelope. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export interface JourneyFixtures {
  /** Requests against the local service (baseURL), no browser involved. */
  api: APIRequestContext
  /** A fresh session token for a seeded user, through the dev endpoint. */
  sessionFor: (phone: string) => Promise<string>
  /** Signs `page` in as `phone` before the app loads: call before the first page.goto. Returns the token. */
  loginAs: (page: Page, phone: string) => Promise<string>
  demoUsers: DemoUsers
}

/** Status of a successful answer. */
export const OK = 1

/** Reads an envelope and fails with the service's own words unless its status is OK. */
export async function envelope<T>(res: APIResponse): Promise<T> {
  expect(res.ok(), `${res.url()} answered HTTP ${res.status()}`).toBe(true)
  const body = (await res.json()) as Envelope<T>
  expect(body.status, `${res.url()}: ${body.msg}`).toBe(OK)
  return body.data
}

export interface NewUser {
  id: number
  phone: string
  token: string
}

/**
 * A user of one journey alone, made through the dev endpoint; the service picks a phone no other journey
 * holds. `cash` is yuan.
 */
export async function newUser(api: APIRequestContext, fields: { cash?: number; score?: number; vip_days?: number; user_name?: string } = {}): Promise<NewUser> {
  return envelope<NewUser>(await api.post('/dev/user', { data: fields }))
}

/** Signs a page (or every page of a context) in with `token` before the app loads, once per tab. */
export async function signIn(target: Pick<Page, 'addInitScript'>, token: string): Promise<void> {
  // Runs before the app's own scripts in every document; it writes the token once per tab
  // (sessionStorage marks it), so a sign-out followed by a reload stays signed out.
  await target.addInitScript((value) => {
    if (!window.location.protocol.startsWith('http')) return
    if (window.sessionStorage.getItem('e2e:signed-in') === value) return
    window.localStorage.setItem('x_token', value)
    window.sessionStorage.setItem('e2e:signed-in', value)
  }, token)
}

/** A user of one journey alone (see newUser), signed in on `page` before the app loads. */
export async function signedInUser(api: APIRequestContext, page: Pick<Page, 'addInitScript'>, fields: Parameters<typeof newUser>[1] = {}): Promise<NewUser> {
  const user = await newUser(api, fields)
  await signIn(page, user.token)
  return user
}

/** A returning user, who saw the guide and gave the consent. */
async function returning(target: Pick<Page, 'addInitScript'>): Promise<void> {
  await target.addInitScript(() => {
    window.localStorage.setItem('launchFlag', 'true')
    window.localStorage.setItem('privacyPolicy', '1')
  })
}

/** A page of a browser context of its own (a second phone beside `page`), of a returning user signed in with `token`. */
export async function signedInPage(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext()
  await returning(context)
  await signIn(context, token)
  return context.newPage()
}

/** The user's balance as the service writes it: yuan with two decimals, as text ("201.00"). */
export async function cashOf(api: APIRequestContext, token: string): Promise<string> {
  return (await envelope<{ cash: string }>(await api.get('/api/user/info', { headers: { Authtoken: token } }))).cash
}

/** The screen of `route` in the stack. */
export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Options of a journey. */
export interface JourneyOptions {
  /** false (the default): a returning user, who saw the guide and gave the consent; true: the very first start */
  firstLaunch: boolean
}

export const test = base.extend<JourneyFixtures & JourneyOptions>({
  firstLaunch: [false, { option: true }],
  page: async ({ page, firstLaunch }, use) => {
    if (!firstLaunch) await returning(page)
    await use(page)
  },
  api: async ({ playwright, baseURL }, use) => {
    const ctx = await playwright.request.newContext({ baseURL })
    await use(ctx)
    await ctx.dispose()
  },
  sessionFor: async ({ api }, use) => {
    await use(async (phone) => {
      const data = await envelope<{ token: string }>(await api.post('/dev/session', { data: { phone } }))
      expect(typeof data.token, `no token for ${phone}`).toBe('string')
      return data.token
    })
  },
  loginAs: async ({ sessionFor }, use) => {
    await use(async (page, phone) => {
      const token = await sessionFor(phone)
      await signIn(page, token)
      return token
    })
  },
  demoUsers,
})

export { expect }
