/*
 * Follows the opening of services from the choice of categories to the last request. The first
 * group tests the choice as plain functions and then on the mounted screen, which leaves the
 * chosen categories in the store as openser. The second group starts from there: steps() fills
 * openser and an older openqa, opens the question-and-answer step and records each POST, so that
 * paths and bodies can be compared in the order sent. After a tap that loads or navigates,
 * settle() is awaited before the result is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused, type HttpScript } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { chooseToggle, openingChoiceCheck, openingCalls } from './choice'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * An id and a name are enough here: the toggle and the calls read only the id.
 */
const leaf = (id: number) => ({ id, name: `分类${id}` })

describe('choosing the categories', () => {
  it('toggles by id and lets one to ten go on', () => {
    const two = chooseToggle(chooseToggle([], leaf(1)), leaf(2))
    // The spread makes a new object with id 1, so its removal shows that the match is by id and
    // not by reference: [1, 2] becomes [2].
    expect(chooseToggle(two, { ...leaf(1) }).map((c) => c.id)).toEqual([2])
    expect(openingChoiceCheck([])).toBe('请至少选择一个服务')
    // Ten entries are the last length that passes and eleven the first that stops.
    expect(openingChoiceCheck(Array.from({ length: 10 }, (_, i) => leaf(i)))).toBeNull()
    expect(openingChoiceCheck(Array.from({ length: 11 }, (_, i) => leaf(i)))).toBe('最多选择十项服务!')
  })

  it('loads a group once, however often its panel is opened, and hands the choice on', async () => {
    // Holds the sid of each level 3 request, so its length is the number of loads.
    const third: string[] = []
    const http: HttpScript = (req: HttpRequest) => {
      const q = new URL(req.url, 'http://app').searchParams
      if (q.get('level') === '3') {
        third.push(q.get('sid')!)
        return ok([{ id: 1001, name: '情绪管理', cid: 1, sid: 101, level: 3 }, { id: 1002, name: '亲子关系', cid: 1, sid: 101, level: 3 }])
      }
      if (q.get('level') === '2') return ok([{ id: 101, name: '心理咨询', cid: 1, sid: 0, level: 2 }])
      return ok([{ id: 1, name: '心理健康', sid: 0 }])
    }
    const view = await mountScreen('opening-service', { user: { id: 9 }, http })
    const header = () => view.screen().find('.van-collapse-item__title')
    // The three clicks come before settle(), so the panel is toggled again without waiting for the
    // group's answer.
    await header().trigger('click')
    await header().trigger('click')
    await header().trigger('click')
    await settle()
    expect(third).toEqual(['101'])
    const tag = (name: string) => view.screen().findAll('.opening__tag').find((t) => t.text() === name)!
    // 1002 is tapped before 1001, the reverse of the order in the answer, so the chips and the
    // stored ids can only follow the order of the taps.
    await tag('亲子关系').trigger('click')
    await tag('情绪管理').trigger('click')
    expect(tag('亲子关系').attributes('aria-pressed')).toBe('true')
    expect(view.screen().findAll('.opening__chip').map((c) => c.text())).toEqual(['亲子关系', '情绪管理'])
    await view.screen().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('open-qAndA')
    expect((view.store.openser as Array<{ id: number }>).map((c) => c.id)).toEqual([1002, 1001])
  })
})

