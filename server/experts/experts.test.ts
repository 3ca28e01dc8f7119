// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, multipartBody, PHONES, sessionFor, testServer } from '../testing'
import { serverContext } from '../app'
import { encodePng } from '../media/png'

/**
 * The helpers below read this variable when they are called, so they work only inside a running
 * test; at describe time it is still undefined.
 */
let app: FastifyInstance
// A server is built before each test, so rows that one test writes or changes, such as withdrawn
// articles or extra services, are not there for the next.
beforeEach(async () => {
  ;({ app } = await testServer())
})
// The arrow returns the promise from close, so the runner waits for the shutdown before it goes
// on.
afterEach(() => app.close())

/**
 * This counter is not reset between tests. The first call gives 13910000001, the second
 * 13910000002, and the prefix keeps them apart from the seeded 1380000000x accounts.
 */
let phones = 0
async function newUser() {
  const phone = `1391000${String(++phones).padStart(4, '0')}`
  const res = await api(app, 'POST', '/dev/user', { data: { phone } })
  return { phone, token: res.data.token as string, id: res.data.id as number }
}

/**
 * Encoded once at load and reused for the uploads, as the content of the picture plays no part in
 * these tests.
 */
const png = encodePng(2, 2, () => [10, 120, 120])
/**
 * Calls inject directly because the payload is multipart. The headers from multipartBody have to
 * go along with the payload, since they carry the boundary that separates its parts. The returned
 * URL is what the application forms take as a proof or licence.
 */
async function uploaded(token: string): Promise<string> {
  const body = multipartBody('image', 'a.png', 'image/png', png)
  const res = await app.inject({ method: 'POST', url: '/api/upload', payload: body.payload, headers: { ...body.headers, authtoken: token } })
  return res.json().data.url
}

/**
 * Adds the /api prefix, which the /dev endpoints do not have; those are called through api with
 * their full path.
 */
const post = (token: string, url: string, data: Record<string, unknown>) => api(app, 'POST', `/api${url}`, { token, data })
/**
 * The token comes last and defaults to empty, which stands for an anonymous visitor. A call that
 * needs a session but no query therefore passes {} first.
 */
const get = (url: string, data: Record<string, unknown> = {}, token = '') => api(app, 'GET', `/api${url}`, { token, data })
const review = (user_id: number, approve: 0 | 1, reason?: string) => api(app, 'POST', '/dev/verify/review', { data: { user_id, approve, reason } })
/**
 * A function rather than a constant, because app is replaced before each test and a stored handle
 * would belong to an earlier server.
 */
const db = () => serverContext(app).db
/**
 * Ordered by id, so index 0 is the oldest message.
 */
const messages = (userId: number) => db().prepare('SELECT title, content FROM user_messages WHERE user_id = ? ORDER BY id').all(userId) as { title: string; content: string }[]

/**
 * The defaults form an application that is accepted for an employed person. Overrides are spread
 * last, so a field given as undefined blanks its default. The upload runs even when imgs is
 * overridden.
 */
async function personForm(token: string, fields: Record<string, unknown> = {}) {
  return { identity: 1, name: '林一', education: '3', work_age: '2', major: '应用心理学', intro: '五年咨询经验', imgs: [await uploaded(token)], ...fields }
}

/** A new user whose expert application the staff approved. */
async function verifiedExpert() {
  // The expectations sit in the helper so that a broken setup fails here and not in a later,
  // unrelated assertion. The user ends in status 2, since no service is open yet; the first one
  // moves it to 4.
  const user = await newUser()
  expect((await post(user.token, '/center/verfiy/person', await personForm(user.token))).status).toBe(1)
  expect((await review(user.id, 1)).data).toEqual({ status: 2 })
  return user
}

