// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, PHONES, sessionFor, socketTests, type TestSocket } from '../testing'
import { serverContext } from '../app'

/**
 * Set by start(), which must run before a socket is opened. HTTP calls through app and sockets
 * from server reach the same service, so a push posted to /dev arrives on a socket opened here.
 */
let app: FastifyInstance
const server = socketTests()

async function start() {
  ;({ app } = await server.start())
}

const socket = () => server.open('/api/push')

/**
 * Authentication uses up the socket's first request id, so the next request a test makes is
 * answered with id 2.
 */
async function authed(phone: string): Promise<TestSocket> {
  const s = await socket()
  expect((await s.request('auth', { token: await sessionFor(app, phone) })).ok).toBe(true)
  return s
}

describe('push channel', () => {
  it('refuses a socket without a valid session', async () => {
    await start()
    const s = await socket()
    // The refusal is sent as a reply before the hub closes the socket, so the client receives both
    // the message and the close code.
    expect(await s.request('auth', { token: 'made-up' })).toEqual({ id: 1, ok: false, error: '请先登录' })
    expect(await s.closed).toBe(4001)
  })

  it('refuses another user\'s id as alias, so that user\'s pushes stay theirs', async () => {
    await start()
    const s = await authed(PHONES.user)
    expect(await s.request('setAlias', { alias: '2' })).toEqual({ id: 2, ok: false, error: '推送别名与当前用户不符' })
    // The phone user has id 1, so alias 2 is someone else's. A count of 0 shows that the refused
    // request left the socket out of the alias registry.
    expect((await api(app, 'POST', '/dev/push', { data: { alias: '2', payload: { order_id: 7 } } })).data.delivered).toBe(0)
  })

  it.each([
    [{}, 'received'],
    [{ opened: true }, 'opened'],
    [{ custom: true }, 'custom'],
  ])('delivers a dev push %j to the own alias as %s and keeps it as the last push', async (flags, kind) => {
    await start()
    const s = await authed(PHONES.expert)
    expect((await s.request('setAlias', { alias: '2' })).ok).toBe(true)
    const sent = await api(app, 'POST', '/dev/push', { data: { alias: '2', payload: { order_id: 12 }, ...flags } })
    expect(sent.data).toEqual({ delivered: 1, kind })
    expect(await s.event('notification')).toEqual({ event: 'notification', kind, payload: { order_id: 12 } })
    // The last push is read from the database under the alias this socket holds; a socket without
    // an alias would get null.
    expect((await s.request('getLastPush')).data).toEqual({ kind, payload: { order_id: 12 } })
  })

  it('stops delivering after the alias is cleared', async () => {
    await start()
    const s = await authed(PHONES.user)
    await s.request('setAlias', { alias: '1' })
    await s.request('clearAlias')
    expect((await api(app, 'POST', '/dev/push', { data: { alias: '1', payload: {} } })).data.delivered).toBe(0)
  })
})

describe('phones registered for the push vendor', () => {
  // Reads the table directly, since no socket operation lists registered phones.
  const devices = () => serverContext(app).db.prepare('SELECT token, user_id, platform FROM push_devices ORDER BY token').all()

  it('belong to the user who signed in last, and go with clearAlias and with the session', async () => {
    await start()
    const s = await authed(PHONES.user)
    await s.request('setAlias', { alias: '1' })
    expect(await s.request('setDevice', { token: 'phone-a', platform: 'ios' })).toMatchObject({ ok: true })
    expect(await s.request('setDevice', { token: '', platform: 'ios' })).toMatchObject({ ok: false, error: '设备信息不正确' })
    expect(devices()).toEqual([{ token: 'phone-a', user_id: 1, platform: 'ios' }])
    // the same phone, another account
    const other = await authed(PHONES.expert)
    // The token is the table's conflict key, so the row moves to user 2 instead of being doubled.
    // No alias is needed to register a phone.
    await other.request('setDevice', { token: 'phone-a', platform: 'ios' })
    expect(devices()).toEqual([{ token: 'phone-a', user_id: 2, platform: 'ios' }])
    // This socket never took an alias, yet clearAlias still removes the phone it registered. The
    // delete also matches on the user, so the first socket could no longer remove a row that has
    // moved on.
    await other.request('clearAlias')
    expect(devices()).toEqual([])

    // The token is kept here, rather than using authed, because logging out needs the same
    // session.
    const token = await sessionFor(app, PHONES.user)
    const third = await socket()
    await third.request('auth', { token })
    await third.request('setDevice', { token: 'phone-b', platform: 'android' })
    await api(app, 'GET', '/api/user/logout', { token })
    expect(await third.closed).toBe(4001)
    // Closing a socket does not delete its phone by itself. The row goes because the hub's
    // session-ended listener deletes by session id, in the same pass that closes the socket.
    expect(devices()).toEqual([])
  })
})
