// Screen tests of the order screens: the real service in process, a buyer and a provider of their own.
import { localService, type LocalService } from '@/test/local-service'
import { mountScreen, settle } from '@/test/mount-screen'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import type { ParamInput } from '@/utils/route-param'
import { parties, type Parties, type Party } from '../../../../server/orders/testing'

export interface OrderWorld {
  service: LocalService
  p: Parties
  /** requests whose path ends with the key wait until the test releases them */
  hold(path: string): { release(): void }
}

export async function orderWorld(): Promise<OrderWorld> {
  const service = await localService()
  const p = await parties(service.app)
  return {
    service,
    p,
    hold(path) {
      let release: () => void = () => {}
      const gate = new Promise<void>((resolve) => (release = resolve))
      held.set(path, gate)
      return { release }
    },
  }
}

const held = new Map<string, Promise<void>>()

/** Opens `route` (over the home tab) as `who`, talking to the world's service. */
export async function openAs(world: OrderWorld, who: Party, route: string, params?: ParamInput, options: Parameters<typeof mountScreen>[1] = {}) {
  const http = async (req: HttpRequest): Promise<HttpAnswer> => {
    const path = new URL(req.url, 'http://app').pathname
    for (const [key, gate] of held) if (path.endsWith(key)) await gate
    return world.service.http(req)
  }
  const view = await mountScreen('index', { http, storage: { x_token: who.token }, user: { id: who.id }, ...options })
  await view.navigator.push(route, params)
  await settle()
  return view
}

/** The element in the document (dialogs and sheets are drawn at its end) whose text is `text`. */
export function byText(selector: string, text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].find((el) => el.textContent?.trim() === text)
  if (!found) throw new Error(`no ${selector} reads "${text}"`)
  return found
}

export async function tapText(selector: string, text: string) {
  byText(selector, text).click()
  await settle()
}

export function requestsTo(view: { platform: { records: { requests: HttpRequest[] } } }, path: string) {
  return view.platform.records.requests
    .filter((r) => new URL(r.url, 'http://app').pathname.endsWith(path))
    .map((r) => (r.method === 'GET' ? Object.fromEntries(new URL(r.url, 'http://app').searchParams) : JSON.parse(r.body ?? '{}')))
}

export function clearHeld() {
  held.clear()
}
