// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverContext } from '../app'
import { api, testServer } from '../testing'
import { parties } from '../orders/testing'
import { addPushSender, type PushNote } from './pushes'

/**
 * Decides cash-outs and expert applications through the `/dev` routes and looks at the pushes that
 * come out. A recording sender, added once to the shared server, collects them in `sent`, so a
 * test empties that list just before the decision it examines.
 */
let app: FastifyInstance
const sent: Array<{ userId: number } & PushNote> = []
beforeAll(async () => {
  ;({ app } = await testServer())
  addPushSender(serverContext(app), { send: (userId, note) => void sent.push({ userId, ...note }) })
})

const CARD = { type: 5, number: '6225 8801 2345 6789', name: '陈小满', mobile: '13900001111' }

describe('account pushes', () => {
  it.each([
    ['pay', '提现已到账', '250.00元提现已打款至银行卡'],
    ['reject', '提现未通过', '250.00元提现未通过，已退回余额'],
  ])('a cash-out decided (%s) tells its user', async (outcome, title, text) => {
    const { buyer } = await parties(app, 500)
    await api(app, 'POST', '/api/user/addBankCard', { token: buyer.token, data: CARD })
    const card = (await api(app, 'GET', '/api/user/getBankCardList', { token: buyer.token })).data[0].id
    const { data } = await api(app, 'POST', '/api/user/cashOut', { token: buyer.token, data: { card_id: card, money: '250' } })
    // Pushes from the earlier steps must not count: the match below wants exactly one. The outbox
    // is flushed in a microtask of the request, before its answer is awaited here.
    sent.length = 0
    expect((await api(app, 'POST', '/dev/cash-out/settle', { data: { id: data.id, outcome } })).status).toBe(1)
    expect(sent).toEqual([expect.objectContaining({ userId: buyer.id, kind: 'notice', title, text })])
    // A cash-out message is sent without an order, so no order link may slip into the payload.
    expect(sent[0].payload).not.toHaveProperty('order_id')
  })

  it.each([
    [1, '专家认证审核通过', '您的认证已通过审核，快去开通服务吧'],
    [0, '专家认证未通过', '您的认证未通过审核，原因：资料不全'],
  ])('an expert application decided (approve %i) tells its user', async (approve, title, text) => {
    const { stranger } = await parties(app)
    serverContext(app).db.prepare('INSERT INTO verify_applications (user_id, type, status, created_at, updated_at) VALUES (?, 1, 1, 0, 0)').run(stranger.id)
    sent.length = 0
    // The reason goes along in both cases, yet only the refusal's text quotes it.
    expect((await api(app, 'POST', '/dev/verify/review', { data: { user_id: stranger.id, approve, reason: '资料不全' } })).status).toBe(1)
    expect(sent).toEqual([expect.objectContaining({ userId: stranger.id, kind: 'notice', title, text })])
  })
})
