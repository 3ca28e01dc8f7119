/*
 * Drives the profile, course, article, follow and promotion routes through api() calls against a
 * server that each test gets from testServer() and puts in the shared app variable. The helpers
 * read app when called, so a test must assign it before creating a user or opening a session. A
 * status of 1 marks success, while refusals are told apart by their exact msg text. Profile tests
 * make fresh users; the others rely on seeded accounts and rows, so a change to the seed can break
 * their expected ids, names and counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { api, PHONES, sessionFor, testServer } from '../testing'
import { serverContext } from '../app'
import { rememberVerifiedPhone } from '../auth/phone-change'

let app: FastifyInstance
// The optional call lets the hook pass when the very first testServer() fails and app is still
// undefined.
afterEach(async () => app?.close())

/**
 * Never reset between tests, so no two newUser() calls in this file share a phone: the first gives
 * 13920000001, the second 13920000002.
 */
let phones = 0
/**
 * The starting name 旧名字 is what the refusal cases later compare with to prove that nothing was
 * saved.
 */
async function newUser() {
  const phone = `1392000${String(++phones).padStart(4, '0')}`
  const res = await api(app, 'POST', '/dev/user', { data: { phone, user_name: '旧名字' } })
  return { phone, token: res.data.token as string, id: res.data.id as number }
}
const info = async (token: string) => (await api(app, 'GET', '/api/user/info', { token })).data
const save = (token: string, data: Record<string, unknown>) => api(app, 'POST', '/api/user/updateUserInfo', { token, data })

describe('profile save', () => {
  it('trims the nickname and keeps every field sent unchanged', async () => {
    ;({ app } = await testServer())
    const u = await newUser()
    const before = await info(u.token)
    // Sending the stored avatar and phone back must pass: an unchanged avatar skips the upload
    // check and an unchanged phone needs no SMS confirmation.
    expect((await save(u.token, { head_img: before.head_img, user_name: '  新名字 ', phone: u.phone })).status).toBe(1)
    expect(await info(u.token)).toMatchObject({ user_name: '新名字', head_img: before.head_img, phone: u.phone })
  })

  // Each row breaks one rule. The nickname has 21 characters against a limit of 20, and the last
  // upload address has a valid form (32 hex digits and .png) but no file behind it.
  it.each([
    ['an empty nickname', { user_name: '   ' }, '请输入昵称'],
    ['a nickname over 20 characters', { user_name: '名'.repeat(21) }, '昵称不能超过20个字'],
    ['an avatar from elsewhere', { head_img: 'https://evil.example/a.png' }, '头像图片无效，请重新上传'],
    ['an upload address with no such upload', { head_img: `/api/media/uploads/${'a'.repeat(32)}.png` }, '头像图片无效，请重新上传'],
    ['a phone not confirmed by code', { phone: '13922229999' }, '请先验证新手机号'],
  ])('refuses %s', async (_case, data, msg) => {
    ;({ app } = await testServer())
    const u = await newUser()
    expect((await save(u.token, data)).msg).toBe(msg)
    expect(await info(u.token)).toMatchObject({ user_name: '旧名字', phone: u.phone })
  })

  it('takes an avatar this service stored, and the phone this user confirmed (once)', async () => {
    ;({ app } = await testServer())
    const u = await newUser()
    const name = `${'b'.repeat(32)}.png`
    // The save looks only at the address pattern and whether the file exists, so one byte of
    // content is enough here.
    writeFileSync(join(serverContext(app).uploadDir, name), 'x')
    // Records the confirmation directly, which spares the test the SMS exchange.
    rememberVerifiedPhone(serverContext(app), u.id, '13922228888')
    expect((await save(u.token, { head_img: `/api/media/uploads/${name}`, phone: '13922228888' })).status).toBe(1)
    expect(await info(u.token)).toMatchObject({ head_img: `/api/media/uploads/${name}`, phone: '13922228888' })
    // Confirming 13922228888 gives no right to any other number.
    expect((await save(u.token, { phone: '13922227777' })).msg).toBe('请先验证新手机号')
  })
})

describe('own courses', () => {
  it('move on sale, off sale and to deleted only as the author, and only along the allowed steps', async () => {
    ;({ app } = await testServer())
    const expert = await sessionFor(app, PHONES.expert)
    const mine = (await api(app, 'GET', '/api/user/getMyCourseList', { token: expert, data: { page: 1, page_size: 50 } })).data.data
    const onSale = mine.find((c: { status: number }) => c.status === 1)
    const set = (token: string, status: number) => api(app, 'POST', '/api/user/updateMyCourseStatus', { token, data: { id: onSale.id, status } })
    // Another user's course is looked up by id and uid together, so it answers as if it did not
    // exist.
    expect((await set(await sessionFor(app, PHONES.user), 2)).msg).toBe('课程不存在')
    // From status 1 only 2 is allowed; deletion (3) has to pass through off sale, as the next two
    // calls do.
    expect((await set(expert, 3)).msg).toBe('课程状态已变更，请刷新后重试')
    expect((await set(expert, 2)).status).toBe(1)
    expect((await set(expert, 3)).status).toBe(1)
    const after = (await api(app, 'GET', '/api/user/getMyCourseList', { token: expert, data: { page: 1, page_size: 50 } })).data.data
    expect(after.map((c: { id: number }) => c.id)).not.toContain(onSale.id)
  })
})