describe('verification applications', () => {
  // Each row spoils an otherwise valid form, so the message can be traced to the changed fields.
  // The seven proofs are the plain text "x", yet the message expected is the one about the count,
  // so the number of proofs has to be checked before the pictures themselves.
  it.each<[string, Record<string, unknown>, string]>([
    ['no identity', { identity: undefined }, '请选择你的身份'],
    ['no name', { name: '  ' }, '请填写真实姓名'],
    ['an education that is not on the list', { education: '9' }, '请选择最高学历'],
    ['an employed applicant without years of work', { work_age: undefined }, '请选择工作年限'],
    ['a student without the degree studied for', { identity: 2, education: undefined }, '请选择在读学历'],
    ['no proof', { imgs: [] }, '请上传认证材料'],
    ['seven proofs', { imgs: Array(7).fill('x') }, '认证材料最多6张'],
    ['a picture from elsewhere', { imgs: ['https://tracker.example/p.png'] }, '认证材料无效，请重新上传'],
  ])('an expert application with %s is refused and leaves no application', async (_case, change, msg) => {
    const user = await newUser()
    const answer = await post(user.token, '/center/verfiy/person', await personForm(user.token, change))
    expect(answer).toMatchObject({ status: 0, msg })
    // Null data shows that the refusal stored nothing, not even a partial application.
    expect((await get('/center/verfiy/status', {}, user.token)).data).toBeNull()
  })

  it('goes under review, is refused with a reason, is sent again and approved; the user record and messages follow', async () => {
    const user = await newUser()
    const state = async () => (await get('/center/verfiy/status', {}, user.token)).data
    const userInfo = async () => (await get('/user/info', {}, user.token)).data
    // A student who also sends years of work: the first submission stores work_age as an empty
    // string, while the same form resent with identity 1 stores "4".
    const form = await personForm(user.token, { identity: 2, work_age: '4' })
    expect((await post(user.token, '/center/verfiy/person', form)).status).toBe(1)
    // a student's years of work are not kept
    expect(await state()).toEqual({ status: 1, type: 1, reason: '', identity: 2, name: '林一', education: '3', work_age: '', major: '应用心理学', intro: '五年咨询经验', imgs: form.imgs })
    // The role stays 1 while the application is pending and after a refusal; only the approval
    // raises it to 2.
    expect(await userInfo()).toMatchObject({ verfiy_status: 1, role: 1 })
    expect((await post(user.token, '/center/verfiy/person', form)).msg).toBe('认证审核中，请耐心等待')

    // A reason of blanks counts as missing. The application must stay pending after this call,
    // because the proper refusal on the next line still has to find it.
    expect((await review(user.id, 0, '  ')).msg).toBe('请填写拒绝原因')
    expect((await review(user.id, 0, '材料不清晰')).data).toEqual({ status: 3 })
    expect(await state()).toMatchObject({ status: 3, reason: '材料不清晰' })
    expect(await userInfo()).toMatchObject({ verfiy_status: 3, role: 1 })

    // sent again with its stored pictures, now as employed
    expect((await post(user.token, '/center/verfiy/person', { ...form, identity: 1 })).status).toBe(1)
    // Sending again clears the old reason and reuses the picture URLs already stored, without a
    // new upload.
    expect(await state()).toMatchObject({ status: 1, reason: '', identity: 1, work_age: '4', imgs: form.imgs })
    expect((await review(user.id, 1)).data).toEqual({ status: 2 })
    expect(await userInfo()).toMatchObject({ verfiy_status: 2, role: 2 })
    // A review acts only on a pending application, so repeating the approval is refused and adds
    // no second message.
    expect((await review(user.id, 1)).msg).toBe('没有待审核的认证申请')
    expect((await post(user.token, '/center/verfiy/person', form)).msg).toBe('您已通过认证')
    // Two reviews took effect, so there are two messages; the submissions and the refused calls
    // left none.
    expect(messages(user.id).map((m) => m.title)).toEqual(['专家认证未通过', '专家认证审核通过'])
    expect(messages(user.id)[0].content).toContain('材料不清晰')
  })

  it("a refusal's reason reaches the user's message as text, never as markup", async () => {
    const user = await newUser()
    expect((await post(user.token, '/center/verfiy/person', await personForm(user.token))).status).toBe(1)
    await review(user.id, 0, '<img src=x onerror=alert(1)>')
    const [message] = messages(user.id)
    // Both checks are needed: the first proves that the reason arrives in escaped form, the second
    // that no raw tag is left elsewhere in the content.
    expect(message.content).toContain('原因：&lt;img src=x onerror=alert(1)&gt;')
    expect(message.content).not.toContain('<img')
  })

  it("an institution's phone is the account's, and its licence must be a picture this service issued", async () => {
    const user = await newUser()
    // The proofs are valid and only the licence points elsewhere, so the refusal must come from
    // the licence. The phone differs from the account's on purpose; the status read further down
    // has to show user.phone instead.
    const form = { phone: '13999999999', name: '远帆科技', summary: '软件开发', intro: '专注培训', license: 'https://elsewhere.example/l.png', imgs: [await uploaded(user.token)] }
    expect((await post(user.token, '/center/verfiy/company', form)).msg).toBe('营业执照无效，请重新上传')
    const license = await uploaded(user.token)
    expect((await post(user.token, '/center/verfiy/company', { ...form, license })).status).toBe(1)
    expect((await get('/center/verfiy/status', {}, user.token)).data).toEqual({
      status: 1, type: 2, reason: '', name: '远帆科技', intro: '专注培训', imgs: form.imgs, phone: user.phone, summary: '软件开发', license,
    })
  })

  it('answers the choice lists from the configurations', async () => {
    expect((await get('/center/verfiy/edu-list')).data.text).toMatchObject({ 1: '高中及以下', 3: '本科', 5: '博士' })
    expect((await get('/center/verfiy/work-age')).data.text).toMatchObject({ 1: '1年以下', 5: '10年以上' })
  })
})

