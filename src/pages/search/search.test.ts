/*
 * Drives the search screen on the fake platform: open mounts it with an http stub that parks each
 * search in a list, and the tests type, submit and pick kinds before answering the parked searches
 * in an order of their own. Counting rows by their class shows which kind they are drawn as, while
 * the parked queries show what was asked. Nothing answers by itself, so a test has to cause a
 * search before it indexes searches, where 0 is the oldest.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Keyed by the same values the screen sends as type, so reply can pick the record shape that fits
 * the search it answers.
 */
const records: Record<string, (n: number) => Record<string, unknown>> = {
  '1': (n) => ({ id: n, title: `文章${n}`, text: '', sourse: 3 }),
  '2': (n) => ({ id: n, name: `课程${n}`, summary: '', total_money: 0 }),
  '3': (n) => ({ id: n, uid: n, user_name: `专家${n}`, type: 1, major: [{ name: '心理咨询' }], intro: '', price: 10 }),
}

interface Pending {
  query: Record<string, string>
  answer(a: HttpAnswer): void
}

/** Every search waits until the test answers it, in any order. */
async function open(params: Record<string, string> = {}) {
  const searches: Pending[] = []
  const http = (req: HttpRequest) => {
    const url = new URL(req.url, 'http://app')
    // Other requests get an empty list at once, which leaves searches as the only thing a test has
    // to answer.
    if (!url.pathname.endsWith('/index/search')) return ok([])
    // The promise's own resolve is stored as answer, so the request stays open until a test calls
    // it.
    return new Promise<HttpAnswer>((resolve) => searches.push({ query: Object.fromEntries(url.searchParams), answer: resolve }))
  }
  const view = await mountScreen('search', { http, params })
  const page = () => view.screen()
  const input = () => page().find<HTMLInputElement>('.search__input')
  const submit = async (keywords?: string) => {
    // Without keywords the input keeps its text; an empty string would be typed in and so clear
    // it.
    if (keywords !== undefined) await input().setValue(keywords)
    await page().find('form').trigger('submit')
    await settle()
  }
  // The kind defaults to the type that was sent, not the one now selected, so a late answer still
  // carries rows of its own search.
  const reply = async (search: Pending, count: number, kind = search.query.type) => {
    search.answer(ok({ data: Array.from({ length: count }, (_, i) => records[kind](i + 1)) }))
    await settle()
  }
  const pickKind = async (label: string) => {
    await page().find('.search__kind').trigger('click')
    await settle()
    const picker = page().findComponent({ name: 'van-picker' })
    const value = { 干货文章: '1', 学习培训: '2', 专家机构: '3' }[label]
    // The event is emitted with index 0 for every label, so the kind expected afterwards can only
    // come from the option or its value.
    picker.vm.$emit('confirm', { selectedOptions: [{ text: label, value }], selectedValues: [value], selectedIndexes: [0] })
    await settle()
  }
  const shown = () => ({
    label: page().find('.search__kind').text(),
    articles: page().findAll('.article-row').length,
    courses: page().findAll('.course-row').length,
    experts: page().findAll('.expert-row').length,
    empty: page().text().includes('没有搜索到数据'),
  })
  return { ...view, searches, page, input, submit, reply, pickKind, shown }
}

describe('search', () => {
  it.each([
    [{ logoTitle: '学习培训' }, '学习培训', '2'],
    [{ logoTitle: '专家机构' }, '专家机构', '3'],
    [{ logoTitle: 'Moravo' }, '干货文章', '1'],
    [{}, '干货文章', '1'],
  ])('opened with %j it searches %s', async (params, label, type) => {
    const view = await open(params)
    expect(view.shown().label).toBe(label)
    await view.submit('心理')
    // Comparing the whole list also proves that one submit sends exactly one search.
    expect(view.searches.map((s) => s.query)).toEqual([{ type, type_text: label, keywords: '心理', page: '1', page_size: '10' }])
  })

  it('shows nothing before the first search, the rows of the kind, at most ten, and "没有搜索到数据" for none', async () => {
    const view = await open({ logoTitle: '学习培训' })
    expect(view.page().find('.search__results').exists()).toBe(false)
    await view.submit('Python')
    // Twelve rows are answered and ten expected, because resultRows slices the list at
    // SEARCH_LIMIT.
    await view.reply(view.searches[0], 12)
    expect(view.shown()).toMatchObject({ courses: 10, articles: 0, empty: false })
    await view.submit('不存在的课')
    // An empty list is still an answer: resultRows returns [], which is truthy, so it replaces the
    // ten rows.
    await view.reply(view.searches[1], 0)
    expect(view.shown()).toMatchObject({ courses: 0, empty: true })
    await view.submit('Go')
    await view.reply(view.searches[2], 2)
    expect(view.shown()).toMatchObject({ courses: 2, empty: false })
  })

  it('a kind change searches at once; the old rows keep their own form until the new answer arrives', async () => {
    const view = await open()
    await view.submit('沟通')
    await view.reply(view.searches[0], 3)
    await view.pickKind('专家机构')
    expect(view.searches[1].query).toMatchObject({ type: '3', type_text: '专家机构', keywords: '沟通' })
    expect(view.shown()).toMatchObject({ label: '专家机构', articles: 3, experts: 0 })
    await view.reply(view.searches[1], 2)
    expect(view.shown()).toMatchObject({ articles: 0, experts: 2 })
  })

  it('only the latest search is applied: a slow earlier answer, or a failure, never replaces it', async () => {
    const view = await open()
    await view.submit('学习')
    await view.pickKind('学习培训')
    // The second search holds ticket 2, the latest, and is applied. The first, with ticket 1, is
    // answered after it and dropped, so four courses stay instead of six articles.
    await view.reply(view.searches[1], 4)
    await view.reply(view.searches[0], 6)
    expect(view.shown()).toMatchObject({ courses: 4, articles: 0 })

    await view.submit('再来')
    // A refusal has to leave the four courses in place and still reach the user as a toast.
    view.searches[2].answer(refused(0, '搜索太频繁'))
    await settle()
    expect(view.shown()).toMatchObject({ courses: 4 })
    expect(view.platform.records.toasts).toEqual(['搜索太频繁'])
  })

  it('the clear button searches again with empty keywords; "取消" goes back', async () => {
    const view = await open()
    await view.input().setValue('面试')
    await view.page().find('.search__clear').trigger('click')
    await settle()
    // One entry with empty keywords shows that typing alone sent nothing and that the clear button
    // sent a single search.
    expect(view.searches.map((s) => s.query.keywords)).toEqual([''])
    expect(view.input().element.value).toBe('')
    const depth = view.navigator.depth
    await view.page().find('.search__cancel').trigger('click')
    expect(view.navigator.depth).toBe(depth - 1)
  })
})
