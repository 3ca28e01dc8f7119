/*
 * Opens the follow lists on a fake platform that answers by address, and checks the tabs, the
 * first list asked for, the course prices and the cancelling of a follow. The course switch in the
 * config decides whether the course tab exists, so `open` takes it as its parameter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A price above zero, a zero and an empty string: the last two must both read 免费.
 */
const COURSES = [
  { id: 3, item_id: 3, course_name: '付费课', total_money: '59.90', course_total_money: '59.90' },
  { id: 4, item_id: 4, course_name: '零元课', total_money: 0, course_total_money: '0.00' },
  { id: 5, item_id: 5, course_name: '空价课', total_money: '', course_total_money: '' },
]

async function open(course: number) {
  const http = (req: HttpRequest) =>
    req.url.includes('get-config')
      ? ok({ text: { course } })
      : req.url.includes('getMyCollectionCourseList')
        ? ok({ data: COURSES })
        : req.url.includes('/user/info')
          ? ok({ id: 1, role: 1 })
          : ok({ data: [] })
  const view = await mountScreen('my', { user: { id: 1, role: 1 }, http })
  await view.navigator.push('my-follow')
  await settle()
  return view
}

describe('my follows', () => {
  it.each([
    [1, ['专家', '机构', '文章', '课程']],
    [0, ['专家', '机构', '文章']],
  ])('with the course switch %i the tabs are %o', async (course, tabs) => {
    const view = await open(course)
    expect(view.screen().findAll('.van-tab').map((t) => t.text())).toEqual(tabs)
  })

  it('asks for experts first; collected courses show "免费" unless priced, and "取消关注" reloads without opening the course', async () => {
    const view = await open(1)
    // The base address lets URL parse relative addresses; the `getMy` filter keeps the list
    // requests and drops those for the config and the user.
    const lists = () => view.platform.records.requests.map((r) => new URL(r.url, 'http://x')).filter((u) => u.pathname.includes('getMy'))
    // A single entry with role 2: the other lists are not loaded along with the screen.
    expect(lists().map((u) => [u.pathname.split('/').pop(), u.searchParams.get('role')])).toEqual([['getMyCollectionUserList', '2']])
    await view.screen().findAll('.van-tab')[3].trigger('click')
    await settle()
    expect(view.screen().findAll('.course-card__price').map((p) => p.text())).toEqual(['￥59.90', '免费', '免费'])
    // The button lies inside the card, so its click must not also open the course; the route check
    // below would show that.
    await view.screen().findAll('.course-card')[0].find('button').trigger('click')
    await settle()
    const sent = view.platform.records.requests.filter((r) => r.url.endsWith('/common/collection')).map((r) => JSON.parse(r.body ?? '{}'))
    expect(sent).toEqual([{ type: 1, item_id: 3 }])
    expect(view.platform.records.toasts).toEqual(['已取消关注'])
    expect(view.navigator.top.value?.route.name).toBe('my-follow')
    // The load on opening the tab and the reload after cancelling make 2.
    expect(lists().filter((u) => u.pathname.endsWith('getMyCollectionCourseList'))).toHaveLength(2)
  })
})