describe('opening services', () => {
  it('is for verified experts only', async () => {
    const user = await newUser()
    const service = { type: 1, price: '50', content: '答疑' }
    expect((await post(user.token, '/center/service/create', service)).msg).toBe('请先通过专家或企业认证')
    // The verification check in addUserMajors runs before the ids are looked at, which gives the
    // same message as opening a service.
    expect((await post(user.token, '/center/verfiy/user-major-add', { mids: [1001] })).msg).toBe('请先通过专家或企业认证')
    // The application is now pending, and the next line shows that this is not yet enough.
    await post(user.token, '/center/verfiy/person', await personForm(user.token))
    expect((await post(user.token, '/center/service/create', service)).msg).toBe('请先通过专家或企业认证')
  })

  // "-5" fails the digit pattern and so gets the format message, while "0" passes it and fails the
  // check for a positive amount. "100000.01" is 10000001 fen, one above the limit of 10000000.
  it.each<[unknown, string]>([
    ['', '请填写价格'],
    ['abc', '请输入正确的价格，最多两位小数'],
    ['1.234', '请输入正确的价格，最多两位小数'],
    ['-5', '请输入正确的价格，最多两位小数'],
    ['0', '价格须大于0'],
    ['100000.01', '价格不能超过100000元'],
  ])('refuses the price %j', async (price, msg) => {
    // The user must be verified first, because saveService checks that before it reads the price.
    const user = await verifiedExpert()
    expect(await post(user.token, '/center/service/create', { type: 1, price, content: '答疑' })).toMatchObject({ status: 0, msg })
  })

  it('keeps one service per type, priced in fen; the first one moves the state to "opened"', async () => {
    const user = await verifiedExpert()
    const first = await post(user.token, '/center/service/create', { type: 1, price: '19.9', content: '答疑' })
    expect(first.status).toBe(1)
    // Opening the service changes the state in both places it is read from, the user record and
    // the application.
    expect((await get('/user/info', {}, user.token)).data.verfiy_status).toBe(4)
    expect((await get('/center/verfiy/status', {}, user.token)).data.status).toBe(4)
    // a retried submission changes the same service
    expect((await post(user.token, '/center/service/create', { type: 1, price: 29.9, content: '新的答疑' })).data.id).toBe(first.data.id)
    await post(user.token, '/center/service/create', { type: 2, price: '300', content: '项目' })
    // Type 1 was submitted twice, at 19.9 and then as the number 29.9. The conflict on (uid, type)
    // updates the row in place, so one row with 2990 fen remains under the first id.
    const rows = db().prepare('SELECT type, price_fen, content FROM services WHERE uid = ? ORDER BY type').all(user.id)
    expect(rows).toEqual([
      { type: 1, price_fen: 2990, content: '新的答疑' },
      { type: 2, price_fen: 30000, content: '项目' },
    ])
    expect((await get('/center/service/user', { user_id: user.id })).data).toEqual([
      { id: first.data.id, uid: user.id, type: 1, content: '新的答疑', price: '29.90' },
      { id: expect.any(Number), uid: user.id, type: 2, content: '项目', price: '300.00' },
    ])
  })

  it("changes one's own service by id, never another's; closing takes it off the homepage", async () => {
    const user = await verifiedExpert()
    const { data } = await post(user.token, '/center/service/create', { type: 1, price: '10', content: '答疑' })
    // This account is verified too, so its calls pass that check and fail on the owner condition
    // in the queries. The answer is the same as for an id that does not exist.
    const expertToken = await sessionFor(app, PHONES.expert)
    expect((await post(expertToken, '/center/service/create', { id: data.id, type: 1, price: '1', content: '抢' })).msg).toBe('服务不存在')
    expect((await post(expertToken, '/user/updateServiceStatus', { id: data.id, status: 0 })).msg).toBe('服务不存在')
    // With an id the type may be left out; the service keeps type 1.
    expect((await post(user.token, '/center/service/create', { id: data.id, price: '12.5', content: '改' })).status).toBe(1)
    expect((await post(user.token, '/user/updateServiceStatus', { id: data.id, status: 0 })).status).toBe(1)
    expect((await get('/center/service/user', { user_id: user.id })).data).toEqual([])
    // The owner still sees the closed service, with status 0 and the changed price, though the
    // public list is empty.
    expect((await get('/user/getVerfiyInfo', {}, user.token)).data.qna_info).toEqual({ id: data.id, uid: user.id, type: 1, content: '改', price: '12.50', status: 0 })
  })

  it('adds categories as a union, in the order chosen, also to the user record', async () => {
    const user = await verifiedExpert()
    // 1002 and 1001 take sort 0 and 1. In the second call 1001 is ignored and uses up no position,
    // so 1011 gets 2.
    expect((await post(user.token, '/center/verfiy/user-major-add', { mids: [1002, 1001] })).status).toBe(1)
    expect((await post(user.token, '/center/verfiy/user-major-add', { mids: [1001, 1011] })).status).toBe(1)
    expect((await get('/center/home/user', { user_id: user.id })).data.majors).toEqual([{ name: '亲子关系' }, { name: '情绪管理' }, { name: 'Python编程' }])
    // The homepage reads user_categories and this record reads user_majors first, so the two
    // assertions together show that both tables were filled in the same order.
    expect((await get('/user/info', {}, user.token)).data.major).toEqual(['亲子关系', '情绪管理', 'Python编程'])
    // Eleven ids are refused by count before any lookup. 101 passes the format checks but is not
    // found among the active level 3 categories.
    for (const [mids, msg] of [[[], '请至少选择一个服务'], [Array.from({ length: 11 }, (_, i) => 1001 + i), '最多选择十项服务!'], [[101], '所选分类不存在']] as const) {
      expect((await post(user.token, '/center/verfiy/user-major-add', { mids })).msg).toBe(msg)
    }
  })
})

