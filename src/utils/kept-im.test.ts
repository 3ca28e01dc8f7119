/*
 * Runs the keeping IM client over a fake one, with real kept answers in a memory store. Calls made
 * while online fill the store; switching the shared state to offline then lets the last* readers
 * answer from it. The same state supplies the session token and records what was reported as
 * drawn, so a test changes session or network by assigning a field.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/platform/memory-store'
import { createFakePlatform } from '@/platform/fake'
import type { ImConversation, ImMessage } from '@/platform/types'
import { createKeptAnswers } from './kept-answers'
import { createKeptIm } from './kept-im'

const conversation = { conversationID: 'C2C2', unreadCount: 0, userProfile: { userID: '2', nick: '王慧老师' } } as ImConversation
const message = (ID: string) => ({ ID, conversationID: 'C2C2', payload: { text: ID } }) as unknown as ImMessage

function setup() {
  const platform = createFakePlatform({
    im: {
      getConversationList: async () => [conversation],
      // The page's text depends on whether a cursor was passed, so a kept page shows which request
      // it came from.
      getMessageList: async ({ nextReqMessageID }) => ({ messageList: [message(nextReqMessageID ? 'older' : 'latest')], nextReqMessageID: 'c', isCompleted: false }),
      getUserProfile: async () => [{ userID: '2', nick: '王慧老师' }],
    },
  })
  const state = { online: true, token: 'session-a', drawn: [] as Array<[unknown, string]> }
  const kept = createKeptAnswers(createMemoryStore())
  const keptIm = createKeptIm({
    im: platform.im,
    kept,
    // Token and network are read through functions at each call, so later changes to state take
    // effect without building a new client.
    token: () => state.token,
    offline: { online: () => state.online, freshOnly: () => false, asker: () => 'top screen', drawn: (asker, _at, url) => void state.drawn.push([asker, url]) },
  })
  return { keptIm, state, kept }
}

describe('the chats kept for a start without a network', () => {
  it('draws the conversations, the latest page and the peer last loaded only without a network, and says so for the top screen', async () => {
    const { keptIm, state } = setup()
    await keptIm.im.getConversationList()
    await keptIm.im.getMessageList({ conversationID: 'C2C2' })
    // Asked after the latest page on purpose: both share one key per chat, so keeping this page
    // would replace the latest one.
    await keptIm.im.getMessageList({ conversationID: 'C2C2', nextReqMessageID: 'c' })
    await keptIm.im.getUserProfile({ userIDList: ['2'] })
    // With a network the kept copy is not offered, although it exists by now.
    expect(await keptIm.lastConversations()).toBeUndefined()

    state.online = false
    expect(await keptIm.lastConversations()).toEqual([conversation])
    // the latest page, never an older one in its place
    expect(await keptIm.lastMessages('C2C2')).toEqual([message('latest')])
    expect(await keptIm.lastMessages('C2C3')).toBeUndefined()
    expect(await keptIm.lastProfile('2')).toMatchObject({ nick: '王慧老师' })
    // Exactly three entries: neither the call made online nor the miss for C2C3 reports anything
    // as drawn.
    expect(state.drawn).toEqual([
      ['top screen', 'im:conversations'],
      ['top screen', 'im:messages C2C2'],
      ['top screen', 'im:profile 2'],
    ])
  })

  it('keeps them for the session that asked: another session, or a logout, finds nothing', async () => {
    const { keptIm, state, kept } = setup()
    await keptIm.im.getConversationList()
    state.online = false
    state.token = 'session-b'
    expect(await keptIm.lastConversations()).toBeUndefined()
    // Back to the session that owns the list, so the miss below comes from the clearing and not
    // from the token.
    state.token = 'session-a'
    await kept.clear()
    expect(await keptIm.lastConversations()).toBeUndefined()
  })
})
