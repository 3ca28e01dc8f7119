// Two phones on one service: a buyer and a fresh expert of one journey alone, each signed in in a browser
// context of its own, and the calls and screens the live journeys share.
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { envelope, expect, newUser, signedInPage } from './fixtures'

let serial = 0

export interface Party {
  id: number
  token: string
  page: Page
}

export async function buyerAndExpert(api: APIRequestContext, browser: Browser) {
  serial++
  const b = await newUser(api, { user_name: `实时买家${serial}`, cash: 500 })
  const e = await envelope<{ id: number; token: string; qa_sid: number; project_sid: number }>(
    await api.post('/dev/order/provider', { data: { user_name: `实时专家${serial}`, qa_price: 99, project_price: 990 } }),
  )
  const buyer: Party = { ...b, page: await signedInPage(browser, b.token) }
  const expert: Party & { qa_sid: number; project_sid: number } = { ...e, page: await signedInPage(browser, e.token) }
  return { buyer, expert }
}

export const call = async <T>(api: APIRequestContext, who: { token: string }, path: string, data: Record<string, unknown> = {}) =>
  envelope<T>(await api.post(`/api${path}`, { headers: { Authtoken: who.token }, data }))

/** A booking of `sid` paid from the balance (a project's is never paid at booking). */
export const book = async (api: APIRequestContext, buyer: Party, sid: number, content: string) =>
  (await call<{ order_id: number }>(api, buyer, '/center/order/create', { sid, phone: '13900000000', content, image: [], pay_type: 1 })).order_id

export const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)
export const confirm = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

/** Waits until the user's app holds its push channel (it takes it once the user record is loaded). */
export async function listening(api: APIRequestContext, who: Party) {
  await expect
    .poll(async () => (await envelope<{ delivered: number }>(await api.post('/dev/push', { data: { alias: String(who.id), payload: {}, custom: true } }))).delivered)
    .toBeGreaterThan(0)
}
