/*
 * Runs the IM client against a real test server over WebSockets, with the ws package in place of
 * the browser's class. Each test starts its own server, gets signatures through the HTTP API and
 * logs clients in with them. The clients are collected in a shared list so that the cleanup can
 * log them out before the server closes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { WebSocket } from 'ws'
import { api, listen, PHONES, sessionFor, testServer } from '../../../server/testing'
import { ImEvent, type ImConversation, type ImMessage } from '../types'
import { createLocalIm } from './im'
import type { SocketConstructor } from './socket'

let app: FastifyInstance
const clients: ReturnType<typeof createLocalIm>[] = []
afterEach(async () => {
  // Emptying the list with splice keeps one test's clients out of the next cleanup. Logging out
  // first also clears the wanted login, so closing the server triggers no reconnect.
  for (const c of clients.splice(0)) await c.logout()
  await app?.close()
})

async function start(): Promise<string> {
  ;({ app } = await testServer())
  return `${await listen(app)}/api/im`
}

function client(url: string) {
  const im = createLocalIm({ url: () => url, WebSocket: WebSocket as unknown as SocketConstructor })
  clients.push(im)
  return im
}

/**
 * Asks the service for the signature over an authenticated session, so start() must have set app
 * first.
 */
async function sig(phone: string) {
  const answer = await api(app, 'GET', '/api/center/order/getUserSig', { token: await sessionFor(app, phone) })
  return { userID: String(answer.data.userinfo.id), userSig: answer.data.usersig as string }
}

/**
 * Resolves with the first matching event and then unsubscribes. Call it before the action that
 * causes the event, or the event may pass unseen.
 */
function nextEvent<T>(im: ReturnType<typeof createLocalIm>, event: typeof ImEvent.MESSAGE_RECEIVED | typeof ImEvent.CONVERSATION_LIST_UPDATED): Promise<T> {
  return new Promise((resolve) => {
    const handler = (data: T) => {
      im.off(event, handler as never)
      resolve(data)
    }
    im.on(event, handler as never)
  })
}

describe('local IM client', () => {
  it('logs in, reports ready and the conversation list, and exchanges messages', async () => {
    const url = await start()
    const user = client(url)
    const expert = client(url)
    const events: string[] = []
    user.on(ImEvent.SDK_READY, () => events.push('ready'))
    // Subscribed before login because the list can arrive while the login is still being
    // completed.
    const firstList = nextEvent<ImConversation[]>(user, ImEvent.CONVERSATION_LIST_UPDATED)
    await user.login(await sig(PHONES.user))
    // Ready is emitted inside connect, before login resolves, so no waiting is needed here.
    expect(events).toEqual(['ready'])
    expect((await firstList)[0]).toMatchObject({ conversationID: 'C2C2', userProfile: { nick: '王慧老师' } })

    await expert.login(await sig(PHONES.expert))
    const arrived = nextEvent<ImMessage[]>(expert, ImEvent.MESSAGE_RECEIVED)
    const sent = await user.sendText({ to: '2', text: '老师好' })
    expect(sent).toMatchObject({ flow: 'out', conversationID: 'C2C2' })
    // The same message seen from the other side: the ID matches, but the flow is 'in' and the
    // conversation is named after the sender, C2C1 instead of C2C2.
    expect(await arrived).toEqual([expect.objectContaining({ ID: sent.ID, flow: 'in', from: '1', conversationID: 'C2C1' })])

    const page = await expert.getMessageList({ conversationID: 'C2C1', count: 20 })
    expect(page.messageList.at(-1)?.payload.text).toBe('老师好')
    await expert.setMessageRead({ conversationID: 'C2C1' })
    expect((await expert.getConversationList()).find((c) => c.conversationID === 'C2C1')?.unreadCount).toBe(0)
  })

  it('fails the login on a bad signature and stays logged out', async () => {
    const url = await start()
    const im = client(url)
    const good = await sig(PHONES.user)
    // The signature was issued for the first user but is presented with user 2's id, so the relay
    // refuses it.
    await expect(im.login({ userID: '2', userSig: good.userSig })).rejects.toThrow('IM签名无效或已过期')
    await expect(im.getConversationList()).rejects.toThrow('IM未登录')
  })
})
