/*
 * Runs the chat screen against a fake IM client whose history, sends and profile answers each case
 * can replace. `open` prepares the store first and pushes the screen second, then hands back
 * helpers that read the rendered bubbles and the recorded IM calls. Messages reach the screen by
 * two ways: pages it asks for, and events that `subscribeIm` passes from the platform into the
 * store. Promises held open by a case let it look at the state between a request and its answer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { mountScreen, settle } from '@/test/mount-screen'
import { subscribeIm } from '@/launch'
import { ImEvent, type ImConversation, type ImMessage, type ImMessageListPage } from '@/platform/types'
import type { FakePlatformOptions } from '@/platform/fake'

// the screen's module (with its toolkit parts and the emoji pictures) is compiled once, outside the tests' time
beforeAll(() => import('./chatPage.vue'), 60_000)

afterEach(() => {
  vi.useRealTimers()
  // The document is shared by the cases, so whatever one leaves in the body is cleared before the
  // next.
  document.body.innerHTML = ''
})

/**
 * The conversation id is the type followed by the peer's user id: 'C2C' and '2'.
 */
const PEER: ImConversation = { conversationID: 'C2C2', type: 'C2C', unreadCount: 0, userProfile: { userID: '2', nick: '王慧老师', avatar: '/a/2.png' } }
/**
 * `open` logs in as user 1, so an incoming message goes from 2 to 1 and an outgoing one from 1 to
 * 2. The time grows with the id, which keeps both in the same order.
 */
const msg = (id: number, text = `第${id}条`, flow: 'in' | 'out' = 'in'): ImMessage => ({
  ID: String(id), conversationID: 'C2C2', from: flow === 'in' ? '2' : '1', to: flow === 'in' ? '1' : '2', flow, time: 1_700_000_000 + id, type: 'TIMTextElem', payload: { text },
})

/** A conversation of `total` messages paged like the IM service. */
function pages(total: number) {
  return async (q: { nextReqMessageID?: string; count?: number }): Promise<ImMessageListPage> => {
    // The cursor is the oldest id already delivered and is itself excluded. For 45 messages the
    // first call has before = 46 and first = 26, giving 26 to 45 and cursor '26'; the next gives 6
    // to 25, the last 1 to 5.
    const before = q.nextReqMessageID ? Number(q.nextReqMessageID) : total + 1
    const first = Math.max(1, before - (q.count ?? 20))
    const ids = Array.from({ length: before - first }, (_, i) => first + i)
    // With a total of 0, before and first are both 1: the page is empty, the cursor is '' and the
    // history is already complete.
    return { messageList: ids.map((id) => msg(id)), nextReqMessageID: ids.length ? String(ids[0]) : '', isCompleted: first === 1 }
  }
}

async function open(options: { ready?: boolean; from?: 'list' | 'order'; im?: FakePlatformOptions['im'] } = {}) {
  // The default history is empty; a case's own `im` entries are spread after it and win.
  const view = await mountScreen('index', { user: { id: 1, head_img: '/a/1.png' }, im: { getMessageList: pages(0), ...options.im } })
  subscribeIm(view.platform, view.store)
  if (options.ready ?? true) view.store.toggleIsSDKReady(true)
  // From an order only the peer's id is known, while from the list the conversation already
  // carries its profile.
  if (options.from === 'order') view.store.createConversationActive('2')
  else view.store.updateConversationActive({ conversation: PEER })
  await view.navigator.push('chatPage', options.from === 'order' ? { userId: '2' } : undefined)
  await settle()
  const page = () => view.wrapper.find('[data-route="chatPage"]')
  const bubbles = () => page().findAll('.msg__bubble').map((b) => b.text())
  // A request without a cursor shows as '', so the list tells how often the latest page was asked
  // for.
  const asked = () => view.platform.records.imCalls.filter((c) => c.op === 'getMessageList').map((c) => (c.arg as { nextReqMessageID?: string }).nextReqMessageID ?? '')
  const type = (text: string) => page().find('input[aria-label="消息"]').setValue(text)
  const send = () => page().findAll('button').find((b) => b.text() === '发送')!.trigger('click')
  const scrollToTop = async () => {
    const list = page().find('.chat__list').element as HTMLElement
    list.scrollTop = 0
    // The event is sent by hand, so loading does not depend on the test DOM firing one when
    // scrollTop changes.
    list.dispatchEvent(new Event('scroll'))
    await settle()
  }
  return { ...view, page, bubbles, asked, type, send, scrollToTop }
}

