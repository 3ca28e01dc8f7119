// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, PHONES, sessionFor, testServer } from '../testing'
import { categoryIds } from '../db/seed/categories'

let app: FastifyInstance
afterEach(() => app?.close())

const ids = categoryIds()
/**
 * The ! only quiets the type checker: a name missing from the seed gives undefined, which would
 * show up as a wrong id in the request.
 */
const id = (name: string) => ids.get(name)!

describe('interests', () => {
  it('replaces the whole set and answers each interest with its first-level parent', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    expect((await api(app, 'GET', '/api/user/userInterested', { token })).data).toEqual([])
    const set = (major_id: string) => api(app, 'POST', '/api/user/settingInterested', { token, data: { major_id } })
    expect((await set(`${id('心理咨询')},${id('职业规划')}`)).status).toBe(1)
    // The second set shares one id with the first, so the answer below shows both that 职业规划 is
    // gone and that the order is the order sent, with 心理测评 first.
    expect((await set(`${id('心理测评')},${id('心理咨询')}`)).status).toBe(1)
    expect((await api(app, 'GET', '/api/user/userInterested', { token })).data).toEqual([
      { id: id('心理测评'), cid: id('心理健康') },
      { id: id('心理咨询'), cid: id('心理健康') },
    ])
  })

  it.each([
    ['nothing', '', '请至少选一个您感兴趣的分类~'],
    ['a first-level category', String(id('心理健康')), '所选分类不存在'],
    ['a third-level category', String(id('情绪管理')), '所选分类不存在'],
    ['an unknown id', '99999', '所选分类不存在'],
    ['text that is not a list of ids', `${id('心理咨询')}) OR 1=1`, '分类参数格式错误'],
    ['spaces between ids', `${id('心理咨询')}, ${id('职业规划')}`, '分类参数格式错误'],
  ])('refuses %s and keeps the old set', async (_case, major_id, msg) => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    // Gives the user a set of one first; without it the last check could not tell a kept set from
    // one that was wiped.
    await api(app, 'POST', '/api/user/settingInterested', { token, data: { major_id: String(id('英语')) } })
    expect((await api(app, 'POST', '/api/user/settingInterested', { token, data: { major_id } })).msg).toBe(msg)
    expect((await api(app, 'GET', '/api/user/userInterested', { token })).data).toEqual([{ id: id('英语'), cid: id('语言学习') }])
  })

  it('needs a session', async () => {
    ;({ app } = await testServer())
    // Without a token the envelope answers status 4, not the 0 of a refused request.
    expect((await api(app, 'GET', '/api/user/userInterested')).status).toBe(4)
  })
})
