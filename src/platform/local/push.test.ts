/*
 * Runs the push client over real WebSockets against a listening test service, with pushes caused
 * by HTTP calls. Each test gets its client from start, which creates the service and a session for
 * a phone, or with null uses the service the test has already put in `app`. Listeners are added
 * before setAlias, so nothing pushed afterwards can be missed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { api, listen, PHONES, sessionFor, testServer } from '../../../server/testing'
import type { PushPayload } from '../types'
import { createLocalPush, type LocalPushOptions } from './push'
import { parties, putOrder } from '../../../server/orders/testing'
import type { SocketConstructor } from './socket'

let app: FastifyInstance
const clients: ReturnType<typeof createLocalPush>[] = []
afterEach(async () => {
  // Clients go first: clearing the alias stops their reconnecting, which the closing service would
  // otherwise set off. splice also empties the list for the next test.
  for (const c of clients.splice(0)) await c.clearAlias()
  await app?.close()
})

async function start(phone: string | null, options: Partial<LocalPushOptions> & { token?: () => string } = {}) {
  if (phone !== null) ({ app } = await testServer())
  const url = `${await listen(app)}/api/push`
  const token = phone === null ? '' : await sessionFor(app, phone)
  const push = createLocalPush({ url: () => url, getToken: options.token ?? (() => token), WebSocket: WebSocket as unknown as SocketConstructor, ...options })
  clients.push(push)
  return push
}

describe('local push client', () => {
  it('fires the opened listener for a push to its own alias and reports it as the last push', async () => {
    const push = await start(PHONES.user)
    const opened = new Promise<PushPayload>((resolve) => push.onNotificationOpened(resolve))
    const received: PushPayload[] = []
    push.onNotificationReceived((p) => received.push(p))
    await push.setAlias('1')
    await api(app, 'POST', '/dev/push', { data: { alias: '1', payload: { order_id: 5 }, opened: true } })
    expect(await opened).toEqual({ order_id: 5 })
    // An 'opened' push reaches only the opened listeners; it does not count as received as well.
    expect(received).toEqual([])
    expect(await push.getLastPush()).toEqual({ order_id: 5 })
  })

  it('is refused another user\'s id as alias', async () => {
    const push = await start(PHONES.user)
    await expect(push.setAlias('3')).rejects.toThrow('推送别名与当前用户不符')
  })

  it('draws the other party\'s order event as a notification, whose tap opens it; a live event is not drawn', async () => {
    ;({ app } = await testServer())
    const p = await parties(app)
    const drawn: string[] = []
    let tap = () => {}
    // With null no session is made here; the token option supplies the buyer's token from the
    // parties created above.
    const push = await start(null, {
      token: () => p.buyer.token,
      present: (payload, open) => {
        drawn.push(`${payload.title}：${payload.text}`)
        tap = open
      },
    })
    const opened = new Promise<PushPayload>((resolve) => push.onNotificationOpened(resolve))
    const received = new Promise<PushPayload>((resolve) => push.onNotificationReceived(resolve))
    const live = new Promise<PushPayload>((resolve) => push.onCustomMessage(resolve))
    await push.setAlias(String(p.buyer.id))
    const id = putOrder(app, p, { status: 2 })
    await api(app, 'POST', '/api/center/order/start', { token: p.provider.token, data: { order_id: id } })
    // The client calls its received listeners and then `present` in the same run, so once this
    // await resumes `tap` already holds the real open function.
    await received
    tap()
    expect(await opened).toMatchObject({ order_id: id, event: 'started', status: 3, title: '预约已受理', badge: 1 })
    expect(drawn).toEqual([expect.stringMatching(/^预约已受理：.+已接受您的答疑预约，服务开始。$/)])
    await api(app, 'POST', '/dev/order/settle', { data: { order_id: putOrder(app, p, { status: 4 }) } })
    expect(await live).toMatchObject({ event: 'settled' })
    // Waiting for the live event first gives this check its meaning: the event has arrived, yet
    // the count is still the one from the started order, because custom events are not passed to
    // `present`.
    expect(drawn).toHaveLength(1)
  })
})
