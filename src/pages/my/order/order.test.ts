import { afterEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { settle } from '@/test/mount-screen'
import { serverContext } from '../../../../server/app'
import { putOrder } from '../../../../server/orders/testing'
import { byText, clearHeld, openAs, orderWorld, requestsTo, tapText, type OrderWorld } from './testing'

let world: OrderWorld | undefined
afterEach(async () => {
  clearHeld()
  document.body.innerHTML = ''
  await world?.service.app.close()
  world = undefined
})

/**
 * Reads the stored status from the database, so a test can tell what the service did from what the
 * screen shows.
 */
const statusOf = (w: OrderWorld, id: number) => (serverContext(w.service.app).db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
/** the order's row in the list of one status tab (0: 全部) */
const row = (view: { screen(): { find(s: string): { exists(): boolean; text(): string } } }, id: number, status = 0) =>
  view.screen().find(`.order-list[data-status="${status}"] [data-order="${id}"]`)
const tab = async (name: string) => tapText('.van-tab', name)

describe('order lists', () => {
  it('load each tab the first time it is shown and keep its rows when it is shown again', async () => {
    world = await orderWorld()
    const waiting = putOrder(world.service.app, world.p, { status: 2 })
    const serving = putOrder(world.service.app, world.p, { status: 3 })
    const view = await openAs(world, world.p.provider, 'my-order')
    // The values are text because `requestsTo` reads a GET from its query string; bodies of other
    // requests keep their numbers.
    expect(requestsTo(view, '/center/order/list')).toEqual([{ page: '1', page_size: '10', status: '0', type: '1' }])
    expect(row(view, waiting).exists() && row(view, serving).exists()).toBe(true)
    await tab('服务中')
    await tab('全部')
    await tab('服务中')
    // Four showings, two requests: '全部' was loaded on opening, '服务中' on its first tap, and the
    // later taps send nothing.
    expect(requestsTo(view, '/center/order/list').map((q) => q.status)).toEqual(['0', '3'])
    expect(row(view, serving).text()).toContain('服务中')
  })

  it('let the provider accept a waiting order: confirmation, toast, the row moves on and page 1 reloads', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { status: 2 })
    const view = await openAs(world, world.p.provider, 'my-order')
    await tab('预约中')
    expect(row(view, id, 2).text()).toMatch(/预约中.*拒绝受理.*接受预约/)
    // The tab's status is part of the selector because '全部' is loaded too and holds the same
    // order, and `byText` takes the first match in the document.
    await tapText(`.order-list[data-status="2"] [data-order="${id}"] button`, '接受预约')
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['确认接受该订单？'])
    expect(view.platform.records.toasts).toEqual(['开始服务吧'])
    expect(statusOf(world, id)).toBe(3)
    // page 1 of the tab again: the order has left "预约中"
    expect(requestsTo(view, '/center/order/list').filter((q) => q.status === '2').map((q) => q.page)).toEqual(['1', '1'])
    expect(row(view, id, 2).exists()).toBe(false)
  })

  it('turn a row busy when the user confirms, not while the confirmation is open', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { status: 2 })
    const view = await openAs(world, world.p.provider, 'my-order')
    let answer: (yes: boolean) => void = () => {}
    vi.spyOn(view.platform.ui, 'dialog').mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const gate = world.hold('/center/order/start')
    const busy = () => view.screen().find(`.order-list[data-status="0"] [data-order="${id}"] .van-button--loading`).exists()
    await tapText(`.order-list[data-status="0"] [data-order="${id}"] button`, '接受预约')
    expect(busy()).toBe(false)
    answer(true)
    await settle()
    expect(busy()).toBe(true)
    gate.release()
    await settle()
    expect(busy()).toBe(false)
    expect(statusOf(world, id)).toBe(3)
  })

  it('refuse with the first reason when none was touched, busy until the answer, and stay open on a failure', async () => {
    world = await orderWorld()
    const first = putOrder(world.service.app, world.p, { status: 2 })
    const gone = putOrder(world.service.app, world.p, { status: 2 })
    const view = await openAs(world, world.p.provider, 'my-order')

    await tapText(`[data-order="${first}"] button`, '拒绝受理')
    expect([...document.querySelectorAll('[role="radio"]')].map((r) => r.textContent?.trim())).toEqual(['时间安排冲突', '问题超出服务范围', '需求描述不清楚', '其他原因'])
    const gate = world.hold('/center/order/close')
    await tapText('.van-dialog__confirm', '确定')
    expect(document.querySelector('.van-dialog__confirm .van-loading')).not.toBeNull()
    gate.release()
    await settle()
    expect(requestsTo(view, '/center/order/close')).toEqual([{ order_id: first, reject_reason: '时间安排冲突' }])
    expect(view.platform.records.toasts).toEqual(['已拒绝'])
    expect(statusOf(world, first)).toBe(6)

    // the buyer cancels meanwhile (unseen here): the refusal is refused, the form closes, the list reads the order again and says so
    serverContext(world.service.app).db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(gone)
    await tapText(`[data-order="${gone}"] button`, '拒绝受理')
    ;(document.querySelectorAll<HTMLElement>('[role="radio"]')[2]).click()
    await tapText('.van-dialog__confirm', '确定')
    await settle()
    expect(view.platform.records.toasts.at(-1)).toBe('订单状态已变更，已刷新')
    expect(byText('.van-dialog__header', '拒绝受理').closest<HTMLElement>('.van-dialog')!.style.display).toBe('none')
    expect(row(view, gone).text()).toMatch(/已关闭\s*删除订单$/)
    // another refusal keeps the reason chosen last
    const next = putOrder(world.service.app, world.p, { status: 2 })
    view.store.ORDER_EVENT({ order_id: next, status: 2, event: 'booked' })
    await settle()
    await tapText(`[data-order="${next}"] button`, '拒绝受理')
    expect(document.querySelector('[role="radio"][aria-checked="true"]')?.textContent?.trim()).toBe('需求描述不清楚')
  })

  it('follow the other party\'s action at once: the row moves on in every loaded tab, without a pull', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { status: 2 })
    const view = await openAs(world, world.p.buyer, 'my-order')
    await tab('预约中')
    expect(row(view, id, 2).text()).toContain('取消订单')
    // the expert accepts on the service; its push tells this phone (the launch hands it to the store)
    serverContext(world.service.app).db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(id)
    const asked = requestsTo(view, '/center/order/list').length
    // a project's event passes the answer lists by
    view.store.ORDER_EVENT({ order_id: id + 1000, event: 'started', status: 3, order_type: 2 })
    await settle()
    expect(requestsTo(view, '/center/order/list')).toHaveLength(asked)
    view.store.ORDER_EVENT({ order_id: id, event: 'started', status: 3, order_type: 1 })
    await settle()
    expect(row(view, id, 2).exists()).toBe(false)
    expect(row(view, id, 0).text()).toMatch(/服务中\s*争议申诉$/)
  })

  it('let the buyer appeal an answer in service: the order number, the reason sent, then "已申诉"', async () => {
    world = await orderWorld()
    // Without a `type` the order is an answer. At status 3 the list offers the buyer an appeal for
    // answers only.
    const id = putOrder(world.service.app, world.p, { status: 3 })
    const view = await openAs(world, world.p.buyer, 'my-order')
    await tapText(`[data-order="${id}"] button`, '争议申诉')
    const no = (serverContext(world.service.app).db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }).order_no
    expect(document.querySelector('.appeal-dialog__no')?.textContent).toBe(`订单号：${no}`)
    await new DOMWrapper(document.querySelector('textarea[placeholder="请描述申诉理由"]')!).setValue('回答没有针对我的问题')
    await tapText('.van-dialog__confirm', '确定')
    expect(requestsTo(view, '/center/order/appeal')).toEqual([{ order_id: id, reason: '回答没有针对我的问题' }])
    expect(view.platform.records.toasts).toEqual(['已申诉'])
    // under appeal (5) the row has no button any more
    expect(row(view, id).text()).toContain('申诉中')
    expect(row(view, id).text()).not.toContain('争议申诉')
  })

  it('replace themselves when the switch is tapped, so back leaves the order lists', async () => {
    world = await orderWorld()
    const view = await openAs(world, world.p.buyer, 'my-order')
    await tapText('[data-route="my-order"] .order-bar__switch button', '项目')
    // A single entry means the project list took the place of the answer list instead of being
    // stacked on it.
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['my-order-project'])
    await tapText('[data-route="my-order-project"] .order-bar__switch button', '项目')
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['my-order-project'])
    // The third request comes from the second tap: switching to the list already shown replaces it
    // with a fresh copy, which loads again.
    expect(requestsTo(view, '/center/order/list').map((q) => q.type)).toEqual(['1', '2', '2'])
  })
})
