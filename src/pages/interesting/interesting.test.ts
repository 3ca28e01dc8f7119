/*
 * Exercises the two-step choice of interests, first categories and then their second level, up to
 * the ids sent as one comma-separated text. One test runs against the local service to show that
 * the choice is really stored; the others script the answers to reach a failed load and the timed
 * return home. The helpers find chips and buttons by their exact text, so a changed label makes a
 * test fail at the lookup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { ok, refused } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => vi.useRealTimers())

const query = (req: HttpRequest) => new URL(req.url, 'http://x')
const chip = (view: Awaited<ReturnType<typeof mountScreen>>, name: string) =>
  view.screen().findAll('.interests__chip').find((c) => c.text() === name)!
const button = (view: Awaited<ReturnType<typeof mountScreen>>, text: string) =>
  view.screen().findAll('button').find((b) => b.text() === text)!
/**
 * Names come in the order the chips are drawn, not the order they were tapped.
 */
const ticked = (view: Awaited<ReturnType<typeof mountScreen>>) =>
  view.screen().findAll('.interests__chip--on').map((c) => c.text())

describe('interests against the local service', () => {
  it('from the My tab: pre-ticks the current interests, keeps them, and saves the new set', async () => {
    const service = await localService()
    const token = await service.sessionFor('13800000001')
    const view = await mountScreen('interesting', { user: { id: 1 }, storage: { x_token: token }, http: service.http, params: { type: 'my' } })
    // user 1 starts with two interests of one first-level category
    await view.api.settingInterested({ major_id: '101,102' })
    // The screen was mounted before these interests were stored, so it is left and opened again to
    // load them.
    view.navigator.back()
    await view.navigator.push('interesting', { type: 'my' })
    await settle()
    expect(view.screen().find('[aria-label="跳过"]').isVisible()).toBe(false)
    // One chip for two stored interests: 101 and 102 both belong to this category, so it is ticked
    // once on the first step.
    expect(ticked(view)).toEqual(['心理健康'])
    await chip(view, '职业发展').trigger('click')
    await button(view, '下一步').trigger('click')
    expect(ticked(view)).toEqual(['心理咨询', '心理测评'])
    await chip(view, '职场技能').trigger('click')
    // Only the timeout functions are faked; the rest of the clock stays real for the service
    // running in the same process.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(view, '提交').trigger('click')
    vi.useRealTimers()
    await settle()
    // The test's own call above used the same address, so the last matching request is the one the
    // screen sent.
    const sent = view.platform.records.requests.filter((r) => r.url.includes('settingInterested')).at(-1)!
    expect(JSON.parse(sent.body!)).toEqual({ major_id: '101,102,104' })
    expect(view.platform.records.toasts.at(-1)).toBe('设置成功！去看看吧~')
    expect((await view.api.getUserInterested()) as unknown[]).toHaveLength(3)
    await service.app.close()
  })
})

describe('interests with scripted answers', () => {
  // `cid` 0 asks for the first level and 1 for the second level of the first category. Category 2
  // is refused, although the user's stored interest 21 belongs to it, which sets up the
  // failed-load case.
  const tree = (req: HttpRequest) => {
    const url = query(req)
    if (url.pathname.endsWith('/center/verfiy/major-list')) {
      const cid = url.searchParams.get('cid')
      if (cid === '0') return ok([{ id: 1, name: '心理健康' }, { id: 2, name: '职业发展' }])
      if (cid === '1') return ok([{ id: 11, name: '心理咨询' }, { id: 12, name: '心理测评' }])
      return refused(0, '加载失败')
    }
    if (url.pathname.endsWith('/user/userInterested')) return ok([{ id: 21, cid: 2 }])
    return ok()
  }

  it('asks for at least one chip on each step, sends the ticked ids as one text, and goes home 1 s later', async () => {
    const view = await mountScreen('interesting', { user: { id: 1 }, http: tree })
    expect(view.screen().find('[aria-label="跳过"]').isVisible()).toBe(true)
    // The service reports an interest in category 2 here as well, but without the `my` parameter
    // nothing is pre-ticked, so the step still asks for a choice.
    await button(view, '下一步').trigger('click')
    expect(view.platform.records.toasts.at(-1)).toBe('请至少选一个您感兴趣的分类~')
    await chip(view, '心理健康').trigger('click')
    await button(view, '下一步').trigger('click')
    await button(view, '提交').trigger('click')
    expect(view.platform.records.toasts.at(-1)).toBe('请至少选一个您感兴趣的分类~')
    await chip(view, '心理测评').trigger('click')
    await chip(view, '心理咨询').trigger('click')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await button(view, '提交').trigger('click')
    await settle()
    // 12 was ticked before 11, yet the ids go out in list order.
    expect(JSON.parse(view.platform.records.requests.at(-1)!.body!)).toEqual({ major_id: '11,12' })
    vi.advanceTimersByTime(1000)
    expect(view.navigator.top.value?.route.name).toBe('index')
  })

  it('keeps the earlier interests of a category whose second level failed to load', async () => {
    const view = await mountScreen('interesting', { user: { id: 1 }, http: tree, params: { type: 'my' } })
    expect(ticked(view)).toEqual(['职业发展'])
    await chip(view, '心理健康').trigger('click')
    await button(view, '下一步').trigger('click')
    expect(view.screen().text()).toContain('分类加载失败')
    await chip(view, '心理咨询').trigger('click')
    await button(view, '提交').trigger('click')
    await settle()
    // 11 is the chip just ticked. 21 had no chip because its category failed to load, so it is
    // carried over from the stored interests; dropping it would delete an interest the user never
    // unticked.
    expect(JSON.parse(view.platform.records.requests.at(-1)!.body!)).toEqual({ major_id: '11,21' })
  })

  it('skip opens the home tab', async () => {
    const view = await mountScreen('interesting', { user: { id: 1 }, http: tree })
    await view.screen().find('[aria-label="跳过"]').trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('index')
  })
})
