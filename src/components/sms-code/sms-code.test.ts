/*
 * Drives the SMS-code form with a fake platform that records toasts and a mocked send, so a case
 * can check both what the user is told and whether a request went out. Most form tests reach the
 * composable through a throwaway component that draws an empty div, while the last one mounts the
 * real fields to read their labels and status message. Time is faked, so the count-down moves only
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { isMobile, useSmsCode, type SmsCode } from './sms-code'
import SmsCodeFields from './sms-code.vue'

// The count-down compares Date with its end time on animation frames, so both must be faked to
// move together. Promises stay real, so awaiting getCode still works.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

function setup(send: (r: { phone: string }) => Promise<{ sms_token?: string }> = async () => ({ sms_token: 'tok' })) {
  const platform = createFakePlatform()
  const sendMock = vi.fn(send)
  let sms!: SmsCode
  // The composable runs inside a component's setup because its count-down registers lifecycle
  // hooks. Mounting calls setup synchronously, so sms is assigned before the return.
  mount(defineComponent({ setup: () => ((sms = useSmsCode({ ui: platform.ui, send: sendMock })), () => h('div')) }))
  return { sms, sendMock, toasts: platform.records.toasts }
}

describe('mobile-number test', () => {
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12000000000', true],
    ['11000000000', false],
    ['10000000000', false],
    ['1380000000', false],
    ['138000000012', false],
    ['2380000000a', false],
  ])('%s → %s', (phone, expected) => expect(isMobile(phone)).toBe(expected))
})

describe('get code', () => {
  // 10000000000 shows the two checks apart: its 11 characters enable the button, but its second
  // digit is not 2 to 9, so getCode refuses it before sending.
  it.each([
    ['a 10-digit phone keeps the button disabled', '1380000000', true, [], 0],
    ['an 11-digit phone failing the test', '10000000000', false, ['请输入正确的手机号!'], 0],
    ['a good phone', '13800000001', false, ['发送成功!'], 1],
  ])('%s', async (_case, phone, disabled, toasts, sends) => {
    const { sms, sendMock, toasts: shown } = setup()
    sms.form.phone = phone
    expect(sms.getCodeDisable.value).toBe(disabled)
    if (!disabled) await sms.getCode()
    expect(shown).toEqual(toasts)
    expect(sendMock).toHaveBeenCalledTimes(sends)
  })

  it('refuses a second code during the 60 s count-down and allows it after', async () => {
    const { sms, sendMock, toasts } = setup()
    sms.form.phone = '13800000001'
    await sms.getCode()
    expect(sms.tips.value).toBe('60s后重新获取')
    vi.advanceTimersByTime(30_000)
    await nextTick()
    await sms.getCode()
    expect(toasts).toEqual(['发送成功!', '倒计时结束后再发送~'])
    expect(sendMock).toHaveBeenCalledTimes(1)
    // 30 s + 31 s = 61 s, just past the 60 s count-down, so its finish has run and counting is
    // off.
    vi.advanceTimersByTime(31_000)
    await nextTick()
    expect(sms.tips.value).toBe('重新获取')
    await sms.getCode()
    expect(sendMock).toHaveBeenCalledTimes(2)
  })

  it('keeps the count-down off when the service refuses, and sends once while a request is on its way', async () => {
    let answer!: (v: { sms_token: string }) => void
    const { sms, sendMock, toasts } = setup(() => new Promise((resolve) => (answer = resolve)))
    sms.form.phone = '13800000001'
    const first = sms.getCode()
    // The first call sets sending before its await, so this one returns silently, which is why a
    // single toast is expected below.
    await sms.getCode()
    expect(sendMock).toHaveBeenCalledTimes(1)
    answer({ sms_token: 'tok' })
    await first
    expect(toasts).toEqual(['发送成功!'])

    const refused = setup(() => Promise.reject(new Error('error!')))
    refused.sms.form.phone = '13800000002'
    // getCode catches the refusal, so this await does not reject; the count-down starts only after
    // an answer.
    await refused.sms.getCode()
    expect(refused.sms.counting.value).toBe(false)
    expect(refused.toasts).toEqual([])
  })
})

describe('submit readiness', () => {
  it('turns ready when the token arrives after the code was typed, and off when the phone changes', async () => {
    let answer!: (v: { sms_token: string }) => void
    const { sms } = setup(() => new Promise((resolve) => (answer = resolve)))
    sms.form.phone = '13800000001'
    const sending = sms.getCode()
    sms.form.sms_code = '123456'
    // Phone and code are filled, but the token is still empty.
    expect(sms.ready.value).toBe(false)
    answer({ sms_token: 'tok' })
    await sending
    expect(sms.ready.value).toBe(true)
    // The token stays in the form; ready turns off because the phone no longer equals the one the
    // code was sent to.
    sms.form.phone = '13800000002'
    expect(sms.ready.value).toBe(false)
    // With the sent phone back, the empty code alone keeps ready off.
    sms.form.phone = '13800000001'
    sms.form.sms_code = ''
    expect(sms.ready.value).toBe(false)
  })
})

describe('the fields for a screen reader', () => {
  it('labels both inputs and tells the count-down politely when it starts and when it ends', async () => {
    const platform = createFakePlatform()
    let sms!: SmsCode
    const view = mount(
      defineComponent({
        setup: () => ((sms = useSmsCode({ ui: platform.ui, send: async () => ({ sms_token: 'tok' }) })), () => h(SmsCodeFields, { sms })),
      }),
    )
    // Finds the label through the input's id, so it fails when the two are not tied together.
    const labelOf = (input: string) => view.find(`label[for="${view.find(input).attributes('id')}"]`).text()
    expect([labelOf('input[type="tel"]'), labelOf('input[type="text"]')]).toEqual(['手机号', '验证码'])
    const status = view.find('[role="status"]')
    expect(status.attributes('aria-live')).toBe('polite')
    expect(status.text()).toBe('')

    sms.form.phone = '13800000001'
    await sms.getCode()
    await nextTick()
    expect(status.text()).toBe('验证码已发送，60s后重新获取')
    vi.advanceTimersByTime(30_000)
    await nextTick()
    // not every second: the button shows the seconds, the message stays
    expect(status.text()).toBe('验证码已发送，60s后重新获取')
    vi.advanceTimersByTime(31_000)
    await nextTick()
    expect(status.text()).toBe('可以重新获取验证码')
  })
})
