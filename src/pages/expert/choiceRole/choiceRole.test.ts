/*
 * Covers where a verification state leads, first as a plain function over a table of states, then
 * as a screen that waits, asks the service and moves on. The screen tests step the wait by hand
 * with a fake clock, while promises still resolve on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type HttpScript } from '@/platform/fake'
import { verifyRoute } from './verify-route'

afterEach(() => {
  // Puts the real clock back, so the next test does not mount its screen under fake timers.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the role choice', () => {
  // The status is read as a number, so '2' routes like 2. No record and status 0 both mean the
  // choice, 3 alone carries the record along, and 7 has no tip screen.
  it.each<[unknown, ReturnType<typeof verifyRoute>]>([
    [null, { kind: 'choice' }],
    ['', { kind: 'choice' }],
    [{ status: 0 }, { kind: 'choice' }],
    [{ status: 1, type: 1 }, { kind: 'tip', type: 'review1' }],
    [{ status: '2' }, { kind: 'tip', type: 'review2' }],
    [{ status: 3, type: 2, reason: '不清晰' }, { kind: 'tip', type: 'review3', applyData: { status: 3, type: 2, reason: '不清晰' } }],
    [{ status: 4 }, { kind: 'tip', type: 'review4' }],
    [{ status: 7 }, { kind: 'unknown' }],
  ])('routes the state %j', (state, route) => {
    expect(verifyRoute(state)).toEqual(route)
  })

  async function open(http: HttpScript) {
    const view = await mountScreen('index', { user: { id: 9 }, http })
    // Switched on after the mount, so that starting the app does not hang on a clock nobody
    // advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.navigator.push('choiceRole')
    await settle()
    const asked = () => view.platform.records.requests.filter((r) => r.url.includes('/center/verfiy/status')).length
    return { ...view, asked }
  }

  it('asks 400 ms after the show; a refused application is handed to the tip screen', async () => {
    const view = await open(() => ok({ status: 3, type: 1, reason: '材料不清晰' }))
    expect(view.screen().find('.van-loading').exists()).toBe(true)
    vi.advanceTimersByTime(399)
    // One millisecond short of the wait nothing has been asked; the next one triggers the request.
    expect(view.asked()).toBe(0)
    vi.advanceTimersByTime(1)
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('system-tip')
    expect(view.navigator.top.value?.params).toEqual({ type: 'review3' })
    // The route carries just the tip's type; the reason for the refusal travels through the store.
    expect(view.store.applydata).toMatchObject({ reason: '材料不清晰' })
  })

  it('shows the two kinds when there is no application', async () => {
    const view = await open(() => ok(null))
    vi.advanceTimersByTime(400)
    await settle()
    expect(view.screen().find('h2').text()).toBe('请选择您的身份')
    await view.screen().findAll('button').find((b) => b.text().includes('企业认证'))!.trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('auth-qy')
  })

  it('an answer that arrives after the user left replaces nothing', async () => {
    // Keeping the promise's resolver lets the test hold the answer back until the user has left.
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    const view = await open(() => new Promise((resolve) => (answer = resolve)))
    vi.advanceTimersByTime(400)
    await settle()
    expect(view.asked()).toBe(1)
    view.navigator.back()
    await view.navigator.push('setting')
    // Status 1 would open the 'review1' tip if the role choice were still the active screen.
    answer(ok({ status: 1 }))
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('setting')
    // and a screen left before the wait ends does not ask at all
    await view.navigator.push('choiceRole')
    view.navigator.back()
    vi.advanceTimersByTime(1000)
    // The count is still the 1 from the first visit, although 1000 ms is well past the 400 ms
    // wait.
    expect(view.asked()).toBe(1)
  })
})
