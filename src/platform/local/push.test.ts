/*
 * Checks the push client against a real test server: pushes are injected through its development
 * endpoint and must come back over the client's socket. Each client acts for the user whose
 * session token it was given, and cleanup clears its alias before the server closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { api, listen, PHONES, sessionFor, testServer } from '../../../server/testing'
import type { PushPayload } from '../types'
import { createLocalPush } from './push'
import type { SocketConstructor } from './socket'

let app: FastifyInstance
const clients: ReturnType<typeof createLocalPush>[] = []
afterEach(async () => {
  for (const c of clients.splice(0)) await c.clearAlias()
  await app?.close()
})

async function start(phone: string) {
  ;({ app } = await testServer())
  const url = `${await listen(app)}/api/push`
  const token = await sessionFor(app, phone)
  const push = createLocalPush({ url: () => url, getToken: () => token, WebSocket: WebSocket as unknown as SocketConstructor })
  clients.push(push)
  return push
}

describe('local push client', () => {
  it('fires the opened listener for a push to its own alias and reports it as the last push', async () => {
    const push = await start(PHONES.user)
    // Both listeners are registered before the push is sent, because the client does not replay
    // notifications to late listeners.
    const opened = new Promise<PushPayload>((resolve) => push.onNotificationOpened(resolve))
    const received: PushPayload[] = []
    push.onNotificationReceived((p) => received.push(p))
    await push.setAlias('1')
    await api(app, 'POST', '/dev/push', { data: { alias: '1', payload: { order_id: 5 }, opened: true } })
    expect(await opened).toEqual({ order_id: 5 })
    // A push marked as opened reaches only the opened listeners, not the received ones as well.
    expect(received).toEqual([])
    expect(await push.getLastPush()).toEqual({ order_id: 5 })
  })

  it('is refused another user\'s id as alias', async () => {
    const push = await start(PHONES.user)
    // The token belongs to the user whose own alias is '1' above, so '3' is refused.
    await expect(push.setAlias('3')).rejects.toThrow('推送别名与当前用户不符')
  })
})
