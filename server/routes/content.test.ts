// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, multipartBody, PHONES, sessionFor, testServer } from '../testing'
import { encodePng } from '../media/png'
import { SEEDED_ARTICLES } from '../db/seed/content'

let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * Counts across all tests in the file, so no two users made by newUser share a phone number;
 * padding to four digits, 1 to 0001, keeps the number at 11 digits.
 */
let phones = 0
async function start() {
  ;({ app } = await testServer())
}
async function newUser() {
  const phone = `1391000${String(++phones).padStart(4, '0')}`
  const res = await api(app, 'POST', '/dev/user', { data: { phone } })
  return { token: res.data.token as string, id: res.data.id as number }
}
async function upload(token: string): Promise<string> {
  // A real 2 by 2 PNG in one colour, so the upload has valid image bytes.
  const body = multipartBody('image', 'a.png', 'image/png', encodePng(2, 2, () => [10, 20, 30]))
  const res = await app.inject({ method: 'POST', url: '/api/upload', payload: body.payload, headers: { ...body.headers, authtoken: token } })
  return res.json().data.url
}

type Row = { id: number; title: string; sourse: number; star_num: number; comment_num: number; user_is_star: number; text: string }
const ids = (rows: Row[]) => rows.map((r) => r.id)
/**
 * The first data is the reply envelope, the second the page's rows; an empty token means a
 * visitor.
 */
const list = async (data: Record<string, unknown>, token = '') => (await api(app, 'GET', '/api/article/index', { token, data })).data.data as Row[]
const detail = (id: number, token = '') => api(app, 'GET', '/api/article/detail', { token, data: { article_id: id } })
const release = (token: string, data: Record<string, unknown>) => api(app, 'POST', '/api/article/release', { token, data })
/**
 * The article's text field travels as a JSON string holding a list of blocks, not as an array.
 */
const body = (blocks: unknown) => JSON.stringify(blocks)

describe('article lists', () => {
  it('pages the published articles of a category; a visitor gets the pinned ones first, a logged-in user above the list', async () => {
    await start()
    const first = await list({ page: 1, page_size: 10, cid: 1 })
    const second = await list({ page: 2, page_size: 10, cid: 1 })
    expect(first).toHaveLength(10)
    // Both sides are compared in id order, since the order of the pinned articles among themselves
    // is not part of the test. The filter keeps the pinned ids that belong on this category's
    // list.
    expect(first.slice(0, 2).map((r) => r.id).sort((a, b) => a - b)).toEqual([...SEEDED_ARTICLES.pinned].filter((id) => id <= 13))
    // The two pages must yield 13 different ids, so an order that repeated one article and skipped
    // another would fail here.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(13)

    const { token } = await newUser()
    // Here data is the list itself, with no paging wrapper around it.
    const pinned = (await api(app, 'GET', '/api/article/index-login', { token, data: { cid: 0 } })).data as Row[]
    expect(ids(pinned).sort((a, b) => a - b)).toEqual([...SEEDED_ARTICLES.pinned])
    const all = await list({ page: 1, page_size: 200 }, token)
    // Checks one pinned id; the exact count below catches the others.
    expect(ids(all)).not.toEqual(expect.arrayContaining([SEEDED_ARTICLES.pinned[0]]))
    // the one waiting for review (30) and the deleted one (24) are never listed
    expect(ids(all)).not.toContain(30)
    expect(ids(all)).not.toContain(24)
    // 31 seeded articles less the waiting and the deleted one, less the pinned ones, which a
    // logged-in user gets from index-login instead.
    expect(all).toHaveLength(31 - 2 - SEEDED_ARTICLES.pinned.length)
  })

  it('the pinned list needs a login; the home feeds are bare lists', async () => {
    await start()
    // Status 4 is the answer to a call that needs a login.
    expect((await api(app, 'GET', '/api/article/index-login')).status).toBe(4)
    for (const path of ['/api/index/article', '/api/index/activity', '/api/index/service', '/api/index/course']) {
      const answer = await api(app, 'GET', path)
      expect(Array.isArray(answer.data) && answer.data.length > 0, path).toBe(true)
    }
  })
})

