// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, PHONES, sessionFor, socketTests, TestSocket, type TestClock } from '../testing'
import { USER_SIG_TTL_MS } from './usersig'
import { CLOSE_BAD_FRAME, SOCKET_MAX_PAYLOAD } from '../http/socket'
import { serverContext } from '../app'

/**
 * Reassigned by each test's own server start, so the helpers below work only after that start;
 * `sigFor` calls the API through `app`.
 */
let app: FastifyInstance
let time: TestClock
const server = socketTests()

async function start() {
  ;({ app, time } = await server.start())
}

/**
 * Takes the signature the way a client does, over HTTP with the user's session token. The id is
 * turned into a string because the relay accepts `userID` only as a string of digits.
 */
async function sigFor(phone: string): Promise<{ id: string; usersig: string }> {
  const answer = await api(app, 'GET', '/api/center/order/getUserSig', { token: await sessionFor(app, phone) })
  return { id: String(answer.data.userinfo.id), usersig: answer.data.usersig }
}

function socket(): Promise<TestSocket> {
  return server.open('/api/im')
}

/**
 * Logs a socket in and uses up the frames the relay pushes on login, in order: the reply, `ready`,
 * then the first conversation list. Without the last two waits, a later wait for
 * `conversationListUpdated` would get this initial list instead of the one the test caused.
 */
async function loggedIn(phone: string): Promise<{ s: TestSocket; id: string }> {
  const { id, usersig } = await sigFor(phone)
  const s = await socket()
  expect(await s.request('login', { userID: id, userSig: usersig })).toMatchObject({ ok: true })
  await s.event('ready')
  await s.event('conversationListUpdated')
  return { s, id }
}

describe('IM relay login', () => {
  it.each<[string, (sig: { id: string; usersig: string }) => { userID: string; userSig: string }]>([
    ['a forged signature', (sig) => {
      const [body, mac] = sig.usersig.split('.')
      // Swaps one character in the middle of the MAC. An `x` becomes `y` and anything else becomes
      // `x`, so the result differs from the real MAC whatever it was.
      const flipped = mac.slice(0, 5) + (mac[5] === 'x' ? 'y' : 'x') + mac.slice(6)
      return { userID: sig.id, userSig: `${body}.${flipped}` }
    }],
    ['another user\'s signature', (sig) => ({ userID: '2', userSig: sig.usersig })],
    ['a signature whose claims were rewritten', (sig) => {
      const [, mac] = sig.usersig.split('.')
      // The claims name user 2, matching the `userID` sent, and expire far in the future. That
      // leaves the MAC, still the one made for the old body, as the reason for refusal.
      const body = Buffer.from(JSON.stringify({ typ: 'im', sub: '2', exp: Date.now() * 2 })).toString('base64url')
      return { userID: '2', userSig: `${body}.${mac}` }
    }],
  ])('refuses %s and closes the socket', async (_case, make) => {
    await start()
    const s = await socket()
    const reply = await s.request('login', make(await sigFor(PHONES.user)))
    expect(reply).toEqual({ id: 1, ok: false, error: 'IM签名无效或已过期' })
    expect(await s.closed).toBe(4001)
  })

  it('refuses an expired signature', async () => {
    await start()
    const sig = await sigFor(PHONES.user)
    // The signature must be fetched before the clock moves; one millisecond past its lifetime is
    // enough to be refused.
    time.now += USER_SIG_TTL_MS + 1
    const s = await socket()
    expect((await s.request('login', { userID: sig.id, userSig: sig.usersig })).ok).toBe(false)
  })

  it.each([
    ['a frame over the size limit', 'x'.repeat(SOCKET_MAX_PAYLOAD + 1), 1009],
    ['a frame that is not ours', 'not json', CLOSE_BAD_FRAME],
  ])('%s before login is refused and the socket closed; the log holds no error, only a counted warning', async (_case, frame, code) => {
    // Collects the server's log lines from level warn up, one JSON object per line.
    const lines: string[] = []
    ;({ app, time } = await server.start({ logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } } }))
    for (let i = 0; i < 3; i++) {
      const s = await socket()
      s.ws.send(frame)
      expect(await s.closed).toBe(code)
    }
    // Every faulty socket is counted, though three of them may leave at most one line in the log.
    expect(serverContext(app).socketFaults.count).toBe(3)
    const logged = lines.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown })
    // Level 50 is pino's error level, so neither an error line nor a warning carrying an `err`
    // object may appear.
    expect(logged.filter((l) => l.level >= 50 || l.err)).toEqual([])
    expect(logged.length).toBeLessThanOrEqual(1)
  })

  it('answers nothing but login before logging in', async () => {
    await start()
    const s = await socket()
    expect(await s.request('getConversationList')).toEqual({ id: 1, ok: false, error: '请先登录IM' })
  })
})

