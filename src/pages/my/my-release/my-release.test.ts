/*
 * Drives the screen of the user's own releases over a faked HTTP layer and checks its rows, its
 * questions and the requests it sends. Each test calls `open`, which mounts 'my', pushes
 * 'my-release' on top and returns the view with `rows` and `tap`; the assertions then read the
 * platform's recorded dialogs, toasts and requests. The canned courses are not changed by an
 * action, so a reload draws the same rows and can only be noticed by counting list requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type FakePlatformOptions } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

const COURSES = [
  { id: 1, name: '在售课程', status: 1, total_money: '99.00' },
  { id: 2, name: '下架课程', status: 2, total_money: 0 },
]
const changes = (reqs: HttpRequest[]) => reqs.filter((r) => r.url.endsWith('/user/updateMyCourseStatus')).map((r) => JSON.parse(r.body ?? '{}'))

async function open(options: FakePlatformOptions = {}) {
  const http = (req: HttpRequest) =>
    req.url.includes('/user/getMyCourseList') ? ok({ data: COURSES }) : req.url.includes('/user/getMyArticleList') ? ok({ data: [{ id: 5, title: '我的文章', text: '<p>正文</p>', created_at: '2026-01-01' }] }) : ok(null)
  // `options` is spread last, so a test can add `dialogAnswers` or replace the user; passing its
  // own `http` drops the canned lists altogether.
  const view = await mountScreen('my', { user: { id: 2, role: 2 }, http, ...options })
  await view.navigator.push('my-release')
  await settle()
  const rows = () => view.screen().findAll('.course-card')
  const tap = async (row: number, label: string) => {
    // The rows are queried again on every tap, since a reload may have redrawn them. A label that
    // is not offered makes `find` return undefined and the test fails here.
    await rows()[row].findAll('button').find((b) => b.text() === label)!.trigger('click')
    await settle()
  }
  return { ...view, rows, tap }
}

describe('my releases', () => {
  it('a course on sale offers only "下架"; one off sale "上架" and "删除"', async () => {
    const view = await open()
    expect(view.rows().map((r) => r.findAll('button').map((b) => b.text()))).toEqual([['下架'], ['上架', '删除']])
  })

  it.each([
    [0, '下架', '确认下架该课程？', { id: 1, status: 2 }],
    [1, '上架', '确认上架该课程？', { id: 2, status: 1 }],
    [1, '删除', '确认删除课程？', { id: 2, status: 3 }],
  ])('row %i "%s" asks "%s" and sends %o, then reloads', async (row, label, question, sent) => {
    const view = await open()
    await view.tap(row, label)
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual([question])
    expect(changes(view.platform.records.requests)).toEqual([sent])
    expect(view.platform.records.toasts).toEqual(['操作成功！'])
    // One request comes from opening the screen, the second from the reload after the change.
    expect(view.platform.records.requests.filter((r) => r.url.includes('/user/getMyCourseList'))).toHaveLength(2)
  })

  it('cancelling a confirmation sends nothing', async () => {
    const view = await open({ dialogAnswers: [false] })
    await view.tap(0, '下架')
    expect(changes(view.platform.records.requests)).toEqual([])
  })

  it('the publishing tip follows the tab shown; "编辑" opens the publishing screen for the article', async () => {
    const view = await open()
    const tip = async () => {
      await view.screen().find('button[aria-label="发布"]').trigger('click')
      await settle()
    }
    await tip()
    await view.screen().findAll('.van-tab')[1].trigger('click')
    await settle()
    await tip()
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual([
      '为了更好的体验功能，请前往PC版进行课程发布',
      '为了更好的体验功能，请前往PC版进行文章发布',
    ])
    await view.screen().find('.own-article').findAll('button').find((b) => b.text() === '编辑')!.trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('articles-publish')
    // The numeric id 5 of the article arrives as the text '5' in the route params.
    expect(view.navigator.top.value?.params).toEqual({ edit: 'true', id: '5' })
  })
})
