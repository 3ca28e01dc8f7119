/*
 * Runs the VIP screen through its ways to pay and checks what is asked, what is sent and where the
 * user ends up. The open helper mounts the my tab, pushes the VIP screen over it and adds buy and
 * choose, which act as the user's taps. Its canned answers supply the plans and an unpaid order,
 * and the fake platform records dialogs, toasts, payments and requests for the assertions. The
 * last test swaps the canned answers for a local service, so the purchase really changes the
 * member's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { ok, type FakePlatformOptions } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import type { UserInfo } from '@/store'

// Runs after a failing test too, so a frozen clock or leftover page elements cannot spill into the
// next one.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const PLANS = [
  { id: 1, name: '月度会员', money: 30, days: 30, product_id: 'com.moravo.vip.month' },
  { id: 2, name: '年度会员', money: 268, days: 365, product_id: 'com.moravo.vip.year' },
]
const buys = (reqs: HttpRequest[]) => reqs.filter((r) => r.url.endsWith('/user/becomeVip')).map((r) => JSON.parse(r.body ?? '{}'))

/**
 * Requests other than the plans and the purchase get the user's own record back, so a refetch
 * keeps the balance the test chose. The options are spread last, which lets a test replace the
 * user or the http answers.
 */
async function open(user: UserInfo, options: FakePlatformOptions = {}) {
  const http = (req: HttpRequest) =>
    req.url.includes('get-config') ? ok({ text: PLANS }) : req.url.endsWith('/user/becomeVip') ? ok({ paid: 0, body: { prepayid: 'MV1' } }) : ok({ ...user })
  const view = await mountScreen('my', { user, http, ...options })
  await view.navigator.push('vip')
  await settle()
  const buy = async () => {
    await view.screen().find('.vip__submit button').trigger('click')
    await settle()
  }
  const choose = async (text: string) => {
    await view.screen().findAll('[role="radio"]').find((r) => r.text().includes(text))!.trigger('click')
  }
  return { ...view, buy, choose }
}

describe('VIP membership', () => {
  it('offers the plans with the first chosen and the expiry of a member', async () => {
    const view = await open({ id: 1, cash: 30, is_vip: 1, vip_expire_time: '2026-12-31' })
    expect(view.screen().findAll('.vip__plan').map((p) => [p.text(), p.attributes('aria-checked')])).toEqual([
      ['月度会员￥30.00', 'true'],
      ['年度会员￥268.00', 'false'],
    ])
    expect(view.screen().text()).toContain('您的VIP到期时间为：2026-12-31')
  })

  it('a balance equal to the price pays by balance once, then the my tab opens 500 ms later', async () => {
    const view = await open({ id: 1, cash: 30 })
    // Faked once the screen is open, so the 500 ms wait before leaving stands still until the test
    // moves it. That keeps the screen in place for the second tap.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.buy()
    await view.buy()
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['确认使用余额支付30.00？'])
    // One request for two taps. The canned answer says paid: 0 here too, yet a balance purchase
    // (pay_type 1) counts as done once the service accepts it.
    expect(buys(view.platform.records.requests)).toEqual([{ pay_type: 1, money: 30, days: 30 }])
    expect(view.platform.records.toasts).toEqual(['支付成功!'])
    vi.advanceTimersByTime(500)
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('my')
  })

  it.each([
    ['android' as const, '余额不足！'],
    ['ios' as const, '余额不足，去充值？'],
  ])('a short balance on %s says "%s" and buys nothing', async (platformName, dialog) => {
    // 29.99 is one fen under the monthly plan's 30, the closest balance that must fail. The empty
    // iap keeps the notice about a lacking Apple channel out of the iOS dialogs, and the false
    // answer declines the top-up.
    const view = await open({ id: 1, cash: 29.99 }, { platformName, dialogAnswers: [false], iap: {} })
    await view.buy()
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual([dialog])
    expect(buys(view.platform.records.requests)).toEqual([])
  })

  it.each([
    ['android' as const, [] as string[][]],
    ['ios' as const, [['com.moravo.vip.month', 'com.moravo.vip.year']]],
  ])('on %s the plans\' store products are asked for only there', async (platformName, asked) => {
    const view = await open({ id: 1, cash: 0 }, { platformName, iap: {} })
    await settle()
    // On iOS the expected value is one request carrying both product ids, not one request for each
    // plan.
    expect(view.platform.records.iapRequests).toEqual(asked)
    expect(view.platform.records.dialogs).toEqual([])
    // the Apple channel is not among the ways offered
    expect(view.screen().findAll('.pay-way').map((r) => r.text())).toEqual(['余额支付(Moravo币￥0.00)', '微信', '支付宝'])
  })

  it('on iOS without the Apple channel, opening says so and the offered ways stay usable', async () => {
    // The first answer closes the notice shown on opening, the second confirms the balance
    // payment.
    const view = await open({ id: 1, cash: 30 }, { platformName: 'ios', dialogAnswers: [true, true] })
    await settle()
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['In APP Payment is not supported!'])
    await view.buy()
    expect(buys(view.platform.records.requests)).toEqual([{ pay_type: 1, money: 30, days: 30 }])
  })

  it('WeChat Pay hands the service\'s order over; a failure says "支付失败" and allows another try', async () => {
    // Outcomes are used up in order: the first payment fails, the second succeeds.
    const view = await open({ id: 1, cash: 0 }, { payOutcomes: [false, true] })
    await view.choose('年度会员')
    await view.choose('微信')
    await view.buy()
    // The order info is the body field of the purchase answer, passed on as it came.
    expect(view.platform.records.pays).toEqual([{ channel: 'wxpay', orderInfo: { prepayid: 'MV1' } }])
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['支付失败'])
    expect(view.platform.isLoading()).toBe(false)
    await view.buy()
    // The retry asks the service for an order again instead of reusing the one that failed, and
    // the plan and channel chosen before still apply.
    expect(buys(view.platform.records.requests)).toEqual([
      { pay_type: 2, money: 268, days: 365 },
      { pay_type: 2, money: 268, days: 365 },
    ])
    expect(view.navigator.top.value?.route.name).toBe('my')
  })

  it('after a balance purchase the my tab shows the VIP mark lit and no offer', async () => {
    const service = await localService()
    const created = await service.app.inject({ method: 'POST', url: '/dev/user', payload: { phone: '13955550002', cash: 100 } })
    const { token, id } = created.json().data
    // The user starts with just an id; the balance of 100 lives in the service, which recognises
    // the user by the stored token.
    const view = await mountScreen('my', { http: service.http, user: { id }, storage: { x_token: token } })
    await settle()
    expect(view.screen().text()).toContain('开通VIP会员')
    await view.navigator.push('vip')
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.screen().find('.vip__submit button').trigger('click')
    await settle()
    vi.advanceTimersByTime(500)
    await settle()
    // The real clock returns before the last settle, so nothing the my tab still waits for hangs
    // on a frozen timer.
    vi.useRealTimers()
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('my')
    expect(view.screen().find('[aria-label="VIP会员"]').exists()).toBe(true)
    expect(view.screen().text()).not.toContain('开通VIP会员')
    await service.app.close()
  })
})
