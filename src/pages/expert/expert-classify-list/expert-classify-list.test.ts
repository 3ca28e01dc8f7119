/*
 * Opens the expert list for a given category, taps filter tags by their label and compares the
 * query of the list request that follows the confirmation.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type HttpScript } from '@/platform/fake'

/** The list requests are recorded; configs answer the two maps the expert filter shows. */
function service() {
  // Values come from the query string, so numbers are recorded as text, such as '10'.
  const lists: Record<string, string>[] = []
  const http: HttpScript = (req) => {
    const url = new URL(req.url, 'http://app')
    if (url.pathname.endsWith('/common/get-config')) {
      const key = url.searchParams.get('key')
      return ok({ text: key === 'education' ? { 3: '本科', 4: '硕士' } : { 1: '1年以下', 2: '1-3年' } })
    }
    if (url.pathname.endsWith('/center/service/list')) {
      lists.push(Object.fromEntries(url.searchParams.entries()))
      return ok({ data: [] })
    }
    return ok([])
  }
  return { http, lists }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the expert list filter', () => {
  // The last item of a row holds the filter parameters expected on top of the fixed ones. '硕士'
  // followed by '本科' ends as edu_type 3, because a group keeps one tag, and tapping the preset
  // '专家' takes type out.
  it.each<[string, string[], Record<string, string>]>([
    ['"专家" is ticked at first', [], { type: '1' }],
    ['"清空" removes the preset too', ['清空'], {}],
    ['one tag per group', ['企业', '硕士', '本科', '1-3年', '项目接单'], { type: '2', edu_type: '3', work_age: '2', service_type: '2' }],
    ['a second tap clears its tag', ['专家', '付费答疑'], { service_type: '1' }],
  ])('%s', async (_label, taps, filter) => {
    const s = service()
    const view = await mountScreen('expert-classify-list', {
      http: s.http,
      params: { param: { id: 1001, name: '情绪管理' }, ids: [{ level: 0, id: 1 }, { level: 1, id: 101 }, { level: 2, id: 1001 }] },
    })
    const click = async (text: string) => {
      await view.screen().findAll('button').find((b) => b.text() === text)!.trigger('click')
      await settle()
    }
    // The first request has no type although "专家" is ticked: the preset counts only once the
    // filter is confirmed. The major_id is the id of the category passed in.
    expect(s.lists).toEqual([{ page: '1', page_size: '10', major_id: '1001' }])
    await click('筛选')
    expect(view.screen().findAll('.filter-dropdown__heading').map((h) => h.text())).toEqual(['类型', '最高学历', '工作年限', '业务类型'])
    for (const tap of taps) await click(tap)
    await click('确定')
    // The confirmed filter asks for page 1 and keeps the category.
    expect(s.lists.at(-1)).toEqual({ page: '1', page_size: '10', major_id: '1001', ...filter })
  })
})