describe('the two service steps', () => {
  // The empty string is what a skipped step leaves in the store. It is no record with a price, so
  // only the project (type 2) remains.
  it.each<[string, unknown, number[], Array<{ type: number; price: string }>]>([
    ['a question and answer handed on is opened before the project', { type: 1, price: '50', content: '答疑' }, [1001], [{ type: 1, price: '50' }, { type: 2, price: '300' }]],
    ['a skipped one is not', '', [1001], [{ type: 2, price: '300' }]],
  ])('%s', (_case, openqa, mids, services) => {
    const calls = openingCalls([leaf(1001)], openqa, { type: 2, price: '300', content: '项目' })
    expect(calls.mids).toEqual(mids)
    expect(calls.services.map(({ type, price }) => ({ type, price }))).toEqual(services)
  })

  // create gets the running number of the create call, counted from 1 over the whole test, so a
  // test can refuse one particular call. Requests other than POST are answered with null and not
  // recorded.
  async function steps(create: (n: number) => ReturnType<typeof ok>) {
    const sent: Array<{ path: string; body: unknown }> = []
    let creates = 0
    const http: HttpScript = (req) => {
      const path = new URL(req.url, 'http://app').pathname.replace('/api', '')
      if (req.method !== 'POST') return ok(null)
      sent.push({ path, body: JSON.parse(req.body ?? '{}') })
      return path === '/center/service/create' ? create(++creates) : ok(null)
    }
    const view = await mountScreen('index', { user: { id: 9 }, http })
    view.store.set_openser([leaf(1001), leaf(1002)])
    // An older answer is put in on purpose: the tests then show that a new one replaces it and
    // that skipping clears it.
    view.store.set_openqa({ type: 1, price: '40', content: '旧的答疑' })
    await view.navigator.push('open-qAndA')
    await settle()
    const fill = async (price: string, content: string) => {
      await view.screen().find('input').setValue(price)
      await view.screen().find('textarea').setValue(content)
    }
    const tap = async (text: string) => {
      await view.screen().findAll('button').find((b) => b.text() === text)!.trigger('click')
      await settle()
    }
    return { ...view, sent, fill, tap }
  }

  it('sends the categories, the question and answer and the project in order; a failure stops, a retry repeats', async () => {
    // Call 1 is the question and answer, call 2 the project, which is refused. The retry makes
    // calls 3 and 4, and both succeed.
    const view = await steps((n) => (n === 2 ? refused(0, '服务器忙') : ok({ id: n })))
    await view.tap('下一步')
    expect(view.platform.records.toasts).toEqual(['请填写内容'])
    await view.fill('66.5', '情绪答疑')
    await view.tap('下一步')
    expect(view.store.openqa).toEqual({ type: 1, price: '66.5', content: '情绪答疑' })
    await view.fill('800', '小项目')
    await view.tap('提交')
    expect(view.sent.map((s) => s.path)).toEqual(['/center/verfiy/user-major-add', '/center/service/create', '/center/service/create'])
    expect(view.sent[0].body).toEqual({ mids: [1001, 1002] })
    // The refusal leaves the project step on top with its form filled, so the second tap needs no
    // new input.
    expect(view.navigator.top.value?.route.name).toBe('open-project')
    await view.tap('提交')
    // A retry starts again at the categories, not at the call that failed: three requests per try,
    // six in all.
    expect(view.sent.map((s) => s.body)).toEqual([
      { mids: [1001, 1002] }, { type: 1, price: '66.5', content: '情绪答疑' }, { type: 2, price: '800', content: '小项目' },
      { mids: [1001, 1002] }, { type: 1, price: '66.5', content: '情绪答疑' }, { type: 2, price: '800', content: '小项目' },
    ])
    expect(view.navigator.top.value?.params).toEqual({ type: 'review4' })
    // The store is emptied once all calls have succeeded. Clearing it sooner would leave the retry
    // without categories and without the answer.
    expect([view.store.openqa, view.store.openser]).toEqual(['', ''])
  })

  it('"跳过" on the question and answer leaves the one of an earlier pass unopened; "跳过" on the project sends nothing', async () => {
    const view = await steps((n) => ok({ id: n }))
    view.navigator.top.value!.lifecycle.navigationBarButtonTap(0)
    await settle()
    // The older answer at price 40 is overwritten, otherwise the project step would open it as a
    // type 1 service.
    expect(view.store.openqa).toBe('')
    view.navigator.top.value!.lifecycle.navigationBarButtonTap(0)
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('expert')
    expect(view.sent).toEqual([])
  })
})
