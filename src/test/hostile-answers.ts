// Every built screen (every route with a line in screens.ts) against bad answers of the service: the
// real local service answers each load, and one kind of damage is done to every answer. The screen must
// not crash, not go blank, and show no "undefined", "NaN" or the like; it shows its empty or error state.
// A screen added to screens.ts is covered by being there; its parameters come from the table below.
// Each screen is opened alone, as a relaunch opens it: the home tab is a case of its own, not loaded again
// (with every kind of damage) under every other screen. The kinds are split over the test files
// hostile-answers-*.test.ts, one local service each, which run side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { routes, type RouteDef, type RouteName } from '@/router/routes'
import { screens } from '@/router/screens'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService, type LocalService } from '@/test/local-service'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import type { ParamInput } from '@/utils/route-param'
import type { UserInfo } from '@/store'

type Json = unknown

/** Applies `f` to every value of a JSON tree, leaves first. */
function deepMap(value: Json, f: (leaf: Json) => Json): Json {
  if (Array.isArray(value)) return value.map((v) => deepMap(v, f))
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deepMap(v, f)]))
  return f(value)
}

/** A record becomes a list holding it, a list its first record (also a paged answer's inner list). */
function swapShape(value: Json): Json {
  if (Array.isArray(value)) return value[0] ?? {}
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, Json>
    return Array.isArray(record.data) ? { ...record, data: record.data[0] ?? {} } : [record]
  }
  return value
}

/** Every record loses its fields but its lists and records (so rows arrive, without names, prices, ids). */
function strip(value: Json): Json {
  if (Array.isArray(value)) return value.map(strip)
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== null && typeof v === 'object').map(([k, v]) => [k, strip(v)]))
  }
  return value
}

/** rows of "a very long list": twelve pages' worth */
const LONG_LIST = 120

/** The list of rows grown long (a bare list, or a paged answer's rows): repeated, with ids of their own. */
function lengthen(value: Json): Json {
  const grow = (rows: Json[]) =>
    rows.length === 0
      ? rows
      : Array.from({ length: LONG_LIST }, (_, i) => {
          const row = rows[i % rows.length]
          return row !== null && typeof row === 'object' && !Array.isArray(row) && 'id' in row ? { ...row, id: `${String((row as { id: Json }).id)}${i}` } : row
        })
  if (Array.isArray(value)) return grow(value)
  if (value !== null && typeof value === 'object' && Array.isArray((value as { data?: Json }).data)) {
    return { ...value, data: grow((value as { data: Json[] }).data) }
  }
  return value
}

interface Envelope {
  status: Json
  msg?: Json
  data: Json
}

/** The kinds of damage, each done to every successful answer. */
const DAMAGE = {
  'data null': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: null } }),
  'a list for a record and a record for a list': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: swapShape(a.data) } }),
  'numbers as text': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: deepMap(a.data, (v) => (typeof v === 'number' ? String(v) : v)) } }),
  'text as numbers': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: deepMap(a.data, (v) => (typeof v === 'string' ? 7 : v)) } }),
  'missing fields': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: strip(a.data) } }),
  'an HTML error page': () => ({ statusCode: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'a very long list': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: lengthen(a.data) } }),
  'the status as text': (a: Envelope) => ({ statusCode: 200, body: { ...a, status: '1' } }),
  'texts as records': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: deepMap(a.data, (v) => (typeof v === 'string' ? { text: v } : v)) } }),
  'texts and numbers as lists': (a: Envelope) => ({ statusCode: 200, body: { ...a, data: deepMap(a.data, (v) => (typeof v === 'string' || typeof v === 'number' ? [v] : v)) } }),
} satisfies Record<string, (answer: Envelope) => HttpAnswer>

export type Damage = keyof typeof DAMAGE