describe('likes, comments and shares', () => {
  it('a like toggles the count up and back; the viewer sees the flag; counts are live', async () => {
    await start()
    const { token } = await newUser()
    // The starting count comes from the seed data, so later values are compared with it instead of
    // a fixed number.
    const before = (await detail(5, token)).data
    expect(before.user_is_star).toBe(0)
    await api(app, 'POST', '/api/common/star', { token, data: { type: 1, item_id: 5 } })
    expect((await detail(5, token)).data).toMatchObject({ user_is_star: 1, star_num: before.star_num + 1 })
    // Read without a token: the flag belongs to the viewer, so a visitor still sees 0.
    expect((await detail(5)).data.user_is_star).toBe(0)
    await api(app, 'POST', '/api/common/star', { token, data: { type: 1, item_id: 5 } })
    expect((await detail(5, token)).data).toMatchObject({ user_is_star: 0, star_num: before.star_num })
  })

  it('a comment counts once approved; articles that are not published take no likes, follows, comments or shares', async () => {
    await start()
    const { token } = await newUser()
    const count = async () => (await detail(4)).data.comment_num
    const before = await count()
    await api(app, 'POST', '/api/common/commit', { token, data: { type: 1, item_id: 4, content: '很有帮助' } })
    // The comment is stored but waits for approval, so the count has not moved.
    expect(await count()).toBe(before)
    const waiting = (await api(app, 'GET', '/dev/comments', { data: { type: 1, item_id: 4 } })).data
    await api(app, 'POST', '/dev/comment/review', { data: { id: waiting[0].id } })
    expect(await count()).toBe(before + 1)

    // Article 30 is waiting for review and 24 is deleted; both get the same answer as an article
    // that does not exist.
    for (const [path, data] of [
      ['/api/common/star', { type: 1, item_id: 30 }],
      ['/api/common/collection', { type: 2, item_id: 30 }],
      ['/api/common/commit', { type: 1, item_id: 24, content: 'x' }],
      ['/api/common/report', { type: 1, item_id: 24, content: 'x' }],
    ] as const) {
      expect((await api(app, 'POST', path, { token, data })).msg, path).toBe('文章不存在')
    }
    // The share call takes the article's id under the name cid: 30 is unpublished, 3 is published.
    expect((await api(app, 'GET', '/api/article/article_share', { data: { cid: 30 } })).status).toBe(0)
    expect((await api(app, 'GET', '/api/article/article_share', { data: { cid: 3 } })).status).toBe(1)
  })

  it('a report needs a reason', async () => {
    await start()
    const { token } = await newUser()
    // Two spaces count as no content.
    expect((await api(app, 'POST', '/api/common/report', { token, data: { type: 1, item_id: 3, content: '  ' } })).msg).toBe('请输入举报内容')
    expect((await api(app, 'POST', '/api/common/report', { token, data: { type: 1, item_id: 3, content: '广告' } })).status).toBe(1)
  })
})

