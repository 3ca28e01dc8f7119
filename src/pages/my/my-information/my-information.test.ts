/*
 * Runs the system message list and its detail screen against a local service whose database is
 * filled directly. The open helper starts the service, sends the messages to a buyer, mounts the
 * app and pushes the list, handing back readers for titles and requested pages. The tests then
 * compare what the screen shows with what the service holds, the unread count above all. The
 * service lives in a shared variable, so open must run before unread is used.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService, type LocalService } from '@/test/local-service'
import { serverContext } from '../../../../server/app'
import { sendSystemMessage } from '../../../../server/messages/system-messages'
import { api } from '../../../../server/testing'
import { parties, type Party } from '../../../../server/orders/testing'

let service: LocalService | undefined
afterEach(async () => {
  document.body.innerHTML = ''
  await service?.app.close()
  service = undefined
})

/**
 * Sends one message per body, titled 消息1, 消息2 and so on, and opens the list as the buyer. The
 * readers look inside the list's own route element, because it stays in the document while a
 * detail lies over it.
 */
async function open(messages: string[]) {
  service = await localService()
  const { buyer } = await parties(service.app)
  const ctx = serverContext(service.app)
  // created in order, so the newest (the last given) comes first
  const ids = messages.map((body, i) => {
    const id = sendSystemMessage(ctx, buyer.id, `消息${i + 1}`, body)
    // Times 1000 apart give the list a definite order; messages sent at the same moment could tie.
    ctx.db.prepare('UPDATE user_messages SET created_at = ? WHERE id = ?').run(ctx.now() + i * 1000, id)
    return id
  })
  const view = await mountScreen('index', { http: service.http, storage: { x_token: buyer.token }, user: { id: buyer.id } })
  await view.navigator.push('my-information')
  await settle()
  const page = () => view.wrapper.find('[data-route="my-information"]')
  const titles = () => page().findAll('.notice__title').map((t) => t.text())
  // The page numbers in request order. The base passed to URL only lets a relative request address
  // be parsed.
  const pagesAsked = () => view.platform.records.requests.filter((r) => r.url.includes('getMyMessageList')).map((r) => new URL(r.url, 'http://app').searchParams.get('page'))
  return { ...view, buyer, ids, page, titles, pagesAsked }
}

/**
 * Asks the service itself, so a count changed only in the app's store would not pass.
 */
const unread = async (who: Party) => (await api(service!.app, 'GET', '/api/user/info', { token: who.token })).data.message_no_view_count

describe('system messages', () => {
  it('start again from page 1 through the list after a delete, so no later page is skipped', async () => {
    const view = await open(Array.from({ length: 25 }, (_, i) => `<p>内容${i + 1}</p>`))
    // the list pages on as long as it is not full (without layout, until the last page)
    expect(view.pagesAsked()).toEqual(['1', '2', '3'])
    expect(view.titles()).toHaveLength(25)

    // Index 1 is the second newest of 25, 消息24, which is the one title missing from the expected
    // list below.
    await view.page().findAll('.notice__delete')[1].trigger('click')
    await settle()
    expect(view.platform.records.toasts).toEqual(['删除成功！'])
    // The 24 messages left still take three requests. Going on from page 3 instead would miss the
    // entries that moved up a page.
    expect(view.pagesAsked()).toEqual(['1', '2', '3', '1', '2', '3'])
    const left = Array.from({ length: 25 }, (_, i) => `消息${25 - i}`).filter((t) => t !== '消息24')
    expect(view.titles()).toEqual(left)
  })

  it('lose their red dot when opened, and the detail marks them read on the service', async () => {
    const view = await open(['<p>一</p>', '<p>二</p>'])
    expect(await unread(view.buyer)).toBe(2)
    expect(view.page().findAll('.notice__dot')).toHaveLength(2)
    await view.page().findAll('.notice__content')[0].trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('information-detail')
    expect(view.wrapper.find('[data-route="information-detail"]').text()).toContain('二')
    expect(view.wrapper.find('[data-route="information-detail"]').text()).toMatch(/发送时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(view.page().findAll('.notice__dot')).toHaveLength(1)
    expect(await unread(view.buyer)).toBe(1)
  })

  it('show the body decoded once: escaped markup stays text', async () => {
    // One decoding turns &amp;quot; into the visible text &quot;. A second would give a real
    // quotation mark and turn the escaped b tag into an element, which the last check rules out.
    const view = await open(['<p>价格 &amp;quot;特惠&amp;quot; &amp;lt;b&amp;gt;</p>'])
    expect(view.page().find('.notice__body').text()).toBe('价格 &quot;特惠&quot; &lt;b&gt;')
    expect(view.page().find('.notice__body b').exists()).toBe(false)
  })

  it('open the order of an order message from "查看详情" (on its stage), read; a new notification reloads the list', async () => {
    const view = await open(['<p>一</p>'])
    const ctx = serverContext(service!.app)
    sendSystemMessage(ctx, view.buyer.id, '新的项目阶段', '<p>请查看并支付。</p>', { order_id: 41, item_id: 7 })
    // The message above went straight into the service, so the list learns of it only through this
    // store call.
    view.store.NOTICE_RECEIVED({ order_id: 41, title: '新的项目阶段' })
    await settle()
    expect(view.titles()).toEqual(['新的项目阶段', '消息1'])
    // Puts the store's count level with the two unread messages on the service, so that opening
    // one must bring both to 1.
    view.store.SET_UNREAD(2)
    await view.page().findAll('.notice__more')[0].trigger('click')
    await settle()
    expect([view.navigator.top.value?.route.name, view.navigator.top.value?.params]).toEqual(['order-detail', { id: '41', item: '7' }])
    expect([await unread(view.buyer), view.store.userinfo.message_no_view_count]).toEqual([1, 1])
    // the message itself links to its order too
    view.navigator.back()
    await settle()
    await view.page().findAll('.notice__content')[0].trigger('click')
    await settle()
    await view.wrapper.find('[data-route="information-detail"] .notice-detail__more').trigger('click')
    await settle()
    expect([view.navigator.top.value?.route.name, view.navigator.top.value?.params]).toEqual(['order-detail', { id: '41', item: '7' }])
  })
})
