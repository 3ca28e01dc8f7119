/*
 * Checks the wallet screen: which month it asks for, how movements are shown, and what happens
 * with late or empty answers. The `open` helper mounts the my tab with a balance of 88.5 and
 * pushes the wallet, while `rows` and `pick` read the list and change the month. Most tests feed
 * answers by hand; the last one buys a course from the local service and looks for the resulting
 * movement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DatePicker } from 'vant'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { ok, type FakePlatformOptions } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import { monthRange } from './months'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const row = (source_name: string, money: string) => ({ source_name, money, type: 2, created_at: '2026-01-01 10:00:00' })
/**
 * The month a request asks for, or null when it carries none.
 */
const dateOf = (req: HttpRequest) => new URL(req.url, 'http://x').searchParams.get('date')

async function open(options: FakePlatformOptions) {
  const view = await mountScreen('my', { user: { id: 1, cash: 88.5 }, ...options })
  await view.navigator.push('wallet')
  await settle()
  const rows = () => view.screen().findAll('.record-row').map((r) => r.text())
  const pick = async (month: string) => {
    await view.screen().find('.wallet__month').trigger('click')
    await settle()
    // Confirms the picker by emitting its event instead of scrolling its columns; '2025-12'
    // becomes ['2025', '12'].
    view.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: month.split('-') })
    await settle()
  }
  return { ...view, rows, pick }
}

describe('wallet', () => {
  it('asks for the current month first, labelled "当月"', async () => {
    const view = await open({ http: (req) => ok(req.url.includes('getCashRecordList') ? { data: [row('提现', '200.00')] } : null) })
    const asked = view.platform.records.requests.filter((r) => r.url.includes('getCashRecordList'))
    // A list of one entry also proves that opening the wallet asks only once.
    expect(asked.map(dateOf)).toEqual([monthRange(new Date()).currentDate])
    expect(view.screen().find('.wallet__month').text()).toBe('当月')
    expect(view.rows()).toEqual(['提现2026-01-01 10:00:00-200.00'])
    expect(view.screen().text()).toContain('88.5')
  })

  it('drops a late answer for the month picked before', async () => {
    // Holds the resolvers of the unanswered requests, so the test decides when the first month's
    // rows arrive.
    const waiting: Array<() => void> = []
    const http = (req: HttpRequest): HttpAnswer | Promise<HttpAnswer> => {
      if (!req.url.includes('getCashRecordList')) return ok()
      const date = dateOf(req)
      if (date === '2025-12') return ok({ data: [row('十二月', '1.00')] })
      return new Promise((resolve) => waiting.push(() => resolve(ok({ data: [row('本月', '2.00')] }))))
    }
    const view = await open({ http })
    await view.pick('2025-12')
    // The first month is answered only now, after December's rows are in; its row must not replace
    // them.
    waiting.forEach((answer) => answer())
    await settle()
    // The first three characters are the row's title, which tells the two answers apart.
    expect(view.rows().map((r) => r.slice(0, 3))).toEqual(['十二月'])
    expect(view.screen().find('.wallet__month').text()).toBe('2025-12')
  })

  it('an answer without rows empties the list and shows the empty tip', async () => {
    // Faked before the wallet opens, so that timers it starts are stepped by the 500 ms below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const view = await open({ http: () => ok(null) })
    vi.advanceTimersByTime(500)
    await settle()
    expect(view.rows()).toEqual([])
    expect(view.screen().text()).toContain('~ 暂无数据 ~')
  })

  it('shows a course bought by balance as a movement of its amount', async () => {
    // the phone's clock in the month of the test service's clock
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 5, 15) })
    const service = await localService()
    const created = await service.app.inject({ method: 'POST', url: '/dev/user', payload: { phone: '13955550001', cash: 300 } })
    const token = created.json().data.token as string
    const bought = await service.app.inject({ method: 'POST', url: '/api/course/buy', headers: { authtoken: token }, payload: { buy_type: 2, course_id: 2, pay_type: 1 } })
    // Checked before the wallet opens, so that a failed purchase shows up here and not as a
    // missing row.
    expect(bought.json().status).toBe(1)
    const view = await open({ http: service.http, storage: { x_token: token } })
    // Title, time and amount run together in the row's text; the time is matched by its shape
    // only, as the service sets it.
    expect(view.rows()[0]).toMatch(/^购买课程《Python编程实战训练营》\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}-199\.00$/)
    await service.app.close()
  })
})