describe('publishing', () => {
  it('a new article waits for review, is seen by its author only, and shows in the list once approved', async () => {
    await start()
    const author = await newUser()
    // Uploaded first, because a block may only name a picture that this server has stored.
    const picture = await upload(author.token)
    const sent = await release(author.token, {
      title: '我的第一篇文章',
      cid: 3,
      img: '',
      text: body([{ text: '第一段<script>alert(1)</script>' }, { img: picture }, { text: '' }, { img: '' }, { text: '第二段\n换行' }]),
    })
    expect(sent.status).toBe(1)
    const id = sent.data.id as number
    // The author is the only one who can open it for now; without a token the article seems not to
    // exist.
    expect((await detail(id)).msg).toBe('文章不存在')
    const own = (await detail(id, author.token)).data
    // The summary keeps the text as it was typed; escaping happens in the HTML body, checked next.
    expect(own).toMatchObject({ sourse: 1, status: 0, summary: '第一段<script>alert(1)</script>' })
    // Five blocks go in and three paragraphs come out: the empty text and the empty picture are
    // dropped, markup typed by the author is escaped, and a newline inside a text block becomes a
    // br element.
    expect(own.text).toBe(`<p>第一段&lt;script&gt;alert(1)&lt;/script&gt;</p><p><img src="${picture}" alt=""></p><p>第二段<br>换行</p>`)
    expect(ids(await list({ page: 1, page_size: 200, cid: 3 }))).not.toContain(id)

    expect((await api(app, 'GET', '/dev/articles', { data: { uid: author.id } })).data.map((a: Row) => a.id)).toEqual([id])
    expect((await api(app, 'POST', '/dev/article/review', { data: { id } })).status).toBe(1)
    expect(ids(await list({ page: 1, page_size: 10, cid: 3 }))[0]).toBe(id)
  })

  it('only the author reads or edits an article; an edit of a published article is reviewed again', async () => {
    await start()
    const author = await newUser()
    const other = await newUser()
    const id = (await release(author.token, { title: '原标题', cid: 1, img: '', text: body([{ text: '正文' }]) })).data.id
    await api(app, 'POST', '/dev/article/review', { data: { id } })

    // Another user gets the wording for a missing article, for reading and for editing alike.
    expect((await api(app, 'GET', '/api/user/getMyArticleInfo', { token: other.token, data: { id } })).msg).toBe('文章不存在')
    // Passing an id makes release an edit of that article.
    expect((await release(other.token, { id, title: '改了', cid: 1, img: '', text: '[]' })).msg).toBe('文章不存在')
    expect((await detail(id)).data.title).toBe('原标题')

    const mine = (await api(app, 'GET', '/api/user/getMyArticleInfo', { token: author.token, data: { id } })).data
    // For editing, the author gets the blocks back as they were sent, not the rendered HTML.
    expect(JSON.parse(mine.text)).toEqual([{ text: '正文' }])
    expect((await release(author.token, { id, title: '新标题', cid: 2, img: '', text: body([{ text: '新正文' }]) })).status).toBe(1)
    // The edit put the status back to 0, so visitors lose the article until it is approved again.
    expect((await detail(id)).msg).toBe('文章不存在')
    expect((await detail(id, author.token)).data).toMatchObject({ title: '新标题', cid: 2, status: 0 })
  })

  // Each case breaks one rule and gives the message expected for it. The upload that was never
  // made has a plausible 32-character name, so checking the shape of the path alone would not be
  // enough, and 51 blocks is one more than the 50 allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: ' ', cid: 1, text: '[]' }, '请输入标题'],
    ['no category', { title: 'a', text: '[]' }, '请选择分类'],
    ['an unknown category', { title: 'a', cid: 99, text: '[]' }, '请选择分类'],
    ['a body that is not JSON', { title: 'a', cid: 1, text: '<p>html</p>' }, '文章内容格式错误'],
    ['a body that is not a list', { title: 'a', cid: 1, text: '{"text":"a"}' }, '文章内容格式错误'],
    ['a block that is not an object', { title: 'a', cid: 1, text: '["a"]' }, '文章内容格式错误'],
    ['a text block that is not text', { title: 'a', cid: 1, text: '[{"text":5}]' }, '文章内容格式错误'],
    ['a picture from elsewhere', { title: 'a', cid: 1, text: '[{"img":"https://evil.example/a.png"}]' }, '图片无效，请重新上传'],
    ['a picture named by a path', { title: 'a', cid: 1, text: '[{"img":"/api/media/uploads/../../app.ts"}]' }, '图片无效，请重新上传'],
    ['an upload that was never made', { title: 'a', cid: 1, text: `[{"img":"/api/media/uploads/${'a'.repeat(32)}.png"}]` }, '图片无效，请重新上传'],
    ['too many blocks', { title: 'a', cid: 1, text: JSON.stringify(Array.from({ length: 51 }, () => ({ text: 'x' }))) }, '文章最多50段内容'],
  ])('refuses %s', async (_case, data, msg) => {
    await start()
    const { token } = await newUser()
    expect(await release(token, { img: '', ...data })).toMatchObject({ status: 0, msg })
  })

  it('takes an empty body, and needs a login', async () => {
    await start()
    const { token } = await newUser()
    // An empty list of blocks is a valid body, unlike text that does not parse.
    expect((await release(token, { title: '空文章', cid: 1, img: '', text: '[]' })).status).toBe(1)
    expect((await release('', { title: '空文章', cid: 1, img: '', text: '[]' })).status).toBe(4)
  })
})