describe('own and collected articles', () => {
  it('lists the author\'s own articles, deletes only their own once, and the deleted one leaves every list and its detail', async () => {
    ;({ app } = await testServer())
    // the seeded ordinary user wrote articles, one of them waiting for review
    const author = await sessionFor(app, PHONES.user)
    const list = async (token: string, path: string) => (await api(app, 'GET', path, { token, data: { page: 1, page_size: 50 } })).data.data as Array<{ id: number; uid: number; status: number }>
    const own = await list(author, '/api/user/getMyArticleList')
    // Checked first because every() is also true for an empty list.
    expect(own.length).toBeGreaterThan(1)
    expect(own.every((a) => a.uid === 1)).toBe(true)
    expect(own.some((a) => a.status === 0)).toBe(true)
    // A published article is picked because the last check asks for its detail without a token.
    const id = own.find((a) => a.status === 1)!.id
    const del = (token: string, status = 2) => api(app, 'POST', '/api/user/updateMyArticleStatus', { token, data: { id, status } })
    // The refused calls come before the real deletion, so the article still exists and each
    // refusal has its own cause.
    expect((await del(await sessionFor(app, PHONES.expert))).msg).toBe('文章不存在')
    expect((await del(author, 1)).msg).toBe('不支持的操作')
    expect((await del(author)).status).toBe(1)
    // The update matches only pending or published rows, so a repeated deletion changes none and
    // is refused.
    expect((await del(author)).msg).toBe('文章不存在')
    expect((await list(author, '/api/user/getMyArticleList')).map((a) => a.id)).not.toContain(id)
    expect((await api(app, 'GET', '/api/article/detail', { data: { article_id: id } })).status).toBe(0)
  })

  it('lists the articles the user collected', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    const [first] = (await api(app, 'GET', '/api/article/index', { data: { page: 1, page_size: 1 } })).data.data
    await api(app, 'POST', '/api/common/collection', { token, data: { type: 2, item_id: first.id } })
    const rows = (await api(app, 'GET', '/api/user/getMyCollectionArticelList', { token, data: { page: 1, page_size: 10 } })).data.data
    // Exact equality also requires that the user had no collected articles before this one.
    expect(rows.map((a: { id: number; is_collection: number }) => [a.id, a.is_collection])).toEqual([[first.id, 1]])
  })
})

describe('follows', () => {
  it('list followed experts and institutions apart, as expert rows', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    const list = async (role: number) => (await api(app, 'GET', '/api/user/getMyCollectionUserList', { token, data: { role, page: 1, page_size: 10 } })).data.data
    // Role 2 is sent to the client as type 1; arrayContaining lets the expert have further majors.
    expect(await list(2)).toEqual([expect.objectContaining({ uid: 2, user_name: '王慧老师', type: 1, is_notice: 1, major: expect.arrayContaining([{ name: '情绪管理' }]) })])
    expect((await list(3)).map((r: { uid: number }) => r.uid)).toEqual([3])
  })
})

describe('promotion', () => {
  it('lists the users registered through the link, without their phones', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    const card = (await api(app, 'GET', '/api/user/getMyRecommendInfo', { token })).data
    expect(card).toMatchObject({ id: 1, user_name: '陈小满', role: 1, is_vip: 0, recommend_bg: expect.stringMatching(/^\/api\/media\//) })
    const rows = (await api(app, 'GET', '/api/user/getMyRecommendList', { token, data: { page: 1, page_size: 10 } })).data.data
    // The order counts: the latest registration comes first.
    expect(rows.map((r: { user_name: string }) => r.user_name)).toEqual(['用户62', '林一一'])
    expect(JSON.stringify(rows)).not.toContain('phone')
  })

  it('records the referrer once, at registration: a second registration of the phone changes nothing', async () => {
    ;({ app } = await testServer())
    const phone = '13933330001'
    // Runs the whole registration: request a code, read it back from /dev/sms, then submit it with
    // uid as the referrer. If sending returns no data, an empty sms_token is posted, so the
    // register route still gives its own answer.
    const register = async (uid: number) => {
      const sent = await api(app, 'GET', '/api/register/send-msg', { data: { phone } })
      const [sms] = (await api(app, 'GET', '/dev/sms', { data: { phone } })).data
      return api(app, 'POST', '/api/register', { data: { phone, pwd: 'secret-1', uid, sms_code: sms.code, sms_token: sent.data?.sms_token ?? '' } })
    }
    const token = await sessionFor(app, PHONES.user)
    const list = async (t: string) => (await api(app, 'GET', '/api/user/getMyRecommendList', { token: t, data: { page: 1, page_size: 10 } })).data.data.length
    const before = await list(token)
    await register(1)
    expect(await list(token)).toBe(before + 1)
    // The second attempt names a different referrer, so an overwritten one would show up in the
    // two list counts below.
    expect((await register(2)).msg).toBe('该手机号已注册，请直接登录')
    expect(await list(await sessionFor(app, PHONES.expert))).toBe(0)
    expect(await list(token)).toBe(before + 1)
  })
})
