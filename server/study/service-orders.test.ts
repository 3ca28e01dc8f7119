// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, multipartBody, PHONES, sessionFor, testServer } from '../testing'
import { serverContext } from '../app'
import { encodePng } from '../media/png'

/**
 * Books expert services over in-process HTTP, then checks the answer, the order rows and the
 * buyer's balance. Before each test a new server with its own in-memory database replaces `app`,
 * so a balance spent or a service closed in one test does not reach the next. The helpers read
 * `app` when called, and so must run inside a test. Buyers are created on demand, while the expert
 * and the services come from the demo data.
 */
let app: FastifyInstance
beforeEach(async () => {
  ;({ app } = await testServer())
})
afterEach(() => app.close())

/**
 * Keeps counting across tests; four padded digits complete an 11-digit number, so the first user
 * gets 13920000001.
 */
let phones = 0
/**
 * `cash` is in yuan: 200 here is the 20000 fen the balance check starts from.
 */
async function newUser(cash = 0) {
  const phone = `1392000${String(++phones).padStart(4, '0')}`
  const res = await api(app, 'POST', '/dev/user', { data: { phone, cash } })
  return { phone, token: res.data.token as string, id: res.data.id as number }
}

const db = () => serverContext(app).db
/** The demo expert's services: question and answer 99 yuan, project 990 yuan per day. */
function expertService(type: 1 | 2) {
  return db().prepare('SELECT id, price_fen FROM services WHERE uid = 2 AND type = ?').get(type) as { id: number; price_fen: number }
}
const create = (token: string, data: Record<string, unknown>) => api(app, 'POST', '/api/center/order/create', { token, data })
const cash = async (token: string) => (await api(app, 'GET', '/api/user/info', { token })).data.cash
/**
 * Leaves out ids and times, which lets `toEqual` compare whole rows.
 */
const orders = (buyer: number) => db().prepare('SELECT order_type, status, amount_fen, pay_type, images_json FROM orders WHERE buyer_id = ?').all(buyer)

/**
 * Bypasses `api`, which sends no multipart headers. The URL returned is one the service issued, as
 * a booking's pictures must be.
 */
async function uploaded(token: string): Promise<string> {
  const body = multipartBody('image', 'a.png', 'image/png', encodePng(2, 2, () => [1, 2, 3]))
  const res = await app.inject({ method: 'POST', url: '/api/upload', payload: body.payload, headers: { ...body.headers, authtoken: token } })
  return res.json().data.url
}

describe('booking a service', () => {
  it('pays a question and answer by balance at the service price, whatever the client says, in one step', async () => {
    const buyer = await newUser(200)
    const qa = expertService(1)
    const picture = await uploaded(buyer.token)
    // `price` and `amount` are decoys: the handler never reads them and charges `price_fen`.
    const answer = await create(buyer.token, { sid: qa.id, phone: '13900001111', content: '如何缓解焦虑？', image: [picture], pay_type: 1, price: 0.01, amount: 0.01 })
    expect(answer).toMatchObject({ status: 1, data: { paid: 1 } })
    // At 9900 fen, 20000 - 9900 = 10100, so the balance reads '101.00'.
    expect(await cash(buyer.token)).toBe(((20000 - qa.price_fen) / 100).toFixed(2))
    expect(orders(buyer.id)).toEqual([{ order_type: 1, status: 2, amount_fen: qa.price_fen, pay_type: 1, images_json: JSON.stringify([picture]) }])
  })

  it('takes nothing when the balance is short, and a channel payment waits for the sandbox', async () => {
    const buyer = await newUser(1)
    const qa = expertService(1)
    const form = { sid: qa.id, phone: '13900001111', content: '问题' }
    expect(await create(buyer.token, { ...form, pay_type: 1 })).toMatchObject({ status: 0, msg: '余额不足' })
    // The debit comes before the insert in one transaction, so a refused debit leaves no order.
    expect(orders(buyer.id)).toEqual([])
    const pending = await create(buyer.token, { ...form, pay_type: 2 })
    expect(pending.data).toMatchObject({ paid: 0, payinfo: { total_fee: qa.price_fen } })
    // A channel booking is stored at status 1 first, since its payment needs the order id as
    // target; settling moves it to 2.
    expect(orders(buyer.id)).toMatchObject([{ status: 1 }])
    await api(app, 'POST', '/dev/pay/channel', { data: { channel: 'wxpay', order_info: pending.data.payinfo } })
    expect(orders(buyer.id)).toMatchObject([{ status: 2 }])
    expect(await cash(buyer.token)).toBe('1.00')
  })

  it('creates a project booking at once, without payment', async () => {
    const buyer = await newUser(0)
    // No `pay_type` is sent: it is only read for type 1 services.
    expect((await create(buyer.token, { sid: expertService(2).id, phone: '13900001111', content: '做个小程序', image: [] })).status).toBe(1)
    expect(orders(buyer.id)).toEqual([{ order_type: 2, status: 2, amount_fen: 0, pay_type: null, images_json: '[]' }])
  })

  it.each<[string, Record<string, unknown>, string, boolean?]>([
    ['one’s own service', {}, '不能预约自己的服务', true],
    ['an unknown service', { sid: 999999 }, '该服务暂未开放'],
    ['an empty phone', { phone: ' ' }, '请填写联系电话'],
    ['an implausible phone', { phone: '12345' }, '请输入正确的手机号'],
    ['an empty request', { content: '' }, '请填写问题描述'],
    ['ten pictures', { image: Array(10).fill('/api/media/uploads/x.png') }, '图片最多9张'],
    ['a picture it did not issue', { image: ['https://tracker.example/pixel.png'] }, '图片无效，请重新上传'],
  ])('refuses %s', async (_case, change, msg, asExpert = false) => {
    const token = asExpert ? await sessionFor(app, PHONES.expert) : (await newUser(1000)).token
    // `change` is spread last, so it overrides an otherwise valid form and each row tests one
    // refusal. The 1000 yuan balance keeps a short balance from being the cause.
    const form = { sid: expertService(1).id, phone: '13900001111', content: '问题', pay_type: 1, ...change }
    // the demo world has orders of its own: nothing is added to them
    const before = db().prepare('SELECT COUNT(*) AS n FROM orders').get()
    expect(await create(token, form)).toMatchObject({ status: 0, msg })
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before)
  })

  it('refuses a closed service', async () => {
    const buyer = await newUser(1000)
    const qa = expertService(1)
    // Any status but 1 counts as closed and gives the same message as an unknown id.
    db().prepare('UPDATE services SET status = 0 WHERE id = ?').run(qa.id)
    expect((await create(buyer.token, { sid: qa.id, phone: '13900001111', content: '问题', pay_type: 1 })).msg).toBe('该服务暂未开放')
  })
})
