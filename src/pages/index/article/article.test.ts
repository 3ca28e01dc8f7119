/*
 * Drives the article list and the article detail against a scripted service that records each
 * request with its path, query and body. The list tests check which requests go out, how often and
 * with which category, since the categories, the page and the pinned articles are asked for side
 * by side. The detail tests start from one record and follow what a like, a comment, a follow or a
 * share sends and how the bar changes with the answer. Visitors and logged-in users are compared
 * where the screens treat them differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import type { UserInfo } from '@/store'

// One test fakes the timers; restoring them here also covers the case where that test fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const categories = [
  { id: 2, name: '专家观点' },
  { id: 1, name: '行业资讯' },
]
/**
 * `fields` is spread last, so a test can replace any default, the id included.
 */
const article = (id: number, fields: Record<string, unknown> = {}) => ({ id, title: `文章${id}`, text: '<p>正文</p>', sourse: 3, created_at: '2025-05-01', ...fields })

type Route = (query: Record<string, string>, body: Record<string, unknown>) => HttpAnswer | Promise<HttpAnswer>

/**
 * Routes are looked up by path without the leading /api, and a path with no route answers an empty
 * list. A call is recorded before its route runs, so refused and still unanswered requests are
 * counted too.
 */
function service(routes: Record<string, Route>) {
  const calls: Array<{ path: string; query: Record<string, string>; body: Record<string, unknown> }> = []
  const http = (req: HttpRequest) => {
    const url = new URL(req.url, 'http://app')
    const path = url.pathname.replace(/^\/api/, '')
    const query = Object.fromEntries(url.searchParams)
    const body = req.body ? (JSON.parse(req.body) as Record<string, unknown>) : {}
    calls.push({ path, query, body })
    const route = routes[path]
    return route ? route(query, body) : ok([])
  }
  return { http, calls, of: (path: string) => calls.filter((c) => c.path === path) }
}

describe('the article list', () => {
  // The id of a page's article tells which query produced it: page 1 without a category gives 1 *
  // 100 + 0 = 100, page 1 of category 1 gives 101. A title such as 文章100 therefore proves which
  // request filled the row.
  const routes: Record<string, Route> = {
    '/common/get-config': () => ok({ text: categories }),
    '/article/index': (q) => ok({ data: [article(Number(q.page) * 100 + Number(q.cid ?? 0))] }),
    '/article/index-login': () => ok([article(1, { title: '置顶文章' })]),
  }

  // Category 1 comes second in the service's list, so its tab stands at index 2 behind "全部". Using
  // cid as a tab index would open 专家观点 instead; the tab has to be found by the category's id.
  it.each<[string, Record<string, string>, string, Record<string, string>[]]>([
    ['from home: "全部", no category sent', {}, '全部', [{ page: '1', page_size: '10' }]],
    ['with cid 1: the tab of category 1, wherever it stands', { cid: '1' }, '行业资讯', [{ page: '1', page_size: '10', cid: '1' }]],
    // its page was asked for beside the categories, which then say there is no such tab
    ['with an unknown cid: "全部"', { cid: '7' }, '全部', [{ page: '1', page_size: '10', cid: '7' }, { page: '1', page_size: '10' }]],
  ])('%s', async (_case, params, tab, queries) => {
    const s = service(routes)
    const view = await mountScreen('article', { http: s.http, params })
    expect(view.screen().find('.van-tab--active').text()).toBe(tab)
    expect(s.of('/article/index').map((c) => c.query)).toEqual(queries)
    // a visitor's pages ask only for the list
    expect(s.of('/article/index-login')).toEqual([])
  })

  it("a logged-in user's page asks for the pinned articles beside the page, shows them on top, and each page sends its own category", async () => {
    const s = service(routes)
    const view = await mountScreen('article', { http: s.http, user: { id: 3, role: 2 } })
    // The two requests go out side by side, so the paths are sorted and their order is left open.
    expect(s.calls.filter((c) => c.path.startsWith('/article/')).map((c) => c.path).sort()).toEqual(['/article/index', '/article/index-login'])
    // The leading 平台 is drawn by the row and is not part of the titles the service sends.
    expect(view.screen().findAll('.article-row__title').map((t) => t.text())).toEqual(['平台置顶文章', '平台文章100'])
    await view.screen().findAll('.van-tab')[2].trigger('click')
    await settle()
    // For "全部" the pinned list sends cid 0, whereas the page request leaves cid out altogether.
    expect(s.of('/article/index-login').map((c) => c.query)).toEqual([{ cid: '0' }, { cid: '1' }])
    expect(s.of('/article/index').at(-1)?.query).toEqual({ page: '1', page_size: '10', cid: '1' })
  })

  it('the page shown restarts from page 1 on every later show of the screen, not on the first', async () => {
    const s = service(routes)
    // Set before mounting, so that the timers the page starts are already the fake ones. Only
    // these two functions are replaced; other clocks and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const view = await mountScreen('article', { http: s.http })
    expect(s.of('/article/index')).toHaveLength(1)
    // the page's load ends half a second after its rows arrived
    await vi.advanceTimersByTimeAsync(500)
    await view.navigator.push('search')
    await settle()
    view.navigator.back()
    await settle()
    // Two requests for page 1, not 1 and then 2: coming back restarts the list instead of
    // continuing it.
    expect(s.of('/article/index').map((c) => c.query.page)).toEqual(['1', '1'])
  })

  it('the categories and the page are asked for together, not one after the other', async () => {
    // The placeholder is replaced by the promise's resolver when the categories are requested,
    // which lets the test choose the moment they arrive.
    let answerCategories: (answer: HttpAnswer) => void = () => {}
    const s = service({ ...routes, '/common/get-config': () => new Promise<HttpAnswer>((resolve) => (answerCategories = resolve)) })
    const view = await mountScreen('article', { http: s.http })
    // the categories are not in yet: the page of "全部" is asked for and shown all the same
    expect(s.of('/article/index')).toHaveLength(1)
    expect(view.screen().findAll('.article-row__title').map((t) => t.text())).toEqual(['平台文章100'])
    answerCategories(ok({ text: categories }))
    await settle()
    expect(view.screen().findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '专家观点', '行业资讯'])
    // Still one request: the arriving categories add tabs but do not reload the page already shown
    // for "全部".
    expect(s.of('/article/index')).toHaveLength(1)
  })

  // The pinned request is refused while the page request succeeds, so the list shows the page's
  // row without a pinned one above it.
  it('a failed pinned list does not stop the page from loading', async () => {
    const s = service({ ...routes, '/article/index-login': () => refused(0, '稍后再试') })
    const view = await mountScreen('article', { http: s.http, user: { id: 3 } })
    expect(view.screen().findAll('.article-row__title').map((t) => t.text())).toEqual(['平台文章100'])
  })

  // A visitor gets the same dialog as role 2, without a title; role 1 is told that it may not
  // publish. In all three cases the dialog has no cancel button.
  it.each<[string, UserInfo | undefined, { title?: string; content: string }]>([
    ['a visitor', undefined, { content: '为了更好的体验功能，请前往PC版进行文章发布' }],
    ['an expert', { id: 2, role: 2 }, { content: '为了更好的体验功能，请前往PC版进行文章发布' }],
    ['an ordinary user', { id: 1, role: 1 }, { title: '提示', content: '您暂无发布文章权限' }],
  ])('the publish button for %s', async (_case, user, dialog) => {
    const s = service(routes)
    const view = await mountScreen('article', { http: s.http, user })
    await view.screen().findAll('.screen__button')[0].trigger('click')
    await settle()
    expect(view.platform.records.dialogs).toEqual([{ ...dialog, showCancel: false }])
    // The second button still works after the dialog, which did not leave the list.
    await view.screen().findAll('.screen__button')[1].trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('search')
  })
})

