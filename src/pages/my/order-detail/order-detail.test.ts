/*
 * Drives the order detail screen as buyer and as provider, mostly against a local service with a
 * fresh world for each test. Orders are put in with a chosen type and status, then the screen is
 * tapped and judged by its rows, toasts, requests and route. Changes made through the API or the
 * database stay unknown to the open screen until an event, a refused action or a return to it
 * makes it read again. Several tests depend on that gap, so the order of changing, tapping and
 * settling matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { settle } from '@/test/mount-screen'
import { ok } from '@/platform/fake'
import { mountScreen } from '@/test/mount-screen'
import { serverContext } from '../../../../server/app'
import { api } from '../../../../server/testing'
import { putOrder } from '../../../../server/orders/testing'
import { clearHeld, openAs, orderWorld, requestsTo, tapText, type OrderWorld } from '../order/testing'

let world: OrderWorld | undefined
// The world is optional here because the test with the stubbed record never creates one. Resetting
// it keeps a later cleanup from closing the same service twice.
afterEach(async () => {
  clearHeld()
  document.body.innerHTML = ''
  await world?.service.app.close()
  world = undefined
})

/**
 * Limits queries to the detail screen, since the list and other screens can be in the document
 * with it. It is looked up on each call, so it also finds the element of a newly opened detail.
 */
const page = () => document.querySelector<HTMLElement>('[data-route="order-detail"]')!
/**
 * Joins each stage's number, name, tag, price and actions into one line, leaving out parts that
 * are absent or empty. A stage without actions reads '01 需求调研 未支付 ￥300.00', so an exact comparison
 * also proves that no button is offered.
 */
const stageRows = () =>
  [...page().querySelectorAll('.stage')].map((s) =>
    ['.stage__no', '.stage__name', '.stage__tag', '.stage__price', '.stage__actions']
      .map((part) => s.querySelector(part)?.textContent?.trim())
      .filter(Boolean)
      .join(' '),
  )
/**
 * Searches the whole document instead of page(), so the sheet need not lie inside the route's
 * element. The wrapper is there for setValue, which fires the input event the form listens to.
 */
const sheetField = (placeholder: string) => new DOMWrapper(document.querySelector(`.stage-sheet [placeholder="${placeholder}"]`)!)

async function fillSheet(price: string, name: string) {
  await sheetField('请输入价格').setValue(price)
  await sheetField('流程描述').setValue(name)
  await tapText('.stage-sheet button', '提交')
}

