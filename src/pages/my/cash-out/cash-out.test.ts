/*
 * Tests the withdrawal form: what it refuses itself, what it leaves to the service, and what
 * follows a success. `open` starts on the wallet, puts a bank card in the store and pushes the
 * form on top, so that going back has a screen to return to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused, type FakePlatformOptions } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

// The success dialog is drawn into the document body, outside the screen, so the body is emptied
// between tests.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const CARD = { id: 9, bank_name: '招商银行', number: '**** **** **** 6789' }
const sent = (reqs: HttpRequest[]) => reqs.filter((r) => r.url.endsWith('/user/cashOut')).map((r) => JSON.parse(r.body ?? '{}'))

async function open(options: FakePlatformOptions & { card?: boolean } = {}) {
  const view = await mountScreen('wallet', { user: { id: 1, cash: 300 }, ...options })
  if (options.card !== false) view.store.set_card(CARD)
  await view.navigator.push('cash-out')
  await settle()
  const type = (money: string) => view.screen().find('input').setValue(money)
  const submit = async () => {
    await view.screen().find('.cash-out__submit button').trigger('click')
    await settle()
  }
  return { ...view, type, submit }
}

describe('cash-out', () => {
  // Each row lacks one thing only, so the single toast names exactly that and no request goes out.
  it.each([
    ['no card, though an amount was typed', false, '250', '请选择银行卡'],
    ['a card and no amount', true, '', '请输入提现金额'],
  ])('%s: "%s"', async (_case, card, money, toast) => {
    const view = await open({ card })
    await view.type(money)
    await view.submit()
    expect(view.platform.records.toasts).toEqual([toast])
    expect(sent(view.platform.records.requests)).toEqual([])
  })

  it('sends any amount as typed and leaves the limits to the service; its refusal keeps the form', async () => {
    const view = await open({ http: (req) => (req.url.endsWith('/user/cashOut') ? refused(0, '提现金额不能大于500元') : ok()) })
    // 800 is more than the balance of 300, and the form still sends it, as the text that was
    // typed.
    await view.type('800')
    await view.submit()
    expect(sent(view.platform.records.requests)).toEqual([{ card_id: 9, money: '800' }])
    expect(view.platform.records.toasts).toEqual(['提现金额不能大于500元'])
    expect((view.screen().find('input').element as HTMLInputElement).value).toBe('800')
  })

  it('sends once while busy; success reloads the balance, and "知道了" clears the card and goes back', async () => {
    let release: () => void = () => {}
    // The withdrawal stays open until `release` is called, and `release` gets its real function
    // only when that request arrives. Other requests are answered at once with a balance of 100.
    const http = (req: HttpRequest) =>
      req.url.endsWith('/user/cashOut') ? new Promise<ReturnType<typeof ok>>((resolve) => (release = () => resolve(ok({ id: 1 })))) : ok({ id: 1, cash: 100 })
    const view = await open({ http })
    await view.type('200')
    await view.submit()
    await view.submit()
    expect(sent(view.platform.records.requests)).toHaveLength(1)
    release()
    await settle()
    expect(document.body.textContent).toContain('提现成功！预计24小时内到账')
    expect(view.platform.records.requests.some((r) => r.url.includes('/user/info'))).toBe(true)
    // Searched in the whole document, since the dialog is not inside the screen's own element.
    const button = [...document.querySelectorAll('.van-dialog button')].find((b) => b.textContent?.includes('知道了')) as HTMLButtonElement
    button.click()
    await settle()
    expect(view.store.card).toBe('')
    expect(view.navigator.top.value?.route.name).toBe('wallet')
  })
})
