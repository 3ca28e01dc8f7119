// @vitest-environment node
// A session's IM signature and its sockets end with it: logout, password reset.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, DEMO_PASSWORD, PHONES, sessionFor, socketTests, type TestSocket } from '../testing'
import { CLOSE_REFUSED } from '../http/socket'

/**
 * Checks that ending a session also ends what was opened with it: its IM signature, its IM socket
 * and its push socket. The helpers build on each other: one logs in and fetches a signature, the
 * next two open sockets with it, and the tests then log out or reset the password. Both tests use
 * two sessions of one user, so they show that the effect follows the session and not the account.
 */
let app: FastifyInstance
const server = socketTests()

interface Session {
  token: string
  id: string
  usersig: string
}

/**
 * Two calls with the same phone must yield two separate sessions, each with its own token and
 * signature.
 */
async function session(phone: string): Promise<Session> {
  const token = await sessionFor(app, phone)
  const answer = await api(app, 'GET', '/api/center/order/getUserSig', { token })
  return { token, id: String(answer.data.userinfo.id), usersig: answer.data.usersig }
}

/**
 * Returns the reply unchecked, because some callers expect a refusal.
 */
async function imLogin(s: Session): Promise<{ socket: TestSocket; reply: Record<string, unknown> }> {
  const socket = await server.open('/api/im')
  return { socket, reply: await socket.request('login', { userID: s.id, userSig: s.usersig }) }
}

async function sockets(s: Session) {
  const im = await imLogin(s)
  // Both sockets must be accepted first; otherwise a later close would prove nothing about the
  // session ending.
  expect(im.reply).toMatchObject({ ok: true })
  const push = await server.open('/api/push')
  expect(await push.request('auth', { token: s.token })).toMatchObject({ ok: true })
  return { im: im.socket, push }
}

async function resetPassword(phone: string, token: string) {
  const sent = await api(app, 'GET', '/api/user/send-msg', { data: { phone } })
  const [sms] = (await api(app, 'GET', '/dev/sms', { data: { phone } })).data
  // The password stays the same, so the sessions end because of the reset itself. The token sent
  // along marks the session to keep.
  const done = await api(app, 'POST', '/api/user/reset', { token, data: { phone, pwd: DEMO_PASSWORD, sms_code: sms.code, sms_token: sent.data.sms_token } })
  expect(done.status, done.msg).toBe(1)
}

describe('a session and what it opened', () => {
  it('logout closes the IM and push sockets of that session only; its signature is refused afterwards, also after a new login', async () => {
    ;({ app } = await server.start())
    const [a, b] = [await session(PHONES.user), await session(PHONES.user)]
    const [fromA, fromB] = [await sockets(a), await sockets(b)]
    await api(app, 'GET', '/api/user/logout', { token: a.token })
    expect(await fromA.im.closed).toBe(CLOSE_REFUSED)
    expect(await fromA.push.closed).toBe(CLOSE_REFUSED)
    expect(await fromB.im.request('getConversationList')).toMatchObject({ ok: true })

    // A fresh login of the same user must not revive the old signature, which is tied to the ended
    // session's id.
    await session(PHONES.user)
    expect((await imLogin(a)).reply).toMatchObject({ ok: false, error: 'IM签名无效或已过期' })
    expect((await imLogin(b)).reply).toMatchObject({ ok: true })
  })

  it('a password reset ends the other sessions, their signatures and sockets; the resetting session keeps its own', async () => {
    ;({ app } = await server.start())
    const [other, resetting] = [await session(PHONES.user), await session(PHONES.user)]
    const [fromOther, fromResetting] = [await sockets(other), await sockets(resetting)]
    await resetPassword(PHONES.user, resetting.token)
    expect(await fromOther.im.closed).toBe(CLOSE_REFUSED)
    expect(await fromOther.push.closed).toBe(CLOSE_REFUSED)
    expect((await imLogin(other)).reply).toMatchObject({ ok: false })
    // Answers on the sockets opened before the reset show that they were never dropped.
    expect(await fromResetting.im.request('getConversationList')).toMatchObject({ ok: true })
    expect(await fromResetting.push.request('getLastPush')).toMatchObject({ ok: true })
  })
})
