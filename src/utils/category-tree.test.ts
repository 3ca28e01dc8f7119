/*
 * Checks both sides of a category choice with no service behind them. A choice goes through
 * `toRouteParams` and back through the two readers, which must return the same ids or, for broken
 * text, no choice at all. The tree accessor gets a stub endpoint, so its requests and its row
 * filtering can be seen directly. Each test builds its own tree or ticket counter, so order does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { toRouteParams, type RouteParams } from './route-param'
import { MAX_CATEGORIES, categoryTree, latestOnly, majorIdParam, readChosenCategory, readChosenPath } from './category-tree'

describe('the chosen category through route parameters', () => {
  it.each([
    ['a third-level choice', { id: 1011, name: 'Python编程', cid: 3, sid: 105 }, [{ level: 0, id: 3 }, { level: 1, id: 105 }, { level: 2, id: 1011 }], 1011],
    ['"全部"', { id: 0, name: '全部' }, [{ level: 2, id: 0 }], 0],
  ])('%s arrives as it left', (_label, param, ids, majorId) => {
    const route = toRouteParams({ param, ids })
    expect(typeof route.param).toBe('string')
    expect(readChosenPath(route.ids)).toEqual(ids)
    // Id 0 must survive as a real choice: the readers accept zero, while the tree's own rows need
    // a positive id.
    expect(readChosenCategory(route.param)).toMatchObject({ id: majorId, name: param.name })
  })

  it.each<[string, RouteParams]>([
    ['absent', {}],
    ['not JSON', { param: '{id:', ids: '[{' }],
    ['wrong shapes', { param: '[1,2]', ids: '{"level":0}' }],
    ['ids as texts and junk', { param: '{"id":"abc"}', ids: '[{"level":0,"id":"x"}]' }],
  ])('a broken hand-over (%s) reads as no choice', (_label, route) => {
    // One unreadable step empties the whole path, since a partial path would point at another
    // category.
    expect(readChosenPath(route.ids)).toEqual([])
    expect(readChosenCategory(route.param)).toBeNull()
  })

  it('ids sent as texts are read as numbers, and category 0 goes out as empty text', () => {
    expect(readChosenPath('[{"level":"0","id":"3"}]')).toEqual([{ level: 0, id: 3 }])
    expect(readChosenCategory('{"id":"0","name":"全部"}')?.id).toBe(0)
    expect(majorIdParam(0)).toBe('')
    expect(majorIdParam(1011)).toBe(1011)
  })
})

describe('the tree accessor', () => {
  it('asks each level in its own form and reads a missing answer as no rows', async () => {
    const asked: unknown[] = []
    const tree = categoryTree(async <T,>(params?: unknown) => {
      asked.push(params)
      return null as T
    })
    expect(await tree.top()).toEqual([])
    await tree.second({ id: 3 })
    await tree.second({ id: 3 }, 7)
    await tree.third({ id: 105, cid: 3 })
    // For the third level the parent 105 travels as `sid` and the first-level ancestor 3 as `cid`.
    expect(asked).toEqual([{ cid: 0 }, { cid: 3, sid: 0, level: 2 }, { cid: 3, sid: 7, level: 2 }, { cid: 3, sid: 105, level: 3 }])
  })

  it('a level of thousands of entries is cut to what a menu can draw, entries without an id not counted', async () => {
    const answer = [{ name: '无编号' }, ...Array.from({ length: 5000 }, (_, i) => ({ id: i + 1, name: `分类${i + 1}` }))]
    const tree = categoryTree(async <T,>() => answer as T)
    const top = await tree.top()
    // The cap counts kept rows, so the nameless-id entry is skipped and ids 1 to 100 remain.
    expect(top).toHaveLength(MAX_CATEGORIES)
    expect(top[0]).toMatchObject({ id: 1, name: '分类1' })
  })

  it('only the newest ticket is current', () => {
    const latest = latestOnly()
    const a = latest.take()
    const b = latest.take()
    expect([latest.isCurrent(a), latest.isCurrent(b)]).toEqual([false, true])
  })
})
