/*
 * Opens the course list with a category handed over and works the category columns and the filter
 * panel by clicking on what the user reads. The category tree and the configs are answered at
 * once, while each course-list request is parked in lists until the test answers it, so an old
 * answer can be made to arrive after a newer one. Most checks read the query of the last parked
 * request, since a choice shows first in what is asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type HttpScript } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'

// A small tree: 编程技术 (3) › 后端开发 (105) › Python编程 (1011), Java开发 (1012).
const tree: Record<string, unknown[]> = {
  top: [{ id: 3, name: '编程技术', icon: '', cid: 0, sid: 0 }, { id: 8, name: '生活服务', icon: '', cid: 0, sid: 0 }],
  'second:3': [{ id: 105, name: '后端开发', cid: 3 }],
  'third:105': [{ id: 1011, name: 'Python编程', cid: 3, sid: 105 }, { id: 1012, name: 'Java开发', cid: 3, sid: 105 }],
}

const course = (id: number, name = `课程${id}`) => ({ id, name, summary: '<p>简介</p>', total_money: '0.00', img: '', head_img: '', user_name: '', uid: 2 })

interface Pending {
  query: URLSearchParams
  answer(data: unknown): void
}

/** The tree and configs answer at once; every course-list request waits until the test answers it. */
function service() {
  const lists: Pending[] = []
  const http: HttpScript = (req: HttpRequest) => {
    const url = new URL(req.url, 'http://app')
    const q = url.searchParams
    if (url.pathname.endsWith('/center/verfiy/major-list')) {
      const level = q.get('level')
      // The key joins the level to the parent's id: level 3 with sid 105 gives third:105, the two
      // languages. A request without a level gets the top list, and an unknown parent an empty
      // one.
      const key = level === '3' ? `third:${q.get('sid')}` : level === '2' ? `second:${q.get('cid')}` : 'top'
      return ok(tree[key] ?? [])
    }
    if (url.pathname.endsWith('/common/get-config')) return ok({ text: { 1: '本科', 2: '硕士' } })
    if (url.pathname.endsWith('/course/list')) {
      // The answer is wrapped in ok here, so a test passes only the bare data.
      return new Promise<HttpAnswer>((resolve) => lists.push({ query: q, answer: (data) => resolve(ok(data)) }))
    }
    return ok(null)
  }
  // A function, because the list grows with every choice; a request saved from it earlier stays
  // that same request.
  return { http, lists, last: () => lists[lists.length - 1] }
}

/**
 * The ids give the way down the tree, one per level: 3, then 105, then 1011, which is also the id
 * in param.
 */
const path = { param: { id: 1011, name: 'Python编程', cid: 3, sid: 105 }, ids: [{ level: 0, id: 3 }, { level: 1, id: 105 }, { level: 2, id: 1011 }] }

async function open(params: Record<string, unknown> = path) {
  const s = service()
  const view = await mountScreen('study-list', { http: s.http, params: params as never })
  const click = async (text: string) => {
    // The text has to match in full and the first match is clicked, so where the bar and a cell
    // read the same, the earlier one in the page wins.
    const target = view.screen().findAll('button, .filter-dropdown__cell').find((el) => el.text() === text)
    // Throwing names the missing label, where a skipped click would only show up later as a wrong
    // query.
    if (!target) throw new Error(`nothing reads ${text}`)
    await target.trigger('click')
    await settle()
  }
  const rows = () => view.screen().findAll('.course-row__title').map((el) => el.text())
  return { ...view, ...s, click, rows }
}

/**
 * Empty values are kept, so a field sent as empty text can be told from one not sent at all.
 */
const sent = (q: URLSearchParams) => Object.fromEntries(q.entries())

afterEach(() => {
  // Done here rather than in the test that fakes the timers, so that they are restored even when
  // that test fails.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the course list and its filter', () => {
  it('asks page 1 of the chosen category once, with the paging fields', async () => {
    const view = await open()
    // There is no type field yet; it appears once the filter has been confirmed, even if as empty
    // text.
    expect(view.lists.map((l) => sent(l.query))).toEqual([{ major_id: '1011', page: '1', page_size: '10' }])
  })

  it.each<[string, string[], Record<string, string>]>([
    ['nothing ticked', ['确定'], { type: '' }],
    ['专家', ['专家', '确定'], { type: '1' }],
    ['企业 after 专家 leaves only 企业', ['专家', '企业', '确定'], { type: '2' }],
    ['企业 tapped twice leaves none', ['企业', '企业', '确定'], { type: '' }],
    ['免费, then 清空', ['免费', '清空', '确定'], { type: '' }],
  ])('the publisher filter: %s', async (_label, taps, filter) => {
    const view = await open()
    view.last().answer({ data: [course(1)] })
    await view.click('筛选')
    for (const tap of taps) await view.click(tap)
    expect(sent(view.last().query)).toEqual({ major_id: '1011', page: '1', page_size: '10', ...filter })
    // the panel closed with "确定"
    expect(view.screen().find('.filter-dropdown__filter').isVisible()).toBe(false)
  })

  it('a category choice keeps the filter; "全部" sends major_id as empty text and labels the bar', async () => {
    const view = await open()
    await view.click('筛选')
    await view.click('企业')
    await view.click('确定')
    // The bar entry reads the chosen category, so this click opens the columns and the next one
    // makes the choice.
    await view.click('Python编程')
    await view.click('Java开发')
    expect(sent(view.last().query)).toMatchObject({ major_id: '1012', type: '2' })
    await view.click('Java开发')
    await view.click('全部')
    // The match needs major_id to be present and empty; leaving the field out would fail. Type 2
    // survives both category changes.
    expect(sent(view.last().query)).toMatchObject({ major_id: '', type: '2' })
    expect(view.screen().find('.filter-dropdown__entry').text()).toBe('全部')
  })

  it('an answer of an earlier choice arriving late is dropped', async () => {
    const view = await open()
    const first = view.last()
    await view.click('筛选')
    await view.click('专家')
    await view.click('确定')
    const second = view.last()
    second.answer({ data: [course(2, '专家的课')] })
    await settle()
    // The first request is answered last; had its answer been applied, the row of the old category
    // would show.
    first.answer({ data: [course(1, '旧分类的课')] })
    await settle()
    expect(view.rows()).toEqual(['专家的课'])
  })

  it('opened with "全部" it lists all categories and draws only the first column, "全部" highlighted', async () => {
    // Id 0 stands for all categories here and has to turn into empty text in the request.
    const view = await open({ param: { id: 0, name: '全部' }, ids: [{ level: 2, id: 0 }] })
    expect(sent(view.last().query)).toMatchObject({ major_id: '' })
    await view.click('分类')
    expect(view.screen().findAll('[data-column]').map((c) => c.attributes('data-column'))).toEqual(['1'])
    expect(view.screen().find('.filter-dropdown__cell--on').text()).toBe('全部')
  })

  it('an empty category shows the tip, and "回首页" goes to the home tab; a broken hand-over loads nothing', async () => {
    // Only the timeouts are faked, so the 500 ms before the tip is checked pass without a real
    // wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const view = await open()
    view.last().answer({ data: [] })
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    expect(view.screen().text()).toContain('~ 暂无数据 ~')
    await view.click('回首页')
    expect(view.navigator.state.activeTab).toBe('index')

    // Neither value can be used: param is not valid JSON and ids is not a list. The screen must
    // still open, show the tip and send no list request.
    const broken = await open({ param: '{oops', ids: 'nope' })
    expect(broken.lists).toHaveLength(0)
    expect(broken.screen().text()).toContain('~ 暂无数据 ~')
  })
})
