/*
 * Exercises the app store as createServices wires it, with the real request client and token store
 * over a fake platform, so a getInfo test covers the path from HTTP answer to store state, IM
 * login and push alias. Each test passes its own request handler where the answers matter and
 * reads the outcome from the store and the platform's records. The signature and IM steps run on
 * after getInfo has resolved, so tests that check them wait for a timer turn first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform, ok, refused } from '@/platform/fake'
import { createServices } from '@/services'
import type { ImMessage } from '@/platform/types'
import { TOKEN_KEY } from '@/utils/token'

const message = (conversationID: string, ID: string): ImMessage => ({
  ID, conversationID, from: '2', to: '1', flow: 'in', time: 1, type: 'TIMTextElem', payload: { text: ID },
})

function storeWith(http = createFakePlatform().http.request) {
  // The token is in storage before the services are built, so the store starts with a session and
  // resetToken has something to remove.
  const platform = createFakePlatform({ http, storage: { [TOKEN_KEY]: 'tok' } })
  // Pinia keeps one instance per store id, so a fresh one for each call keeps state from leaking
  // between tests.
  const { store } = createServices(platform, createPinia())
  return { store, platform }
}

describe('message list', () => {
  let store: ReturnType<typeof storeWith>['store']
  beforeEach(() => {
    store = storeWith().store
    // Peer 7 makes the active conversation C2C7, the id the messages below are matched against.
    store.createConversationActive('7')
  })

  it('keeps only the active conversation’s messages, in order', () => {
    store.pushCurrentMessageList(message('C2C9', 'other'))
    expect(store.currentMessageList).toEqual([])
    // Of a, x and b only x belongs to C2C9, so it is dropped and the other two keep their order.
    store.pushCurrentMessageList([message('C2C7', 'a'), message('C2C9', 'x'), message('C2C7', 'b')])
    expect(store.currentMessageList.map((m) => m.ID)).toEqual(['a', 'b'])
  })

  it('puts older history in front and ignores an empty argument', () => {
    store.pushCurrentMessageList(message('C2C7', 'new'))
    store.unshiftCurrentMessageList()
    store.unshiftCurrentMessageList([])
    // The batch goes in front as a whole, so its own order must already be oldest first.
    store.unshiftCurrentMessageList([message('C2C7', 'old1'), message('C2C7', 'old2')])
    expect(store.currentMessageList.map((m) => m.ID)).toEqual(['old1', 'old2', 'new'])
  })

  it('a new conversation leaves no trace of a conversation chosen from the list', () => {
    store.updateConversationActive({
      conversation: { conversationID: 'C2C3', type: 'C2C', userProfile: { userID: '3', nick: 'Ann' }, unreadCount: 2 },
    })
    expect(store.toUserId).toBe('3')
    // Fills the list first, so that finding it empty after the switch shows it was cleared.
    store.pushCurrentMessageList(message('C2C3', 'm'))
    store.createConversationActive('8')
    // The whole record is compared because the new one replaces the old instead of merging into
    // it: a leftover userProfile or unreadCount would fail here.
    expect(store.conversationActive).toEqual({ conversationID: 'C2C8' })
    expect(store.toUserId).toBe('8')
    expect(store.currentMessageList).toEqual([])
  })

  it('toggleIsSDKReady flips without an argument', () => {
    store.toggleIsSDKReady()
    expect(store.isSDKReady).toBe(true)
    store.toggleIsSDKReady()
    expect(store.isSDKReady).toBe(false)
    store.toggleIsSDKReady(true)
    expect(store.isSDKReady).toBe(true)
  })
})

describe('getInfo', () => {
  it('stores the record, fetches the signature, logs IM in and sets the push alias', async () => {
    const { store, platform } = storeWith(async (req) =>
      req.url.endsWith('/user/info') ? ok({ id: 12, user_name: 'Lin' }) : ok({ usersig: 'sig-12', userinfo: { id: 12 } }),
    )
    await expect(store.getInfo()).resolves.toEqual({ id: 12, user_name: 'Lin' })
    expect(store.userinfo.id).toBe(12)
    // The alias is set before getInfo resolves, so it needs no wait, unlike the signature and the
    // IM login.
    expect(platform.records.aliases).toEqual(['12'])
    await Promise.resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.siginfo).toBe('sig-12')
    expect(platform.records.imLogins).toEqual([{ userID: '12', userSig: 'sig-12' }])
    // The order matters: the signature is asked for only after the first answer has passed as a
    // user record.
    expect(platform.records.requests.map((r) => r.url)).toEqual(['/api/user/info', '/api/center/order/getUserSig'])
  })

  it('a failed signature still leaves the user logged in', async () => {
    // The refusal is caught and logged inside the load, so getInfo still resolves; the IM login
    // hangs on the signature and is not reached.
    const { store, platform } = storeWith(async (req) => (req.url.endsWith('/user/info') ? ok({ id: 5 }) : refused(0, 'IM 不可用')))
    await store.getInfo()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.userinfo.id).toBe(5)
    expect(platform.records.imLogins).toEqual([])
  })

  it('loads asked for at the same moment share one request and one IM hand-over; a later one asks again', async () => {
    const { store, platform } = storeWith(async (req) =>
      req.url.endsWith('/user/info') ? ok({ id: 12 }) : ok({ usersig: 'sig-12', userinfo: { id: 12 } }),
    )
    // Three quiet loads find the same promise under one key, giving one record request and one
    // signature request. A loud load has a key of its own and would not join them.
    await Promise.all([store.getInfo({ quiet: true }), store.getInfo({ quiet: true }), store.getInfo({ quiet: true })])
    await new Promise((resolve) => setTimeout(resolve, 0))
    const urls = () => platform.records.requests.map((r) => r.url)
    expect(urls()).toEqual(['/api/user/info', '/api/center/order/getUserSig'])
    // The shared promise is dropped once it settles, so this call makes a second record request.
    await store.getInfo({ quiet: true })
    expect(urls().filter((u) => u === '/api/user/info')).toHaveLength(2)
  })

  it('a failed record keeps the earlier one', async () => {
    const { store } = storeWith(async () => refused(0, '失败'))
    store.SET_USER_INFO({ id: 1 })
    // The load rejects before the record is assigned, which leaves the earlier user in place.
    await expect(store.getInfo()).rejects.toThrow('error!')
    expect(store.userinfo).toEqual({ id: 1 })
  })
})

it('resetToken empties the user and removes x_token; hand-over records come back empty', () => {
  const { store, platform } = storeWith()
  store.SET_USER_INFO({ id: 3 })
  // The set_ names used here are the same functions as the upper-case setters, so the reset is
  // checked through either.
  store.set_courseData({ id: 9 })
  store.set_modifyPhone('13900000000')
  store.set_ios_status(true)
  store.resetToken()
  expect(store.userinfo.id).toBeUndefined()
  expect(store.coursedata).toBe('')
  expect(store.mphone).toBe('')
  expect(store.is_ios).toBe(false)
  expect(platform.storage.get(TOKEN_KEY)).toBe('')
})