describe('IM relay messages', () => {
  it('delivers a text to the peer as sent by the socket\'s user, whatever the frame claims', async () => {
    await start()
    const user = await loggedIn(PHONES.user)
    const expert = await loggedIn(PHONES.expert)

    // The `from` in the frame names user 3 and must have no effect: the relay passes the socket's
    // own user id as the sender.
    const sent = await user.s.request('sendText', { to: expert.id, text: '周三下午可以吗？', from: '3' })
    // Both sides see the same stored row, but the conversation is named after the other party:
    // C2C2 for user 1, C2C1 for user 2.
    expect(sent.data).toMatchObject({ from: '1', to: '2', flow: 'out', conversationID: 'C2C2', payload: { text: '周三下午可以吗？' } })

    const received = await expert.s.event('messageReceived')
    expect(received.data).toEqual([expect.objectContaining({ ID: (sent.data as { ID: string }).ID, from: '1', flow: 'in', conversationID: 'C2C1', nick: '陈小满' })])

    const expertList = (await expert.s.event('conversationListUpdated')).data as Record<string, unknown>[]
    expect(expertList[0]).toMatchObject({
      conversationID: 'C2C1',
      userProfile: { userID: '1', nick: '陈小满', avatar: '/api/media/avatar/1.png' },
      unreadCount: 1,
      lastMessage: { messageForShow: '周三下午可以吗？', fromAccount: '1' },
    })
    // Unread counts only what the peer sent to the viewer. The message just sent is the user's
    // own, so this 1 is an earlier message from user 2.
    expect(((await user.s.event('conversationListUpdated')).data as Record<string, unknown>[])[0]).toMatchObject({ conversationID: 'C2C2', unreadCount: 1 })

    expect((await expert.s.request('setMessageRead', { conversationID: 'C2C1' })).ok).toBe(true)
    // Marking as read pushes a fresh list to the reader's sockets, which is where the new count
    // shows.
    expect(((await expert.s.event('conversationListUpdated')).data as Record<string, unknown>[])[0]).toMatchObject({ unreadCount: 0 })
  })

  it.each([
    ['an empty text', { to: '2', text: '  ' }, '消息内容不能为空'],
    ['an unknown peer', { to: '999', text: 'hi' }, '对方用户不存在'],
    ['oneself', { to: '1', text: 'hi' }, '不能给自己发消息'],
  ])('refuses to send %s', async (_case, fields, error) => {
    await start()
    const { s } = await loggedIn(PHONES.user)
    expect(await s.request('sendText', fields)).toMatchObject({ ok: false, error })
  })

  it('pages history oldest first by cursor', async () => {
    await start()
    // Sent before the login, so the messages are read from storage and not received live.
    for (let i = 1; i <= 23; i++) await api(app, 'POST', '/dev/im/send', { data: { from: 3, to: 1, text: `第${i}条` } })
    const { s } = await loggedIn(PHONES.user)
    const first = (await s.request('getMessageList', { conversationID: 'C2C3', count: 20 })).data as {
      messageList: { payload: { text: string } }[]
      nextReqMessageID: string
      isCompleted: boolean
    }
    // The page holds the newest 20 of 23, numbers 4 to 23, turned back to oldest first. The query
    // asks for 21 rows, and getting that extra row is what makes `isCompleted` false.
    expect(first.messageList.map((m) => m.payload.text)).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 4}条`))
    expect(first.isCompleted).toBe(false)
    // The cursor is the id of message 4, the oldest on the first page. Only smaller ids follow, so
    // nothing is repeated.
    const rest = (await s.request('getMessageList', { conversationID: 'C2C3', count: 20, nextReqMessageID: first.nextReqMessageID })).data as typeof first
    expect(rest.messageList.map((m) => m.payload.text)).toEqual(['第1条', '第2条', '第3条'])
    expect(rest.isCompleted).toBe(true)
  })

  it('stores a message resent with the same client id once, and delivers it once', async () => {
    await start()
    const user = await loggedIn(PHONES.user)
    const expert = await loggedIn(PHONES.expert)
    const first = await user.s.request('sendText', { to: '2', text: '在吗', clientId: 'c-1' })
    const again = await user.s.request('sendText', { to: '2', text: '在吗', clientId: 'c-1' })
    expect((again.data as { ID: string }).ID).toBe((first.data as { ID: string }).ID)
    // Uses up the one expected delivery, so any `messageReceived` frame left over would be a
    // second one.
    await expert.s.event('messageReceived')
    const page = (await expert.s.request('getMessageList', { conversationID: 'C2C1', count: 20 })).data as { messageList: { payload: { text: string } }[] }
    expect(page.messageList.filter((m) => m.payload.text === '在吗')).toHaveLength(1)
    // Meaningful only after the history reply: the resend was answered before that request, so a
    // second delivery would already have arrived on this socket ahead of the reply.
    expect(expert.s.frames.filter((f) => f.event === 'messageReceived')).toEqual([])
    // a client id names one message: it cannot be reused for another peer
    expect(await user.s.request('sendText', { to: '3', text: '在吗', clientId: 'c-1' })).toMatchObject({ ok: false, error: '消息编号重复' })
  })

  it('answers the profiles of known users only', async () => {
    await start()
    const { s } = await loggedIn(PHONES.user)
    // Both the unknown id 999 and the malformed `x` are dropped from the answer; neither leaves a
    // gap nor fails the request.
    expect((await s.request('getUserProfile', { userIDList: ['2', '999', 'x'] })).data).toEqual([{ userID: '2', nick: '王慧老师', avatar: '/api/media/avatar/2.png' }])
  })

  it("refuses a user's sends over the chat throttle with its own error until the window ends; another user goes on", async () => {
    ;({ app, time } = await server.start({ throttles: { chat: { max: 2, windowMs: 60_000 } } }))
    const user = await loggedIn(PHONES.user)
    const expert = await loggedIn(PHONES.expert)
    for (let i = 0; i < 2; i++) expect(await user.s.request('sendText', { to: expert.id, text: `节流${i}` })).toMatchObject({ ok: true })
    expect(await user.s.request('sendText', { to: expert.id, text: '节流3' })).toEqual({ id: expect.any(Number), ok: false, error: '操作太频繁，请1分钟后再试' })
    // The limit is counted per user, so the expert can still send while the other user is blocked.
    expect(await expert.s.request('sendText', { to: user.id, text: '收到' })).toMatchObject({ ok: true })
    // Moves the clock by exactly the window length, which is enough to allow sending again.
    time.now += 60_000
    expect(await user.s.request('sendText', { to: expert.id, text: '节流3' })).toMatchObject({ ok: true })
    const stored = serverContext(app).db.prepare("SELECT COUNT(*) AS n FROM im_messages WHERE text LIKE '节流%'").get()
    // Two sends before the limit and one after the window. The refused one left no row because the
    // throttle is checked before anything is stored, and the expert's reply does not match the
    // pattern.
    expect(stored).toEqual({ n: 3 })
  })

  it('delivers a message injected through /dev/im/send live', async () => {
    await start()
    const { s } = await loggedIn(PHONES.expert)
    // The injected message goes through the same `sendText` as a socket's, but with no originating
    // socket.
    expect((await api(app, 'POST', '/dev/im/send', { data: { from: 1, to: 2, text: '在吗' } })).status).toBe(1)
    expect(((await s.event('messageReceived')).data as { payload: { text: string } }[])[0].payload.text).toBe('在吗')
  })
})