describe('order detail', () => {
  // Both sides of one order are tried: each must see the other's name and never their own.
  it.each([
    { who: 'buyer' as const, sees: 'provider' as const },
    { who: 'provider' as const, sees: 'buyer' as const },
  ])('shows the $who the $sees, on the row and on the detail, with the order number whole', async ({ who, sees }) => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { status: 3 })
    const db = serverContext(world.service.app).db
    db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run('买家小周', world.p.buyer.id)
    db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run('顾问老林', world.p.provider.id)
    const names = { buyer: '买家小周', provider: '顾问老林' }
    const orderNo = (db.prepare('SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }).order_no
    const view = await openAs(world, world.p[who], 'my-order')
    const row = view.screen().find(`.order-list[data-status="0"] [data-order="${id}"]`)
    expect(row.find('.order-row__peer-name').text()).toBe(names[sees])
    expect(row.find('.order-row__no').text()).toBe(`订单号：${orderNo}`)
    await view.navigator.push('order-detail', { id })
    await settle()
    // Anchored at the start only, because the element may hold more text after the name.
    expect(page().querySelector('.provider__name')?.textContent?.trim()).toMatch(new RegExp(`^${names[sees]}`))
    expect(page().textContent).not.toContain(names[who])
  })

  it('lets the provider plan stages in a sheet that checks the price and starts blank after an edit', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { type: 2, status: 3 })
    const view = await openAs(world, world.p.provider, 'order-detail', { id })
    await tapText('.stages__create', '创建')
    // Three refused submissions in a row: no price, a negative price, and a name of only a space.
    // The sheet stays open after each, so the next fill works on the same form.
    await fillSheet('', '调研')
    await fillSheet('-50', '调研')
    await fillSheet('300', ' ')
    expect(view.platform.records.toasts).toEqual(['请输入价格', '价格须为大于0的数字，最多两位小数', '请输入描述'])
    // The checks run in the sheet, so none of the three attempts reaches the service.
    expect(requestsTo(view, '/center/order/createItem')).toEqual([])

    await fillSheet('300', '需求调研')
    expect(view.platform.records.toasts.at(-1)).toBe('创建成功！')
    expect(stageRows()).toEqual(['01 需求调研 未支付 ￥300.00'])

    page().querySelector<HTMLElement>('[aria-label="编辑阶段"]')!.click()
    await settle()
    // The edit starts from the stored price with two decimals, 300.00, not from the 300 that was
    // typed.
    expect((document.querySelector('.stage-sheet [placeholder="请输入价格"]') as HTMLInputElement).value).toBe('300.00')
    await fillSheet('350.5', '需求调研与方案')
    expect(stageRows()).toEqual(['01 需求调研与方案 未支付 ￥350.50'])

    // closed by the user after opening an edit: the next "创建" is a new, blank stage
    page().querySelector<HTMLElement>('[aria-label="编辑阶段"]')!.click()
    await settle()
    document.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await settle()
    await tapText('.stages__create', '创建')
    // The edit was abandoned with its values loaded. Had they stayed, the next submission could
    // change stage 01 instead of adding a second.
    expect((document.querySelector('.stage-sheet [placeholder="流程描述"]') as HTMLTextAreaElement).value).toBe('')
    await fillSheet('200', '二期')
    expect(stageRows()).toEqual(['01 需求调研与方案 未支付 ￥350.50', '02 二期 未支付 ￥200.00'])
    // One update for the finished edit; the abandoned one sent nothing and 二期 went out as a
    // creation.
    expect(requestsTo(view, '/center/order/updateItem')).toHaveLength(1)
  })

  it('offers the buyer payment of a stage through the payment screen, appeals of paid stages, and the order appeal once finished', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { type: 2, status: 3 })
    // Creates a stage as the provider and returns its id. The world needs its assertion marks
    // because narrowing of an outer let does not carry into a closure.
    const stage = async (price: string) =>
      (await api(world!.service.app, 'POST', '/api/center/order/createItem', { token: world!.p.provider.token, data: { order_id: id, price, name: '阶段' } })).data.id
    const paid = await stage('100')
    const open = await stage('88.8')
    // Only the first stage is paid before the provider finishes the order, so the screen has one
    // stage of each kind: the paid one offers 申诉, the unpaid one 支付.
    await api(world.service.app, 'POST', '/api/center/order/payItem', { token: world.p.buyer.token, data: { order_id: id, id: paid, pay_type: 1 } })
    await api(world.service.app, 'POST', '/api/center/order/finish', { token: world.p.provider.token, data: { order_id: id } })

    const view = await openAs(world, world.p.buyer, 'order-detail', { id })
    expect(stageRows()).toEqual(['01 阶段 已支付 ￥100.00 申诉', '02 阶段 未支付 ￥88.80 支付'])
    expect(page().querySelector('.stages__create')).toBeNull()
    expect([...page().querySelectorAll('.detail__bar button')].map((b) => b.textContent?.trim())).toEqual(['争议申诉', '删除订单'])

    await tapText('[data-route="order-detail"] .stage button', '申诉')
    await new DOMWrapper(document.querySelector('textarea')!).setValue('没有按约定交付')
    await tapText('.van-dialog__confirm', '确定')
    expect(stageRows()[0]).toBe('01 阶段 已支付 ￥100.00 已申诉')
    // after a stage appeal, the order's own appeal goes to the order
    await tapText('[data-route="order-detail"] .detail__bar button', '争议申诉')
    // Nothing is typed this time: the reason entered for the stage is still in the dialog, and the
    // order's appeal is expected to carry the same text.
    await tapText('.van-dialog__confirm', '确定')
    // The stage appeal names the stage in id, while the order appeal has no id. Exactly one
    // request of each kind shows that the second did not go to the stage again.
    expect(requestsTo(view, '/center/order/appealItem')).toEqual([{ order_id: id, id: paid, reason: '没有按约定交付' }])
    expect(requestsTo(view, '/center/order/appeal')).toEqual([{ order_id: id, reason: '没有按约定交付' }])

    // a stage of the appealed order can no longer be paid, but the hand-over is the same
    serverContext(world.service.app).db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id)
    // Leaving and opening the detail anew makes it read the status just written to the database.
    await view.navigator.back()
    await view.navigator.push('order-detail', { id })
    await settle()
    await tapText('[data-route="order-detail"] .stage button', '支付')
    // The stage travels to the payment screen in the store, and the route carries only the order.
    // The amount of 88.80 shows that the open stage was picked up, not the paid one of 100.
    expect(view.store.order).toEqual({ order_id: String(id), id: open })
    expect(view.navigator.top.value?.route.name).toBe('payment')
    expect(view.navigator.top.value?.params).toEqual({ project: String(id) })
    expect(view.wrapper.find('[data-route="payment"]').text()).toContain('需支付金额：￥88.80')
  })

  it.each([
    ['the provider talks to the buyer', 'provider' as const, 'buyer' as const],
    ['the buyer talks to the provider', 'buyer' as const, 'provider' as const],
  ])('%s', async (_case, me, other) => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { status: 3 })
    const view = await openAs(world, world.p[me], 'order-detail', { id })
    await tapText('.provider__chat', '立即沟通')
    const peer = String(world.p[other].id)
    // The store takes the peer's id with the C2C prefix and the route takes it bare: user 8 gives
    // C2C8 and 8.
    expect(view.store.conversationActive).toEqual({ conversationID: `C2C${peer}` })
    expect(view.navigator.top.value?.route.name).toBe('chatPage')
    expect(view.navigator.top.value?.params).toEqual({ userId: peer })
  })

  it('deletes a closed order and goes back to the list', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { status: 6 })
    // The list is opened first so that there is a screen to go back to after the deletion.
    const view = await openAs(world, world.p.buyer, 'my-order')
    await view.navigator.push('order-detail', { id })
    await settle()
    expect(page().querySelector('.detail__status')?.textContent?.trim()).toBe('已取消')
    await tapText('[data-route="order-detail"] .detail__bar button', '删除订单')
    // No confirm button is tapped in this test; the dialog is read from the platform's records,
    // and the deletion goes ahead.
    expect(view.platform.records.dialogs.at(-1)?.content).toBe('确认删除该订单？')
    expect(view.platform.records.toasts).toEqual(['已删除'])
    expect(view.navigator.top.value?.route.name).toBe('my-order')
  })

  it('shows an answer with no stages or attachments even when the record carries them, and its pictures in the viewer', async () => {
    // An order of type 1 that still carries a stage and an attachment, so hiding them must follow
    // from the type and not from empty lists. With is_appeal at 1, the appeal button is shown
    // disabled as 已申诉.
    const record = {
      id: 5, order_no: 'MV1', created_at: '2025-06-01 10:00:00', content: '问题', status: 4, role: 1, order_type: 1, is_appeal: 1,
      phone: '13900000000', image: ['/a.png', '/b.png'], enclosure: [{ name: '说明.docx' }], item_list: [{ id: 1, name: '阶段', price: 1, status: 1, is_appeal: 0 }],
      uid: 7, suid: 8,
    }
    // No service runs here: the detail request gets this record and every other request an empty
    // text list.
    const view = await mountScreen('order-detail', { params: { id: 5 }, user: { id: 7 }, http: (req) => ok(req.url.includes('/order/detail') ? record : { text: [] }) })
    expect(page().querySelector('.stages')).toBeNull()
    expect(page().textContent).not.toContain('附件上传')
    expect([...page().querySelectorAll('.detail__bar button')].map((b) => [b.textContent?.trim(), (b as HTMLButtonElement).disabled])).toEqual([['已申诉', true], ['删除订单', false]])
    page().querySelectorAll<HTMLElement>('.pictures__item')[1].click()
    // The second picture was tapped, so the viewer gets the whole list and starts at index 1.
    expect(view.platform.records.previews).toEqual([{ images: ['/a.png', '/b.png'], start: 1 }])
  })

  it('follows the other party while it is open: the accepted order, then a new stage to pay marked, without a pull', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { type: 2, status: 2 })
    const view = await openAs(world, world.p.buyer, 'order-detail', { id })
    expect(page().querySelector('.detail__status')?.textContent).toContain('预约中')
    // Acts as the provider directly on the service. The buyer's open screen sees nothing of it
    // until an ORDER_EVENT is put into the store.
    const post = (path: string, data: Record<string, unknown>) => api(world!.service.app, 'POST', `/api/center/order/${path}`, { token: world!.p.provider.token, data })
    await post('start', { order_id: id })
    view.store.ORDER_EVENT({ order_id: id, event: 'started', status: 3 })
    await settle()
    expect(page().querySelector('.detail__status')?.textContent).toContain('服务中')
    const stage = (await post('createItem', { order_id: id, price: '300', name: '需求调研' })).data.id
    view.store.ORDER_EVENT({ order_id: id, event: 'stage_created', item_id: stage, status: 3 })
    await settle()
    expect(stageRows()).toEqual(['01 需求调研 未支付 ￥300.00 支付'])
    // The item_id of the event picks the stage to mark.
    expect(page().querySelector(`[data-stage="${stage}"]`)?.classList).toContain('stage--focus')
    // another order's event reads nothing; a resync (pushes missed) reads it again
    const asked = requestsTo(view, '/center/order/detail').length
    // The count is taken just before, so an event for a different order must leave it unchanged,
    // while the resync, which names order 0, must add exactly one read.
    view.store.ORDER_EVENT({ order_id: id + 1000, event: 'started', status: 3 })
    await settle()
    expect(requestsTo(view, '/center/order/detail')).toHaveLength(asked)
    view.store.ORDER_EVENT({ order_id: 0, event: 'resync' })
    await settle()
    expect(requestsTo(view, '/center/order/detail')).toHaveLength(asked + 1)
  })

  it('reads the order again after a stage action refused because the stage changed meanwhile (paid before the push came)', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { type: 2, status: 3 })
    const view = await openAs(world, world.p.provider, 'order-detail', { id })
    await tapText('.stages__create', '创建')
    await fillSheet('300', '需求调研')
    const db = serverContext(world.service.app).db
    // Marks the stage paid behind the screen's back, so the provider still has the delete control
    // of an unpaid stage.
    db.prepare('UPDATE order_items SET status = 2 WHERE order_id = ?').run(id)

    page().querySelector<HTMLElement>('[aria-label="删除阶段"]')!.click()
    await settle()
    // The refused deletion leaves the stage in place, and the row now shows the paid state with
    // its own action, 服务完成.
    expect(stageRows()).toEqual(['01 需求调研 已支付 ￥300.00 服务完成'])

    // the order closed meanwhile: finishing the stage is refused, and the screen shows why
    db.prepare('UPDATE orders SET status = 6 WHERE id = ?').run(id)
    await tapText('.stage__actions button', '服务完成')
    await settle()
    expect(view.platform.records.toasts.at(-1)).toBe('订单状态已变更，已刷新')
    expect(page().querySelector('.detail__status')?.textContent).toContain('已取消')
  })

  it('reads the order again when shown again, and after an action refused because it changed', async () => {
    world = await orderWorld()
    const id = putOrder(world.service.app, world.p, { status: 2 })
    const view = await openAs(world, world.p.buyer, 'order-detail', { id })
    serverContext(world.service.app).db.prepare('UPDATE orders SET status = 3 WHERE id = ?').run(id)
    // The button is still there because the screen holds status 2, while the order is already at
    // 3. The service refuses, and the new status is shown instead of a cancelled order.
    await tapText('.detail__bar button', '取消订单')
    await settle()
    expect(view.platform.records.toasts.at(-1)).toBe('订单状态已变更，已刷新')
    expect(page().querySelector('.detail__status')?.textContent).toContain('服务中')
    serverContext(world.service.app).db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id)
    // No event is sent for the change to status 4, so covering the detail with another screen and
    // coming back is what makes it read again.
    await view.navigator.push('my-information')
    await settle()
    view.navigator.back()
    await settle()
    expect(page().querySelector('.detail__status')?.textContent).toContain('已完成')
  })
})