/** Route parameters by name, for any screen that reads them; a screen that needs others names them below. */
const PARAMS_BY_NAME: Record<string, string> = {
  id: '2',
  cid: '1',
  uid: '2',
  userId: '2',
  key: 'about_us',
  type: '1',
  price: '99.00',
  course: '2',
  logoTitle: '专家机构',
  param: JSON.stringify({ id: 1, name: '心理健康' }),
  ids: JSON.stringify([1]),
}
const PARAMS: Partial<Record<RouteName, ParamInput>> = {
  'choice-classify': { id: '1', type: 'study' },
  'system-tip': { type: 'review3' },
  // it asks the service nothing; an outside page is not loaded in the test's DOM
  webView: { url: '' },
}

/** What a user must never read. */
const JUNK = ['undefined', 'NaN', 'null', '[object Object]', 'Invalid Date', 'Infinity']
/** A record or a list drawn as JSON: what a screen shows of a text that came as one. */
const DRAWN_AS_JSON = /\{\s*"|\[\s*"|\[\s*\d/
/** Kinds of damage that put records and lists where texts are. */
const SHAPED_TEXTS = new Set<string>(['texts as records', 'texts and numbers as lists'])

const built: RouteDef[] = routes.filter((route) => screens[route.name] !== undefined)

/** Screens whose whole body is something the fake platform does not draw (the hosted video page). */
const DRAWN_ELSEWHERE = new Set<string>(['test-detail'])

/** The table for some kinds of damage: one test per kind and built screen, against one local service. */
export function hostileAnswers(kinds: Damage[], only?: readonly RouteName[]): void {
  let service: LocalService
  let user: UserInfo
  let token: string
  beforeAll(async () => {
    service = await localService()
    token = await service.sessionFor('13800000001')
    const answer = await service.http({ url: '/api/user/info', method: 'GET', headers: { Authtoken: token }, timeoutMs: 1000 })
    user = (answer.body as { data: UserInfo }).data
  })
  afterAll(() => service.app.close())

  describe.each(kinds)('%s', (kind) => {
    const names = built.map((route) => route.name).filter((name) => !only || only.includes(name as RouteName))
    it.each(names)('%s shows its own state, no junk, no crash', async (name) => {
      const route = built.find((r) => r.name === name)!
      const params = PARAMS[name as RouteName] ?? Object.fromEntries((route.params ?? []).map((p) => [p, PARAMS_BY_NAME[p] ?? '']))
      const errors: unknown[] = []
      const http = async (req: HttpRequest): Promise<HttpAnswer> => {
        const real = await service.http(req)
        const body = real.body as Envelope
        return body && typeof body === 'object' && body.status === 1 ? DAMAGE[kind](body) : real
      }
      const rejected = (reason: unknown) => errors.push(reason)
      process.on('unhandledRejection', rejected)
      const view = await mountScreen(name, { http, params, user, storage: { x_token: token }, onError: (e) => errors.push(e), alone: true })
      try {
        await settle()
        const screen = view.screen()
        expect(screen.exists(), `${name} is not on top (${view.navigator.top.value?.route.name})`).toBe(true)
        expect(errors.map(String)).toEqual([])
        const text = screen.text()
        for (const junk of JUNK) expect(text, `"${junk}" shown`).not.toContain(junk)
        if (SHAPED_TEXTS.has(kind)) expect(text, 'a record or a list drawn as text').not.toMatch(DRAWN_AS_JSON)
        for (const el of screen.findAll('[src], [href]')) {
          const address = `${el.attributes('src') ?? ''}${el.attributes('href') ?? ''}`
          for (const junk of JUNK) expect(address, `"${junk}" in an address`).not.toContain(junk)
        }
        const body = screen.find('.screen__body')
        const drawn = body.text().trim() !== '' || body.find('img, iframe, video, canvas, .van-empty, .van-image').exists()
        if (!DRAWN_ELSEWHERE.has(name)) expect(drawn, `${name} is blank`).toBe(true)
      } finally {
        process.off('unhandledRejection', rejected)
        view.wrapper.unmount()
        document.body.innerHTML = ''
      }
    })
  })
}
