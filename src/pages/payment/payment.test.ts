/*
 * Checks the payment screen from hand-over to departure for its three modes: a course, a booking
 * and a stage. The open helper mounts the home tab and calls startPayment, which fills the store
 * and the tab's storage before pushing the screen, just as a purchase does. The tests then tap the
 * button, feed order events through the store or vary the service's answers, and read requests,
 * dialogs, payments and the page on top. The reload group skips startPayment and seeds the tab's
 * storage alone, so the screen has to recover the payment through the address it was opened with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused, type FakePlatformOptions } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { startPayment, type PaymentHandOver } from './hand-over'

const user = { id: 7, cash: 100, score: 0 }
/**
 * The parsed bodies of the requests to one route, in sending order. A request with a query string
 * would not match, since the address must end with the path.
 */
const calls = (reqs: HttpRequest[], path: string) => reqs.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}'))

type Mode = 'course' | 'booking' | 'stage'
/**
 * The keys mirror the address startPayment builds: '3' becomes the course parameter, '12' the
 * project parameter, and a booking has neither. The shared price of 59.90 lets the balance tests
 * use the same limits in any mode.
 */
const HAND_OVER: Record<Mode, PaymentHandOver> = {
  course: { mode: 'course', key: '3', record: { buy_type: 2, course_id: '3', live_id: '', user_score: 1 }, price: '59.90', from: { name: 'course-detail', params: { id: '3' } } },
  booking: { mode: 'booking', key: '', record: { phone: '13900000000', sid: 5, content: '问题', image: [] }, price: '59.90', from: { name: 'yy-form-qa', params: { id: '5', uid: '9', price: '59.90' } } },
  stage: { mode: 'stage', key: '12', record: { order_id: 12, id: 30 }, price: '59.90', from: { name: 'order-detail', params: { id: '12' } } },
}

/**
 * The balance falls back with ??, so a test can pass 0 and have it count. Page and button are
 * looked up on each call, because an element found earlier may be gone once the screen changes or
 * closes.
 */
