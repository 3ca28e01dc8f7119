/*
 * Runs the three-column category picker against a small fixed tree and records which lists it asks
 * the service for. A tap on an entry fills the next column, or leaves for a list screen with the
 * chosen path in the route parameters. The recorded keys tell a column filled from the cache from
 * one that needed a request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type HttpScript } from '@/platform/fake'
import { readChosenCategory, readChosenPath } from '@/utils/category-tree'

/**
 * A key names the level and the parent's id: 'third:105' holds the children of second-level entry
 * 105. A parent without a key gets an empty list.
 */
const tree: Record<string, unknown[]> = {
  top: [{ id: 1, name: '心理健康' }, { id: 3, name: '编程技术' }],
  'second:1': [{ id: 101, name: '心理咨询', cid: 1 }],
  'second:3': [{ id: 105, name: '后端开发', cid: 3 }, { id: 107, name: '人工智能', cid: 3 }],
  'third:105': [{ id: 1011, name: 'Python编程', cid: 3, sid: 105 }],
}

function service() {
  const asked: string[] = []
  const http: HttpScript = (req) => {
    const url = new URL(req.url, 'http://app')
    if (!url.pathname.endsWith('/center/verfiy/major-list')) return ok(null)
    const q = url.searchParams
    const level = q.get('level')
    // The third level is asked by sid and the second by cid, so level=2 with cid=3 is recorded as
    // 'second:3'.
    const key = level === '3' ? `third:${q.get('sid')}` : level === '2' ? `second:${q.get('cid')}` : 'top'
    asked.push(key)
    return ok(tree[key] ?? [])
  }
  return { http, asked }
}

async function openPicker(params: Record<string, string>) {
  const s = service()
  const view = await mountScreen('choice-classify', { http: s.http, params })
  const column = (n: number) => view.screen().find(`[data-column="${n}"]`)
  const tap = async (n: number, text: string) => {
    await column(n).findAll('.picker__cell').find((c) => c.text() === text)!.trigger('click')
    await settle()
  }
  const names = (n: number) => column(n).findAll('.picker__cell').map((c) => c.text())
  // Read at call time, since the top page changes once the picker replaces itself.
  const top = () => view.navigator.top.value!
  return { ...view, ...s, tap, names, column, top }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the category picker', () => {
  it('starts on the given category; loads each level once; hands the path to the expert list', async () => {
    const view = await openPicker({ id: '3' })
    expect(view.column(1).find('.picker__cell--on').text()).toBe('编程技术')
    // No tap was needed for this column: the id in the route parameters chose entry 3, and its
    // children were loaded with it.
    expect(view.names(2)).toEqual(['后端开发', '人工智能'])
    expect(view.names(3)).toEqual([])
    await view.tap(2, '后端开发')
    await view.tap(2, '后端开发')
    await view.tap(1, '编程技术')
    // Tapping the chosen entry again, in the second or the first column, adds no request.
    expect(view.asked).toEqual(['top', 'second:3', 'third:105'])
    // away and back: from the cache, nothing highlighted in the middle
    await view.tap(1, '心理健康')
    await view.tap(1, '编程技术')
    // The detour costs one request, for entry 1; the children of entry 3 are already kept.
    expect(view.asked).toEqual(['top', 'second:3', 'third:105', 'second:1'])
    expect(view.column(2).find('.picker__cell--on').exists()).toBe(false)
    await view.tap(2, '后端开发')
    expect(view.names(3)).toEqual(['Python编程'])
    // The third column is filled again without another ask, because answers are kept per parent at
    // this level too.
    expect(view.asked).toEqual(['top', 'second:3', 'third:105', 'second:1'])
    await view.tap(3, 'Python编程')
    expect(view.top().route.name).toBe('expert-classify-list')
    // The path counts its levels from 0, unlike the requests, whose lower columns ask for levels 2
    // and 3.
    expect(readChosenPath(view.top().params.ids)).toEqual([{ level: 0, id: 3 }, { level: 1, id: 105 }, { level: 2, id: 1011 }])
    expect(readChosenCategory(view.top().params.param)?.id).toBe(1011)
    // the picker replaced itself
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['expert-classify-list'])
  })

  it('from the study tab "全部" opens the course list of all categories', async () => {
    const view = await openPicker({ id: '1', type: 'study' })
    await view.tap(1, '全部')
    expect(view.top().route.name).toBe('study-list')
    // "全部" is handed over as a single entry with id 0 and no parents before it, so the path has
    // one step instead of three.
    expect(readChosenPath(view.top().params.ids)).toEqual([{ level: 2, id: 0 }])
    expect(readChosenCategory(view.top().params.param)?.id).toBe(0)
  })
})