describe('activities', () => {
  // One call both books and cancels, depending on whether the user already holds a place.
  const signup = (token: string, id: number) => api(app, 'POST', '/api/activity/signup', { token, data: { activity_id: id } })
  const activity = async (id: number, token = '') => (await api(app, 'GET', '/api/activity/detail', { token, data: { activity_id: id } })).data

  it('one place per user: the call books and cancels, and the viewer sees the state', async () => {
    await start()
    const a = await newUser()
    const b = await newUser()
    expect((await signup(a.token, 1)).data).toEqual({ user_sign_up: 1 })
    expect((await signup(b.token, 1)).data).toEqual({ user_sign_up: 1 })
    expect((await activity(1, a.token)).sign_up_num).toBe(2)
    expect((await signup(a.token, 1)).data).toEqual({ user_sign_up: 0 })
    // The cancellation by a leaves b's place untouched.
    expect([(await activity(1, a.token)).user_sign_up, (await activity(1, b.token)).user_sign_up]).toEqual([0, 1])
    expect((await signup('', 1)).status).toBe(4)
  })

  it('refuses a booking once the activity has ended or is full', async () => {
    await start()
    const { token } = await newUser()
    expect((await signup(token, 10)).msg).toBe('活动已结束')
    // Activity 4 starts out full and the expert holds one of its places, which is freed next.
    expect((await signup(token, 4)).msg).toBe('报名人数已满')
    // the place becomes free when its holder cancels
    await signup(await sessionFor(app, PHONES.expert), 4)
    expect((await signup(token, 4)).data).toEqual({ user_sign_up: 1 })
    // and nobody books or cancels after the end
    await api(app, 'POST', '/dev/clock', { data: { advance_ms: 5 * 24 * 3600 * 1000 } })
    // By now this user holds a place, so the call would be a cancellation; the clock is five days
    // on and it is refused all the same.
    expect((await signup(token, 4)).msg).toBe('活动已结束')
  })

  it('sends stamps in seconds or in ms as each activity was entered, and lists at most a page', async () => {
    await start()
    const rows = (await api(app, 'GET', '/api/activity/index', { data: { page: 1, page_size: 10 } })).data.data
    expect(rows).toHaveLength(10)
    const digits = (n: number) => String(n).length
    // For present-day stamps, ten digits are seconds and thirteen are milliseconds; both kinds
    // occur in the same list and are passed on unconverted.
    expect([digits(rows[0].endtime), digits(rows[2].endtime)]).toEqual([10, 13])
  })
})

describe('search', () => {
  const find = async (data: Record<string, unknown>) => api(app, 'GET', '/api/index/search', { data })

  // % and _ are wildcards in an SQL LIKE, so unescaped they would match nearly everything; here
  // they must find nothing in the seed data. An oversized or unreadable page_size falls back to 10
  // instead of being refused.
  it.each<[string, Record<string, unknown>, (rows: Array<Record<string, unknown>>) => void]>([
    ['articles by a word of the title', { type: 1, keywords: '面试' }, (rows) => expect(rows.map((r) => r.title)).toEqual(['面试中最常见的三个误区'])],
    ['courses by a word of the name', { type: 2, keywords: 'Go语言' }, (rows) => expect(rows.every((r) => String(r.name).includes('Go语言')) && rows.length > 0).toBe(true)],
    ['experts by name', { type: 3, keywords: '王慧' }, (rows) => expect(rows.every((r) => r.user_name === '王慧老师') && rows.length > 0).toBe(true)],
    ['experts by a category above the ones they serve', { type: 3, keywords: '心理健康' }, (rows) => expect(rows.length).toBeGreaterThan(0)],
    ['% matches only itself', { type: 2, keywords: '%' }, (rows) => expect(rows).toEqual([])],
    ['_ matches only itself', { type: 1, keywords: '_' }, (rows) => expect(rows).toEqual([])],
    ["a quote is only text", { type: 1, keywords: "' OR 1=1 --" }, (rows) => expect(rows).toEqual([])],
    ['empty keywords find the first page', { type: 2, keywords: '' }, (rows) => expect(rows).toHaveLength(10)],
    ['the page size is at most 10', { type: 2, keywords: '', page_size: 500 }, (rows) => expect(rows).toHaveLength(10)],
    ['a page size that is not a number reads as 10', { type: 2, keywords: '', page_size: 'x' }, (rows) => expect(rows).toHaveLength(10)],
  ])('%s', async (_case, data, check) => {
    await start()
    // The defaults come first so that a case can replace page_size.
    const answer = await find({ page: 1, page_size: 10, type_text: '', ...data })
    expect(answer.status).toBe(1)
    check(answer.data.data)
  })

  it('refuses an unknown kind', async () => {
    await start()
    expect((await find({ type: 4, keywords: 'a' })).msg).toBe('搜索类型错误')
  })
})
