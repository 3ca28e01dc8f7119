/*
 * Feeds plain user records to the functions behind the my tab and compares the rows, role line and
 * flags that come back, with no screen mounted. Two helpers cut the menu down to its titles per
 * group, or to the route of its first row, so the assertions depend on group order and row order.
 */
import { describe, expect, it } from 'vitest'
import { menuGroups, roleLine, showsCounters, showsVipOffer } from './my-menu'
import type { UserInfo } from '@/store'

const titles = (user: UserInfo, hasCourse = true) => menuGroups(user, hasCourse).map((g) => g.map((r) => r.title))
/**
 * Reads row 0 of group 0, so "认证信息" has to stay the first row for the route checks to mean
 * anything.
 */
const target = (user: UserInfo) => menuGroups(user, true)[0][0].route

describe('the my tab for each kind of user', () => {
  const visitor: UserInfo = {}
  const ordinary: UserInfo = { id: 1, role: 1, is_vip: 0, verfiy_status: 0 }
  const expert: UserInfo = { id: 2, role: 2, is_vip: 1, verfiy_status: 4, major: ['心理咨询', '职业规划'] }
  const institution: UserInfo = { id: 3, role: 3, is_vip: 0, verfiy_status: 2, major: ['企业培训'] }

  it.each([
    ['a visitor', visitor, { counters: false, vip: true, release: true, role: '' }],
    ['an ordinary user', ordinary, { counters: true, vip: true, release: false, role: '普通用户' }],
    ['an expert member', expert, { counters: true, vip: false, release: true, role: '心理咨询 | 职业规划' }],
    ['an institution', institution, { counters: true, vip: true, release: true, role: '企业培训' }],
  ])('%s', (_who, user, want) => {
    expect(showsCounters(user)).toBe(want.counters)
    expect(showsVipOffer(user)).toBe(want.vip)
    expect(titles(user)[1].includes('我的发布')).toBe(want.release)
    expect(roleLine(user)).toBe(want.role)
    expect(titles(user)[0]).toEqual(['认证信息', '我的订单', '我的钱包', '我的课程'])
    // Counted from the end because "我的发布" is optional: the expert's group has four rows and the
    // ordinary user's three, but the last three are the same.
    expect(titles(user)[1].slice(-3)).toEqual(['我的推广', '我的关注', '我感兴趣'])
  })

  it('drops "我的课程" when courses are switched off', () => {
    expect(titles(ordinary, false)[0]).toEqual(['认证信息', '我的订单', '我的钱包'])
  })

  it.each([
    [0, 'choiceRole'],
    [1, 'choiceRole'],
    [2, 'mineAuth'],
    [3, 'choiceRole'],
    [4, 'mineAuth'],
  ])('verification state %i leads "认证信息" to %s', (verfiy_status, route) => {
    expect(target({ id: 1, role: 1, verfiy_status })).toBe(route)
  })

  it('"我感兴趣" opens the interests as "my"', () => {
    expect(menuGroups(ordinary, true)[1].at(-1)).toMatchObject({ route: 'interesting', params: { type: 'my' } })
  })
})
