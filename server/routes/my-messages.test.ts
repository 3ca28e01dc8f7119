// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { serverContext } from '../app'
import { sendSystemMessage, html } from '../messages/system-messages'
import { api, testServer } from '../testing'
import { parties, putOrder, type Party } from '../orders/testing'

let app: FastifyInstance
// One server serves all the tests, so messages stay in its database from test to test. The exact
// lists and counts below therefore need parties to give users with no earlier messages.
beforeAll(async () => {
  ;({ app } = await testServer())
})

const get = (who: Party, path: string, data: Record<string, unknown>) => api(app, 'GET', `/api/user/${path}`, { token: who.token, data })
const unread = async (who: Party) => (await api(app, 'GET', '/api/user/info', { token: who.token })).data.message_no_view_count

// what the app's decoder does: each of the five entities once
const decodeOnce = (s: string) => s.replace(/&(amp|lt|gt|quot|#39);/g, (_m, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[e]!)

describe('system messages', () => {
  it('are listed newest first, for their owner only, with the body escaped once', async () => {
    const { buyer, stranger } = await parties(app)
    const ctx = serverContext(app)
    // The html tag escapes the inserted value, so the stored body already holds an escaped
    // ampersand inside real markup.
    sendSystemMessage(ctx, buyer.id, '第一条', html`<p>${'A & B'}</p>`)
    sendSystemMessage(ctx, buyer.id, '第二条', '<p>二</p>')
    const rows = (await get(buyer, 'getMyMessageList', { page: 1, page_size: 10 })).data.data
    expect(rows.map((m: { title: string }) => m.title)).toEqual(['第二条', '第一条'])
    // Sending escapes the stored body once more: the tags are escaped one time, the ampersand of
    // the inserted value two times. Status 0 means the message is still unread.
    expect(rows[1]).toMatchObject({ status: 0, message: '&lt;p&gt;A &amp;amp; B&lt;/p&gt;' })
    expect(rows[1].updated_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // One decode brings back the stored body, in which the ampersand is still escaped as HTML
    // needs.
    expect(decodeOnce(rows[1].message)).toBe('<p>A &amp; B</p>')
    expect((await get(stranger, 'getMyMessageList', { page: 1, page_size: 10 })).data.data).toEqual([])
  })

  it('are marked read by their detail, so the unread count falls; another user can neither read nor delete them', async () => {
    const { buyer, stranger } = await parties(app)
    const id = sendSystemMessage(serverContext(app), buyer.id, '通知', '<p>内容</p>')
    expect(await unread(buyer)).toBe(1)
    expect((await get(stranger, 'getMyMessageDetail', { id })).msg).toBe('消息不存在')
    expect((await api(app, 'POST', '/api/user/deleteMyMessage', { token: stranger.token, data: { id } })).msg).toBe('消息不存在')
    // The count is still 1, so neither refused call of the stranger touched the message.
    expect(await unread(buyer)).toBe(1)
    // The reply already shows status 1 because the handler updates the row before it selects it.
    expect((await get(buyer, 'getMyMessageDetail', { id })).data).toMatchObject({ id, title: '通知', status: 1 })
    expect(await unread(buyer)).toBe(0)
    expect((await api(app, 'POST', '/api/user/deleteMyMessage', { token: buyer.token, data: { id } })).status).toBe(1)
    expect((await get(buyer, 'getMyMessageList', { page: 1, page_size: 10 })).data.data).toEqual([])
  })

  it('carry what a user typed as text, never as markup', async () => {
    const p = await parties(app)
    const id = putOrder(app, p, { status: 2 })
    // The provider's reason ends up in a message to the buyer, which is how text typed by one user
    // reaches another's screen.
    await api(app, 'POST', '/api/center/order/close', { token: p.provider.token, data: { order_id: id, reject_reason: '<img src=x onerror=alert(1)>' } })
    const [message] = (await get(p.buyer, 'getMyMessageList', { page: 1, page_size: 10 })).data.data
    expect(message.title).toBe('预约未被受理')
    const body = decodeOnce(message.message)
    // Even after the client's one decode the angle brackets stay escaped, so the reason is shown
    // as text.
    expect(body).toContain('原因：&lt;img src=x onerror=alert(1)&gt;')
    expect(body).not.toContain('<img')
  })
})