describe('chat', () => {
  it('waits for the IM client before it loads; then shows the latest page under the peer\'s name', async () => {
    const view = await open({ ready: false, im: { getMessageList: pages(3) } })
    // The screen is open but the client is not ready, so no history request may have gone out yet.
    expect(view.asked()).toEqual([])
    expect(view.bubbles()).toEqual([])
    expect(view.page().findAll('button').find((b) => b.text() === '发送')!.attributes('disabled')).toBeDefined()
    // Nothing else happens between the two checks, so the flag alone must start the load.
    view.store.toggleIsSDKReady(true)
    await settle()
    expect(view.bubbles()).toEqual(['第1条', '第2条', '第3条'])
    expect(view.navigator.top.value?.lifecycle.title.value).toBe('王慧老师')
  })

  it('pages back through the history by cursor and asks nothing once the client says it is complete', async () => {
    const view = await open({ im: { getMessageList: pages(45) } })
    expect(view.bubbles()).toHaveLength(20)
    await view.scrollToTop()
    await view.scrollToTop()
    expect(view.bubbles()).toHaveLength(45)
    expect(view.bubbles()[0]).toBe('第1条')
    expect(view.page().find('.chat__more').exists()).toBe(false)
    await view.scrollToTop()
    // The third scroll adds no entry: three requests brought 20, 20 and 5 messages, and the last
    // page was marked complete.
    expect(view.asked()).toEqual(['', '26', '6'])
  })

  it('hides the spinner for good when a complete first page comes without a cursor', async () => {
    // An empty cursor sent back would mean the latest page again, and message 1 would be shown
    // twice.
    const view = await open({ im: { getMessageList: async () => ({ messageList: [msg(1)], nextReqMessageID: '', isCompleted: true }) } })
    await view.scrollToTop()
    expect(view.asked()).toEqual([''])
    expect(view.bubbles()).toEqual(['第1条'])
    expect(view.page().find('.chat__more').exists()).toBe(false)
  })

  it('sends the text with its emoji encoded, shows it at once, and replaces it with the confirmed message', async () => {
    let confirm: (m: ImMessage) => void = () => {}
    // The send stays pending until `confirm` runs, so the unconfirmed message can be inspected.
    // The answer is built from the text that was sent, not from the argument of `confirm`.
    const view = await open({ im: { sendText: (arg) => new Promise((resolve) => (confirm = () => resolve({ ...msg(99, arg.text, 'out') }))) } })
    await view.type('老师好[微笑] <b>')
    await view.send()
    await settle()
    const [sent] = view.platform.records.imCalls.filter((c) => c.op === 'sendText').map((c) => c.arg as { to: string; text: string; clientId: string })
    // The emoji code becomes an image tag while typed angle brackets are escaped, so the two stay
    // distinguishable in one string.
    expect(sent).toMatchObject({ to: '2', text: '老师好<img src="/api/media/emoji/100.gif"> &lt;b&gt;' })
    // The picture adds no text of its own, and the escaped tag reads as typed again.
    expect(view.bubbles()).toEqual(['老师好 <b>'])
    expect(view.page().find('.msg__bubble img').attributes('alt')).toBe('[微笑]')
    expect((view.page().find('input[aria-label="消息"]').element as HTMLInputElement).value).toBe('')
    confirm(msg(99))
    await settle()
    // A list of exactly one id shows that the confirmed message took the place of the provisional
    // one and was not added to it.
    expect(view.store.currentMessageList.map((m) => m.ID)).toEqual(['99'])
  })

  it('keeps a message whose send failed with a resend mark; the resend carries the same id', async () => {
    // Consumed one per send: the first throws, the second succeeds.
    const outcomes = [false, true]
    const view = await open({
      im: {
        sendText: async (arg) => {
          if (!outcomes.shift()) throw new Error('网络错误')
          return { ...msg(7, arg.text, 'out') }
        },
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await view.type('在吗')
    await view.send()
    await settle()
    expect(view.bubbles()).toEqual(['在吗'])
    const mark = view.page().find('[aria-label="发送失败，点击重发"]')
    expect(mark.exists()).toBe(true)
    await mark.trigger('click')
    await settle()
    const ids = view.platform.records.imCalls.filter((c) => c.op === 'sendText').map((c) => (c.arg as { clientId: string }).clientId)
    expect(ids).toHaveLength(2)
    // The resend reuses the clientId, which marks both calls as the same message.
    expect(ids[1]).toBe(ids[0])
    expect(view.page().find('[aria-label="发送失败，点击重发"]').exists()).toBe(false)
    expect(view.store.currentMessageList.map((m) => m.ID)).toEqual(['7'])
  })

  it('shows what the peer sent as text: only this app\'s emoji become pictures', async () => {
    const view = await open()
    // Three cases in one event: foreign markup, a picture of this app, and a message of another
    // conversation, which must not appear here.
    view.platform.imEmit(ImEvent.MESSAGE_RECEIVED, [
      msg(1, '<img src="x" onerror="steal()"><script>steal()</script>'),
      msg(2, '<img src="/api/media/emoji/200.png">'),
      { ...msg(3, '别的会话'), conversationID: 'C2C9' },
    ])
    await settle()
    // The second bubble is empty as text because it holds only a picture.
    expect(view.bubbles()).toEqual(['<img src="x" onerror="steal()"><script>steal()</script>', ''])
    expect(view.page().findAll('.msg__bubble img').map((i) => i.attributes('alt'))).toEqual(['[红心]'])
    expect(view.page().find('script').exists()).toBe(false)
  })

  it('marks the conversation read on leaving, even when nothing was sent', async () => {
    const view = await open()
    view.navigator.back()
    await settle()
    // The exact list also proves that the conversation is marked once, not twice.
    expect(view.platform.records.imCalls.filter((c) => c.op === 'setMessageRead').map((c) => c.arg)).toEqual([{ conversationID: 'C2C2' }])
  })

  it('opened from an order, names the peer by id until the profile arrives', async () => {
    let answer: (p: { userID: string; nick: string; avatar: string }[]) => void = () => {}
    const view = await open({ from: 'order', im: { getUserProfile: () => new Promise((resolve) => (answer = resolve)) } })
    // The profile request is still open, so the title has to be made from the id.
    expect(view.navigator.top.value?.lifecycle.title.value).toBe('用户2')
    answer([{ userID: '2', nick: '王慧老师', avatar: '/a/2.png' }])
    await settle()
    expect(view.navigator.top.value?.lifecycle.title.value).toBe('王慧老师')
  })

  it('opens and closes the emoji drawer; a picked emoji is appended as its code', async () => {
    const view = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = () => view.page().find('[aria-label="表情"]')
    await button().trigger('click')
    expect(view.page().find('.chat__drawer').classes()).toContain('showLayer')
    await view.page().find('[aria-label="[开心]"]').trigger('click')
    expect((view.page().find('input[aria-label="消息"]').element as HTMLInputElement).value).toBe('[开心]')
    await new DOMWrapper(view.page().find('.chat__list').element).trigger('mousedown')
    // Closing has two steps: the class goes at once, and the element follows after 150 ms. At 149
    // ms it must still exist; one more millisecond removes it.
    expect(view.page().find('.chat__drawer').classes()).not.toContain('showLayer')
    vi.advanceTimersByTime(149)
    await settle()
    expect(view.page().find('.chat__drawer').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await settle()
    expect(view.page().find('.chat__drawer').exists()).toBe(false)
  })
})