describe('homepages', () => {
  it("shows a visitor the profile, the public part of the verification and the courses; the viewer's follow state", async () => {
    const profile = await get('/center/home/user', { user_id: 2 })
    expect(profile.data).toMatchObject({ uid: 2, user_name: '王慧老师', type: 1, is_vip: 1, is_notice: 0, majors: [{ name: '情绪管理' }, { name: '求职面试' }] })
    // The seed lets user 1 follow user 2, so the flag turns to 1 with this session, while the
    // anonymous request above got 0.
    expect((await get('/center/home/user', { user_id: 2 }, await sessionFor(app, PHONES.user))).data.is_notice).toBe(1)
    const info = (await get('/center/home/verfiy', { user_id: 2, type: 2 })).data
    // Comparing the whole key set makes the test fail if a private field, such as the real name or
    // the proofs, is ever added to the public answer.
    expect(Object.keys(info).sort()).toEqual(['education', 'intro', 'major', 'work_age'])
    expect(info.education).toMatch(/^(高中及以下|大专|本科|硕士|博士)$/)
    expect(Object.keys((await get('/center/home/verfiy', { user_id: 3, type: 1 })).data).sort()).toEqual(['intro', 'name', 'summary'])
    const courses = (await get('/center/home/course', { user_id: 2 })).data as Array<{ uid: number; name: string }>
    expect(courses.length).toBeGreaterThan(0)
    expect(courses.every((c) => c.uid === 2 && /^(情绪管理|求职面试)/.test(c.name))).toBe(true)
  })

  it("lists an author's published articles only, paged, and narrowed by category", async () => {
    // Takes the author with the most published articles. The count must fit in one page of 50 for
    // the length check below to hold.
    const author = db().prepare('SELECT uid, COUNT(*) AS n FROM articles WHERE uid IS NOT NULL AND status = 1 GROUP BY uid ORDER BY n DESC').get() as { uid: number; n: number }
    const rows = (await get('/center/home/article', { user_id: author.uid, page: 1, page_size: 50 })).data.data as Array<{ uid: number; cid: number }>
    expect(rows).toHaveLength(author.n)
    expect(rows.every((a) => a.uid === author.uid)).toBe(true)
    const cid = rows[0].cid
    const narrowed = (await get('/center/home/article', { user_id: author.uid, cid, page: 1, page_size: 50 })).data.data as Array<{ cid: number }>
    expect(narrowed.length).toBe(rows.filter((a) => a.cid === cid).length)
    // Unpublishing the rows directly in the database shows that the list filters on status and not
    // just on the author.
    db().prepare('UPDATE articles SET status = 0 WHERE uid = ?').run(author.uid)
    expect((await get('/center/home/article', { user_id: author.uid, page: 1, page_size: 50 })).data.data).toEqual([])
  })

  it('shows nothing of an application under review; an unknown user is refused', async () => {
    expect(await get('/center/home/verfiy', { user_id: 5, type: 1 })).toMatchObject({ status: 0, data: null })
    // Without a row in expert_profiles the type falls back to 0, the same as for an ordinary user.
    expect((await get('/center/home/user', { user_id: 5 })).data.type).toBe(0)
    expect((await get('/center/home/user', { user_id: 99999 })).msg).toBe('用户不存在')
  })

  it("every seeded expert's categories, services and courses agree", async () => {
    const experts = db().prepare("SELECT id FROM users WHERE role IN (2, 3)").all() as { id: number }[]
    // Guards the loop: with few or no experts seeded, the checks inside it would pass without
    // testing much.
    expect(experts.length).toBeGreaterThan(20)
    for (const { id } of experts) {
      const majors = ((await get('/center/home/user', { user_id: id })).data.majors as { name: string }[]).map((m) => m.name)
      expect(majors.length).toBeGreaterThan(0)
      const names = db().prepare('SELECT name FROM user_majors WHERE user_id = ? ORDER BY sort').all(id) as { name: string }[]
      expect(names.map((n) => n.name)).toEqual(majors)
      // The seeded text of a service has to begin with the category names joined by "、", in the
      // same order as the homepage lists them.
      for (const s of (await get('/center/service/user', { user_id: id })).data as { content: string }[]) expect(s.content.startsWith(majors.join('、'))).toBe(true)
      for (const c of (await get('/center/home/course', { user_id: id })).data as { name: string }[]) expect(majors.some((m) => c.name.startsWith(m))).toBe(true)
    }
  })

  it('seeds one application under review and one refused, whose form can be sent again', async () => {
    const pending = await sessionFor(app, '13800000005')
    const refused = await sessionFor(app, '13800000006')
    expect((await get('/center/verfiy/status', {}, pending)).data).toMatchObject({ status: 1, type: 1 })
    const state = (await get('/center/verfiy/status', {}, refused)).data
    expect(state).toMatchObject({ status: 3, type: 2, reason: '营业执照照片不清晰' })
    // Takes off the fields that the review sets; what is left must be accepted as a new submission
    // just as it was read, stored picture URLs included.
    const { status, type, reason, ...form } = state
    expect([status, type, reason]).toEqual([3, 2, '营业执照照片不清晰'])
    expect((await post(refused, '/center/verfiy/company', form)).status).toBe(1)
  })
})
