/*
 * Mounts the app on `index`, opens the message centre and compares its rows with the conversations
 * a fake IM client returns. The client is asked once the store says the SDK is ready; until then
 * the rows show what the store already holds. Opening a row hands the conversation to the chat
 * page through the store.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok } from '@/platform/fake'
import type { ImConversation } from '@/platform/types'

// the screen's module (with its toolkit parts and the emoji pictures) is compiled once, outside the tests' time
beforeAll(() => import('./mineMessage.vue'), 60_000)

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Gives Unix seconds: Date counts months from 0, hence `mo - 1`, and its milliseconds are divided
 * by 1000. The parts are read as local time, so the expected texts do not depend on the machine's
 * time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => Math.floor(new Date(y, mo - 1, d, h, mi, s).getTime() / 1000)
/**
 * The conversation ID is `C2C` followed by the peer's id: peer 2 gives C2C2, while the store's
 * toUserId is the bare '2'.
 */
const conversation = (peer: number, text: string, unread: number, time: number): ImConversation => ({
  conversationID: `C2C${peer}`,
  type: 'C2C',
  unreadCount: unread,
  userProfile: { userID: String(peer), nick: `用户甲${peer}`, avatar: `/a/${peer}.png` },
  lastMessage: { messageForShow: text, lastTime: time },
})

async function open(options: { ready?: boolean; list?: ImConversation[]; unread?: number } = {}) {
  // A variable of its own, which the client's function reads at each call, so `setList` can change
  // later answers.
  let list = options.list ?? []
  const view = await mountScreen('index', {
    user: { id: 1 },
    http: (req) => (req.url.includes('/user/info') ? ok({ id: 1, message_no_view_count: options.unread ?? 0 }) : ok({ usersig: 's', userinfo: { id: 1 } })),
    im: { getConversationList: async () => list },
  })
  // `??` keeps an explicit false, which leaves the client not ready.
  if (options.ready ?? true) view.store.toggleIsSDKReady(true)
  await view.navigator.push('mineMessage')
  await settle()
  // Searches are limited to this route's element, because the wrapper also holds the page beneath
  // it.
  const page = () => view.wrapper.find('[data-route="mineMessage"]')
  const rows = () =>
    page()
      .findAll('.conversation')
      .map((r) => [r.find('.conversation__nick').text(), r.find('.badge').exists() ? r.find('.badge').text() : '', r.find('.conversation__preview').text(), r.find('.conversation__time').text()])
  return { ...view, page, rows, setList: (next: ImConversation[]) => (list = next) }
}

describe('message centre', () => {
  it('lists the conversations with their unread badge, a text preview and a 24-hour time', async () => {
    const view = await open({
      list: [
        conversation(2, '好的<img src="/api/media/emoji/200.png">', 3, at(2025, 6, 18, 14, 5, 9)),
        conversation(3, '<b onclick="x()">粗体</b>', 0, at(2025, 6, 17, 2, 5, 0)),
      ],
    })
    // The emoji picture adds no text, so the first preview reads 好的; the tags of the second
    // message must appear as typed and not become an element.
    expect(view.rows()).toEqual([
      ['用户甲2', '3', '好的', '2025-06-18 14:05:09'],
      ['用户甲3', '', '<b onclick="x()">粗体</b>', '2025-06-17 02:05:00'],
    ])
    expect(view.page().find('.conversation__preview img').attributes('alt')).toBe('[红心]')
    await view.page().findAll('.conversation')[0].trigger('click')
    await settle()
    expect(view.store.conversationActive.conversationID).toBe('C2C2')
    expect(view.store.toUserId).toBe('2')
    expect(view.navigator.top.value?.route.name).toBe('chatPage')
  })

  it('shows the system-message count from the user record, and no badge at 0', async () => {
    const counted = await open({ unread: 4 })
    expect(counted.page().find('.system .badge').text()).toBe('4')
    document.body.innerHTML = ''
    const none = await open({ unread: 0 })
    expect(none.page().find('.system .badge').exists()).toBe(false)
  })

  it('keeps what the store has until the client is ready, then fills in; an empty answer empties the list', async () => {
    const view = await open({ ready: false, list: [conversation(5, '新的', 1, at(2025, 6, 18, 9, 0, 0))] })
    expect(view.platform.records.imCalls).toEqual([])
    view.store.updateConversationList([conversation(9, '上一个账号的会话', 0, at(2025, 6, 1, 9, 0, 0))])
    await settle()
    expect(view.rows().map((r) => r[0])).toEqual(['用户甲9'])
    view.store.toggleIsSDKReady(true)
    await settle()
    // The client's answer replaces the stored list and is not merged into it, so peer 9 is gone
    // once peer 5 arrives.
    expect(view.rows().map((r) => r[0])).toEqual(['用户甲5'])
    // the next account has no conversation yet: nothing of the former one stays
    view.setList([])
    // Leaving and reopening makes the page ask again, and the empty answer must overwrite peer 5.
    view.navigator.back()
    await view.navigator.push('mineMessage')
    await settle()
    expect(view.rows()).toEqual([])
  })
})