describe('the article detail', () => {
  // The record is copied once here and again for each answer, so changes the screen makes to what
  // it received do not show up in a later answer. `extra` comes last and can replace the detail or
  // the comment route.
  function detailService(record: Record<string, unknown>, extra: Record<string, Route> = {}) {
    const state = { ...record }
    return service({
      '/article/detail': () => ok({ ...state }),
      '/common/comment-log': () => ok({ data: [{ id: 5, user_name: '小林', text: '写得好', stars: 4, user_is_star: 0 }] }),
      ...extra,
    })
  }

  async function open(record: Record<string, unknown>, options: { user?: UserInfo; routes?: Record<string, Route> } = {}) {
    const s = detailService(record, options.routes)
    const view = await mountScreen('article-detail', { http: s.http, params: { id: '7' }, user: options.user })
    // The entries come in a fixed order that the tests index into: likes, comments, report,
    // follow.
    const bar = () => view.screen().findAll('.article-detail__action').map((a) => a.text())
    const tap = async (text: string) => {
      // Takes the first action containing the text. With star_num 0 and no comment_num both counts
      // read 0, and the like is hit because it stands first.
      await view.screen().findAll('.article-detail__action').find((a) => a.text().includes(text))!.trigger('click')
      await settle()
    }
    return { ...view, ...s, bar, tap }
  }

  it('draws the author, title, sanitized body, the bar with counts (absent ones as 0) and the comments', async () => {
    // Each odd field has its counterpart below: the empty name is drawn as "-", the missing
    // star_num as 0, and is_collection 1 as 已关注.
    const view = await open(article(7, { user_name: '', text: '<p>正文<img src="/api/media/cover/1.png" onerror="x()"></p><script>x()</script>', star_num: undefined, comment_num: 2, is_collection: 1 }))
    const page = view.screen()
    expect(page.find('.article-detail__name').text()).toBe('-')
    expect(page.find('.article-detail__title').text()).toBe('文章7')
    expect(page.find('.article-detail__body').findAll('script, [onerror]')).toHaveLength(0)
    expect(view.bar()).toEqual(['0', '2', '举报', '已关注'])
    expect(page.findAll('.comment-row').map((c) => c.find('.comment-row__text').text())).toEqual(['写得好'])
    expect(view.of('/common/comment-log')[0].query).toEqual({ type: '1', item_id: '7' })
  })

  // The count moves only when the answer differs from the flag held. Flag 0 answered with 1 gives
  // 3 + 1 = 4; flag 1 answered with 0 would give 0 - 1 and stops at 0; flag 0 answered with 0
  // leaves 3.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['a like raises the count', { user_is_star: 0, star_num: 3 }, { is_star: 1 }, '4'],
    ['taking it back lowers it, never below 0', { user_is_star: 1, star_num: 0 }, { is_star: 0 }, '0'],
    ["the service's state wins over a stale flag", { user_is_star: 0, star_num: 3 }, { is_star: 0 }, '3'],
  ])('%s', async (_case, fields, answer, count) => {
    const view = await open(article(7, fields), { user: { id: 3 }, routes: { '/common/star': () => ok(answer) } })
    await view.tap(String(fields.star_num))
    expect(view.bar()[0]).toBe(count)
    expect(view.of('/common/star')[0].body).toEqual({ type: 1, item_id: 7 })
    // A like that goes through shows no toast, unlike a follow.
    expect(view.platform.records.toasts).toEqual([])
  })

  it('a visitor sent to login from a like comes back to the flags of the user they now are', async () => {
    // Read each time the detail is requested, so changing it later alters the second answer but
    // not the first.
    let liked = 0
    const view = await open(article(7, { user_is_star: 0, star_num: 3 }), {
      routes: {
        '/common/star': () => refused(4, '请先登录'),
        '/article/detail': () => ok(article(7, { user_is_star: liked, star_num: 3 + liked })),
      },
    })
    await view.tap('3')
    expect(view.navigator.top.value?.route.name).toBe('login')
    // the user logs in (already liking this article elsewhere) and comes back
    liked = 1
    // Does by hand what the login leaves behind, token and user record, before going back; the
    // detail must then be asked for again.
    view.platform.storage.set('x_token', 'token')
    view.store.SET_USER_INFO({ id: 9 })
    view.navigator.back()
    await settle()
    expect(view.of('/article/detail')).toHaveLength(2)
    // The reloaded record has the like set and 3 + 1 = 4 likes. The refused tap itself added
    // nothing, or the count would read 5.
    expect(view.screen().find('.article-detail__action--on').text()).toBe('4')
  })

  it('a comment sent raises the count and reloads the comments; follow flips with "操作成功！"', async () => {
    const view = await open(article(7, { comment_num: 2, is_collection: 0 }), { user: { id: 3 }, routes: { '/common/collection': () => ok({ is_collection: 1 }) } })
    await view.screen().find('.comment-release__input').setValue('学到了')
    await view.screen().find('.comment-release__send').trigger('click')
    await settle()
    expect(view.of('/common/commit')[0].body).toEqual({ item_id: 7, type: 1, content: '学到了' })
    expect(view.platform.records.toasts).toEqual(['评论成功，审核通过后可见！'])
    // The count rises from 2 to 3 at once, although the toast says the comment becomes visible
    // only after approval.
    expect(view.bar()[1]).toBe('3')
    expect(view.of('/common/comment-log')).toHaveLength(2)

    await view.tap('关注')
    // The follow sends the id as the string '7', while the like and the comment send the number 7;
    // toEqual tells them apart.
    expect(view.of('/common/collection')[0].body).toEqual({ type: 2, item_id: '7' })
    expect(view.platform.records.toasts.at(-1)).toBe('操作成功！')
    expect(view.bar()[3]).toBe('已关注')
  })

  it('a visitor tapping "举报" goes to login', async () => {
    const view = await open(article(7))
    await view.tap('举报')
    expect(view.navigator.top.value?.route.name).toBe('login')
  })

  // The link carries a uid only when somebody is logged in.
  it.each<[string, UserInfo | undefined, string]>([
    ['a visitor', undefined, 'http://127.0.0.1:8080/h5/#/pages/article/article?id=7'],
    ['a logged-in user', { id: 3 }, 'http://127.0.0.1:8080/h5/#/pages/article/article?id=7&uid=3'],
  ])('share for %s: the link, the sheet and the share count', async (_case, user, href) => {
    const view = await open(article(7, { summary: '摘要' }), { user })
    await view.screen().find('.screen__button').trigger('click')
    await settle()
    // The record has a summary but no picture, and the sheet is given the logo.
    expect(view.platform.records.shares).toEqual([{ href, title: '文章7', summary: '摘要', imageUrl: '/api/media/logo.png' }])
    // The share count is requested with the article's id under the name cid.
    expect(view.of('/article/article_share')[0].query).toEqual({ cid: '7' })
  })
})