async function open(mode: Mode, options: FakePlatformOptions & { cash?: number } = {}) {
  const screen = await mountScreen('index', { user: { ...user, cash: options.cash ?? user.cash }, ...options })
  await startPayment(screen, HAND_OVER[mode])
  await settle()
  const page = () => screen.wrapper.find('[data-route="payment"]')
  const button = () => page().find('.payment__submit button')
  const top = () => screen.navigator.top.value?.route.name
  const choose = async (name: string) => {
    const row = page().findAll('.pay-way').find((r) => r.text().includes(name))!
    await row.trigger('click')
  }
  return { ...screen, page, button, top, choose }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('payment screen', () => {
  it('a stage edited while it is open shows its new price at once; one paid meanwhile leaves the screen', async () => {
    // The fake service reads this variable at each request, so reassigning it changes what the
    // next detail request returns.
    let stage = { id: 30, price: '59.9', status: 1 }
    const s = await open('stage', { http: (req) => (req.url.includes('/center/order/detail') ? ok({ id: 12, item_list: [stage] }) : ok({ paid: 1 })) })
    stage = { ...stage, price: '65.00' }
    // The event carries no price, so the new one can only come from reading the order again.
    s.store.ORDER_EVENT({ order_id: 12, item_id: 30, event: 'stage_updated', status: 3 })
    await settle()
    expect(s.page().text()).toContain('需支付金额：￥65.00')
    expect(s.platform.records.toasts).toEqual(['阶段价格已变更，请确认后支付'])
    // another order's stage changes nothing
    s.store.ORDER_EVENT({ order_id: 13, item_id: 30, event: 'stage_updated', status: 3 })
    await settle()
    // One request in total: opening used the handed-over price, the first event read the order,
    // and the event for order 13 was ignored.
    expect(s.platform.records.requests.filter((r) => r.url.includes('/center/order/detail'))).toHaveLength(1)
    stage = { ...stage, status: 2 }
    s.store.ORDER_EVENT({ order_id: 12, item_id: 30, event: 'stage_deleted', status: 3 })
    await settle()
    expect(s.platform.records.toasts.at(-1)).toBe('该阶段已变更，请返回查看')
    // Leaving goes to the page underneath, here the home tab the helper mounted, not to the
    // order-detail screen named in the hand-over.
    expect(s.top()).toBe('index')
  })

  it('the order of the stage closed meanwhile (an appeal upheld) leaves the screen before a payment is refused', async () => {
    let order = { id: 12, status: 3, item_list: [{ id: 30, price: '59.9', status: 1 }] }
    const s = await open('stage', { http: (req) => (req.url.includes('/center/order/detail') ? ok(order) : ok({ paid: 1 })) })
    // At this point the order still has status 3 and its stage is unpaid, so an event alone must
    // not close the screen.
    s.store.ORDER_EVENT({ order_id: 12, event: 'finished', status: 4 })
    await settle()
    expect(s.top()).toBe('payment')
    // Just the order's status changes; the stage keeps its price and status 1. The screen
    // therefore has to look at the order as well as at the stage.
    order = { ...order, status: 6 }
    s.store.ORDER_EVENT({ order_id: 12, event: 'appeal_refunded', status: 6 })
    await settle()
    expect(s.platform.records.toasts.at(-1)).toBe('该阶段已变更，请返回查看')
    expect(s.top()).toBe('index')
    expect(calls(s.platform.records.requests, '/center/order/payItem')).toHaveLength(0)
  })

  // The fake refuses the old price and accepts another one. The first tap sends 59.90 and is
  // refused, the order is read again and shows 70.00, and the second tap sends 70.00. The balance
  // of 100 covers both prices, so no shortage gets in the way.
  it('a stage payment refused for a changed price reads the price again and pays it on the next tap', async () => {
    let paid = 0
    const s = await open('stage', {
      cash: 100,
      http: (req) => {
        if (req.url.includes('/center/order/detail')) return ok({ id: 12, item_list: [{ id: 30, price: '70.00', status: 1 }] })
        if (!req.url.includes('/center/order/payItem')) return ok(null)
        if (JSON.parse(req.body ?? '{}').price === '59.90') return refused(0, '阶段价格已变更，请返回刷新后再支付')
        paid++
        return ok({ paid: 1 })
      },
    })
    await s.button().trigger('click')
    await settle()
    expect(s.page().text()).toContain('需支付金额：￥70.00')
    await s.button().trigger('click')
    await settle()
    // Two payment requests but one accepted: the refused attempt is not repeated behind the user's
    // back, and the new price is paid on a tap made after it was shown.
    expect([paid, calls(s.platform.records.requests, '/center/order/payItem').map((c) => c.price)]).toEqual([1, ['59.90', '70.00']])
  })

  it('shows the amount, the balance and the phone channels in their order; Apple is not offered', async () => {
    // Alipay is reported first and so is listed first, after the balance. The Apple channel sits
    // in the middle to show that dropping it leaves the others in order.
    const s = await open('course', { payProviders: ['alipay', 'appleiap', 'wxpay'] })
    expect(s.page().text()).toContain('需支付金额：￥59.90')
    expect(s.page().findAll('.pay-way').map((r) => r.text())).toEqual(['余额支付(Moravo币￥100.00)', '支付宝', '微信'])
    expect(s.button().text()).toBe('立即购买')
  })

  it('offers only the balance when the channel list cannot be read', async () => {
    // Keeps the expected warning about the unreadable channel list out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const s = await open('booking', { payProviders: new Error('no service') })
    expect(s.page().findAll('.pay-way')).toHaveLength(1)
    expect(s.button().text()).toBe('立即支付')
  })

  it.each([
    { mode: 'course' as const, path: '/course/buy', sent: { buy_type: 2, course_id: '3', user_score: 1, pay_type: 1 }, target: 'my-course', wait: 0 },
    { mode: 'booking' as const, path: '/center/order/create', sent: { sid: 5, phone: '13900000000', pay_type: 1 }, target: 'my-order', wait: 500 },
    { mode: 'stage' as const, path: '/center/order/payItem', sent: { order_id: 12, id: 30, pay_type: 1, price: '59.90' }, target: 'order-detail', wait: 500 },
  ])('$mode: the balance pays after the confirmation, once, and the screen is replaced', async ({ mode, path, sent, target, wait }) => {
    // A balance of 59.9 and a price of '59.90' are the same amount, and an equal balance is
    // enough. The number and the string differ in form, so comparing them as text would fail.
    const s = await open(mode, { cash: 59.9, http: () => ok({ paid: 1 }) })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await s.button().trigger('click')
    // The second tap comes before anything has settled, while the first is still under way. It
    // must open no second dialog and send no second request.
    await s.button().trigger('click')
    await settle()
    expect(s.platform.records.dialogs.map((d) => d.content)).toEqual(['确认使用余额支付59.90？'])
    expect(calls(s.platform.records.requests, path)).toEqual([expect.objectContaining(sent)])
    expect(s.platform.records.toasts).toContain('支付成功！')
    // A course moves on without a pause, so its clock advances by 0; a booking and a stage stay
    // for 500 ms after the toast.
    vi.advanceTimersByTime(wait)
    await settle()
    expect(s.top()).toBe(target)
    if (mode === 'stage') expect(s.navigator.top.value?.params).toEqual({ id: '12' })
    // replaced: back does not return to the payment screen
    expect(s.navigator.pages.map((p) => p.route.name)).not.toContain('payment')
  })

  it.each([
    { platformName: 'android' as const, dialog: '余额不足！', answer: true, top: 'payment' },
    { platformName: 'ios' as const, dialog: '余额不足，去充值？', answer: true, top: 'ios-recharge' },
    { platformName: 'ios' as const, dialog: '余额不足，去充值？', answer: false, top: 'payment' },
  ])('a short balance on $platformName: "$dialog"', async ({ platformName, dialog, answer, top }) => {
    // 59.89 is one fen short of 59.90, the nearest balance that must be turned down before the
    // service is asked.
    const s = await open('course', { cash: 59.89, platformName, dialogAnswers: [answer] })
    await s.button().trigger('click')
    await settle()
    expect(s.platform.records.dialogs.map((d) => d.content)).toEqual([dialog])
    expect(calls(s.platform.records.requests, '/course/buy')).toEqual([])
    // On Android a confirmed dialog changes nothing, since it merely informs. On iOS the same
    // answer replaces the payment screen with the top-up screen, and declining stays.
    expect(s.top()).toBe(top)
  })

  it('cancelling the balance confirmation sends nothing', async () => {
    const s = await open('course', { dialogAnswers: [false] })
    await s.button().trigger('click')
    await settle()
    expect(calls(s.platform.records.requests, '/course/buy')).toEqual([])
    expect(s.top()).toBe('payment')
  })

  it('WeChat Pay hands the order info over unchanged and moves on after "支付成功!"', async () => {
    const payinfo = { prepayid: 'MV1', sign: 'x' }
    // For a course the channel's order info comes from payinfo, while the stage test below takes
    // it from body. paid: 0 means the channel still has to collect the money.
    const s = await open('course', { http: () => ok({ paid: 0, payinfo }) })
    await s.choose('微信')
    await s.button().trigger('click')
    await s.button().trigger('click')
    await settle()
    expect(calls(s.platform.records.requests, '/course/buy')).toEqual([expect.objectContaining({ pay_type: 2 })])
    expect(s.platform.records.pays).toEqual([{ channel: 'wxpay', orderInfo: payinfo }])
    // The channel's toast ends in an ASCII exclamation mark and the balance's in a full-width one,
    // so the two texts are not interchangeable in these checks.
    expect(s.platform.records.toasts).toContain('支付成功!')
    expect(s.top()).toBe('my-course')
    expect(s.platform.isLoading()).toBe(false)
  })

  it('a stage paid by Alipay takes the answer body; a failed payment shows "支付失败" and stays', async () => {
    // The body is a plain string here. It must reach the channel unaltered, and the same string
    // goes back in the cancel request so the service can tell which payment to close.
    const s = await open('stage', { http: () => ok({ paid: 0, body: 'out_trade_no=MV2&sign=x' }), payOutcomes: [false] })
    await s.choose('支付宝')
    await s.button().trigger('click')
    await settle()
    expect(s.platform.records.pays).toEqual([{ channel: 'alipay', orderInfo: 'out_trade_no=MV2&sign=x' }])
    expect(s.platform.records.dialogs.map((d) => d.content)).toEqual(['支付失败'])
    // the payment given up is released at once, so what it held comes back
    expect(calls(s.platform.records.requests, '/pay/cancel')).toEqual([{ channel: 'alipay', order_info: 'out_trade_no=MV2&sign=x' }])
    expect(s.top()).toBe('payment')
    expect(s.platform.isLoading()).toBe(false)
    // the same way stays chosen, and another try is possible
    expect(s.page().find('[aria-checked="true"]').text()).toContain('支付宝')
    // An absent disabled attribute reads as undefined, so this proves the button was released
    // after the failure.
    expect(s.button().attributes('disabled')).toBeUndefined()
  })

  it('a purchase that needs no payment succeeds without a channel', async () => {
    // With paid: 1 the service has nothing left to collect, so the chosen channel must not be
    // opened even though WeChat Pay was selected.
    const s = await open('course', { http: () => ok({ paid: 1 }) })
    await s.choose('微信')
    await s.button().trigger('click')
    await settle()
    expect(s.platform.records.pays).toEqual([])
    expect(s.platform.records.toasts).toContain('支付成功！')
    expect(s.top()).toBe('my-course')
  })

  it('a refusal by the service leaves the screen for another try', async () => {
    // The user's 100 covers the price, so the screen's own balance check passes and the refusal
    // really comes from the service.
    const s = await open('course', { http: (req) => (req.url.endsWith('/course/buy') ? refused(0, '余额不足') : ok()) })
    await s.button().trigger('click')
    await settle()
    expect(s.platform.records.toasts).toContain('余额不足')
    expect(s.top()).toBe('payment')
    await s.button().trigger('click')
    await settle()
    // The second request shows that a refusal unlocks the button; a lock left in place would keep
    // this at 1.
    expect(calls(s.platform.records.requests, '/course/buy')).toHaveLength(2)
  })

  describe('after a reload', () => {
    // Opens the screen as a reloaded tab would. The storage name has to equal the one startPayment
    // writes, or resumePayment finds nothing. What is resumed depends on the kept record and the
    // address parameters together.
    async function reload(mode: Mode, kept: PaymentHandOver | null, params: Record<string, string>) {
      const tabStorage: Record<string, string> = kept ? { payment_hand_over: JSON.stringify(kept) } : {}
      const screen = await mountScreen('index', { user, tabStorage, http: () => ok({ paid: 1 }) })
      // a reload opens the screen the address names over the home tab, with nothing handed over in memory
      await screen.navigator.push('payment', params)
      await settle()
      const page = () => screen.wrapper.find('[data-route="payment"]')
      return { ...screen, page, mode }
    }

    it('resumes the payment the tab kept, at its amount, and pays that record', async () => {
      // The address carries a price of 0.01 that must have no effect: the amount shown is the
      // 59.90 kept with the record.
      const s = await reload('course', HAND_OVER.course, { course: '3', price: '0.01' })
      expect(s.page().text()).toContain('需支付金额：￥59.90')
      await s.page().find('.payment__submit button').trigger('click')
      await settle()
      expect(calls(s.platform.records.requests, '/course/buy')).toEqual([expect.objectContaining({ course_id: '3', pay_type: 1 })])
      expect(s.navigator.top.value?.route.name).toBe('my-course')
    })

    // resumePayment needs the kept mode and key to match the address, so course 3 kept under
    // address course 4 counts as nothing kept. Back then follows the address, as startedFrom does:
    // a course parameter leads to course-detail and a project parameter to order-detail.
    it.each<{ what: string; kept: PaymentHandOver | null; params: Record<string, string>; back: string; backParams: Record<string, string> }>([
      { what: 'nothing kept', kept: null, params: { course: '3' }, back: 'course-detail', backParams: { id: '3' } },
      { what: 'another course kept', kept: HAND_OVER.course, params: { course: '4' }, back: 'course-detail', backParams: { id: '4' } },
      { what: 'a stage, nothing kept', kept: null, params: { project: '12' }, back: 'order-detail', backParams: { id: '12' } },
    ])('$what: says the order must be placed again, and back leads to where it started', async ({ kept, params, back, backParams }) => {
      const s = await reload('course', kept, params)
      expect(s.page().text()).toContain('订单信息已失效，请返回重新下单')
      // The waiting text must be gone as well, and with no ways to pay listed the user cannot
      // start a payment that has no record behind it.
      expect(s.page().text()).not.toContain('等待支付中')
      expect(s.page().findAll('.pay-way')).toHaveLength(0)
      await s.page().find('.payment__back').trigger('click')
      await settle()
      expect(s.navigator.top.value?.route.name).toBe(back)
      expect(s.navigator.top.value?.params).toEqual(backParams)
      // The pattern covers the purchase routes of the three modes, /course/buy,
      // /center/order/create and /center/order/payItem, so a request to one of them would show up
      // here.
      expect(s.platform.records.requests.filter((r) => /buy|create|payItem/.test(r.url))).toEqual([])
    })
  })
})
