/*
 * Checks the category tree, the course and service lists and the follow toggle through real
 * requests. One server and one session are created once and shared, so whatever a test writes
 * stays visible to the tests after it; the toggle test therefore ends with the follow undone.
 * Filters are tested by running a predicate over the returned rows, and refusals by looking at the
 * envelope's status or message.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, sessionFor, testServer } from '../testing'
import { serverContext } from '../app'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  ;({ app } = await testServer())
  token = await sessionFor(app, '13800000022')
})

const get = (url: string, data: Record<string, unknown> = {}, t = '') => api(app, 'GET', `/api${url}`, { data, token: t })
const rows = async (url: string, data: Record<string, unknown>, t = '') => {
  // A page of 200 lets the tests look at a list in one request. `data` is spread last, so a caller
  // can still override the paging.
  const res = await get(url, { page: 1, page_size: 200, ...data }, t)
  expect(res.status, res.msg).toBe(1)
  return res.data.data as Array<Record<string, unknown>>
}

describe('the category tree', () => {
  it('answers each level in its query form; unknown parents have no children; proposals stay hidden', async () => {
    const top = (await get('/center/verfiy/major-list', { cid: 0 })).data
    expect(top.map((c: { name: string }) => c.name)).toContain('编程技术')
    expect(top[0]).toMatchObject({ icon: expect.stringMatching(/^\/api\/media\/icon\/\d+\.png$/) })
    // The parent moves with the level: level 2 is found by cid, level 3 by sid, with cid still
    // naming the first level.
    const second = (await get('/center/verfiy/major-list', { cid: 3, sid: 0, level: 2 })).data
    expect(second.map((c: { name: string }) => c.name)).toEqual(['后端开发', '前端开发', '人工智能'])
    const third = (await get('/center/verfiy/major-list', { cid: 3, sid: second[0].id, level: 3 })).data
    expect(third).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Python编程', cid: 3, sid: second[0].id })]))
    expect((await get('/center/verfiy/major-list', { cid: 999, level: 2 })).data).toEqual([])

    const add = (data: Record<string, unknown>) => api(app, 'POST', '/api/center/verfiy/major-add', { token, data })
    expect((await add({ name: '' })).msg).toBe('请填写分类名称')
    expect((await add({ name: '爬虫' })).msg).toBe('请选择分类')
    // 3 is a first-level id. A proposal has to hang under a second-level category, so 3 counts as
    // not existing here, while second[0].id is accepted below.
    expect((await add({ cid: 3, name: '爬虫' })).msg).toBe('所选分类不存在')
    expect((await add({ cid: second[0].id, name: '爬虫' })).status).toBe(1)
    // The first proposal is still waiting for approval, so the duplicate check has to count
    // pending names too.
    expect((await add({ cid: second[0].id, name: '爬虫' })).msg).toBe('该分类已存在或正在审核中')
    // `third` was read before the proposal, so an equal list shows that the pending name is not
    // published.
    const after = (await get('/center/verfiy/major-list', { cid: 3, sid: second[0].id, level: 3 })).data
    expect(after).toEqual(third)
  })
})

describe('course lists', () => {
  // Takes the role from the users table, so the filter is checked against stored data and not
  // against what the answer says about itself.
  const roleOf = (uid: unknown) =>
    (serverContext(app).db.prepare('SELECT role FROM users WHERE id = ?').get(uid) as { role: number }).role

  it.each<[string, Record<string, unknown>, (row: Record<string, unknown>) => boolean]>([
    ['experts only', { major_id: '', type: 1 }, (r) => roleOf(r.uid) === 2],
    ['institutions only', { major_id: '', type: 2 }, (r) => roleOf(r.uid) === 3],
    ['free only', { major_id: '', type: 3 }, (r) => Number(r.total_money) === 0],
    ['a third level', { major_id: 1011, type: '' }, (r) => String(r.name).startsWith('Python编程')],
  ])('%s', async (_label, filter, holds) => {
    const list = await rows('/course/list', filter)
    // every() is true for an empty list; without this line a filter that matches nothing would
    // pass.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(holds)).toBe(true)
  })

  it('a first level lists everything under it; all categories page by 10; bad filters are refused', async () => {
    const all = await rows('/course/list', { major_id: '' })
    const programming = await rows('/course/list', { major_id: 3 })
    // The lower bound shows that courses below the first level are included, the upper one that
    // the filter still narrows the list.
    expect(programming.length).toBeGreaterThan(14)
    expect(programming.length).toBeLessThan(all.length)
    const p1 = (await get('/course/list', { page: 1, page_size: 10, major_id: '' })).data.data
    const p2 = (await get('/course/list', { page: 2, page_size: 10, major_id: '' })).data.data
    expect([p1.length, p2.length]).toEqual([10, 10])
    // If `page` were ignored, both requests would return the same rows and this id would be found
    // in p1.
    expect(p1.map((r: { id: number }) => r.id)).not.toContain(p2[0].id)
    // An unknown type, SQL text in place of a number, a page size over the limit and a page below
    // 1. `get` is used because `rows` insists on status 1.
    for (const bad of [{ type: 9 }, { major_id: '1 OR 1=1' }, { page_size: 1000 }, { page: 0 }]) {
      expect((await get('/course/list', bad)).status).toBe(0)
    }
  })

  it('the follow feed needs a session; the open feeds do not', async () => {
    expect((await get('/course/notice', { page: 1, page_size: 10 })).status).toBe(4)
    expect((await rows('/course/tuijian', {})).length).toBeGreaterThan(10)
    expect((await rows('/course/hot', {})).length).toBeGreaterThan(10)
  })
})

describe('expert services and the follow toggle', () => {
  it.each<[string, Record<string, unknown>, (row: Record<string, unknown>) => boolean]>([
    ['a category', { major_id: 1001 }, (r) => (r.major as Array<{ name: string }>).some((m) => m.name === '情绪管理')],
    ['institutions', { type: 2 }, (r) => r.type === 2],
    ['projects', { service_type: 2 }, (r) => r.service_type === 2],
  ])('%s', async (_label, filter, holds) => {
    const list = await rows('/center/service/list', { major_id: '', ...filter })
    // Needed for the same reason as in the course lists: the predicate check alone would accept an
    // empty list.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(holds)).toBe(true)
  })

  it('refuses filters outside the allow-list forms', async () => {
    for (const bad of [{ type: 3 }, { edu_type: "1' OR '1'='1" }, { service_type: 'x' }]) {
      expect((await get('/center/service/list', { major_id: '', ...bad })).status).toBe(0)
    }
  })

  it('flips on each call, shows in the rows, and refuses oneself', async () => {
    const notice = (user_id: unknown, t = token) => api(app, 'POST', '/api/common/notice', { token: t, data: { user_id } })
    // Reads the follow flag as the logged-in user sees it. If user 2 were missing from the list
    // the result would be undefined, which fails the comparison with 0 or 1.
    const followed = async () => (await rows('/center/service/list', { major_id: 1001 }, token)).find((r) => r.uid === 2)?.is_notice
    expect(await followed()).toBe(0)
    expect((await notice(2)).data).toEqual({ is_notice: 1 })
    expect(await followed()).toBe(1)
    // The follow feed lists services, not people: user 2 appears once for each of two services,
    // and nobody else is followed.
    expect((await rows('/center/service/notice', {}, token)).map((r) => r.uid)).toEqual([2, 2])
    expect((await notice(2)).data).toEqual({ is_notice: 0 })
    expect(await followed()).toBe(0)
    // This session belongs to user 51, so caller and target are the same.
    expect((await notice(51, await sessionFor(app, '13800000021'))).msg).toBe('不能关注自己')
    expect((await notice(99999)).msg).toBe('用户不存在')
    expect((await api(app, 'POST', '/api/common/notice', { data: { user_id: 2 } })).status).toBe(4)
  })
})
