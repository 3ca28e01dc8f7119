/*
 * Drives the bank-card list and the add-card form in a mounted app on a fake platform: masking,
 * deletion, choosing a card and sending a new one. The `open` helper starts on the cash-out
 * screen, puts a card in the store and pushes the list on top, so that a tap has a form to go back
 * to. Its fake service keeps a card list for each mount and drops deleted cards from later
 * answers. The add-card test mounts the list itself and steps a faked clock through the delayed
 * return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type FakePlatformOptions } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// a service that sends numbers in full must still never show one
const CARDS = [
  { id: 1, bank_name: '招商银行', bank_icon: '', number: '6225880123456789' },
  { id: 2, bank_name: '中国银行', bank_icon: '', number: '1234 5678' },
]

/**
 * The `chosen` card is in the store before the list opens; by default it is row 0, so deleting
 * that row touches the chosen card.
 */
async function open(options: FakePlatformOptions = {}, chosen = CARDS[0]) {
  // A delete reassigns this copy, which leaves CARDS whole for the next test.
  let cards = [...CARDS]
  const http = (req: HttpRequest) => {
    if (req.url.endsWith('/user/getBankCardList')) return ok(cards)
    if (req.url.endsWith('/user/delBankCard')) {
      const id = JSON.parse(req.body ?? '{}').id
      cards = cards.filter((c) => c.id !== id)
      return ok(null)
    }
    return ok()
  }
  const view = await mountScreen('cash-out', { user: { id: 1 }, http, ...options })
  view.store.set_card({ ...chosen })
  await view.navigator.push('select-bank-card')
  await settle()
  const rows = () => view.screen().findAll('.card')
  const remove = async (index: number) => {
    await view.screen().findAll('.cards__delete')[index].trigger('click')
    await settle()
  }
  const deletes = () => view.platform.records.requests.filter((r) => r.url.endsWith('/user/delBankCard'))
  return { ...view, rows, remove, deletes }
}

describe('card list', () => {
  it('shows every number masked, and the bank of "招商" on red', async () => {
    const view = await open()
    // Sixteen digits keep the first and last four; with only eight digits, showing both ends would
    // reveal the whole number, so just the last four stay.
    expect(view.rows().map((r) => r.find('.card__number').text())).toEqual(['6225 **** **** 6789', '**** **** **** 5678'])
    expect(view.screen().text()).not.toContain('6225880123456789')
    expect(view.rows().map((r) => r.classes('card--red'))).toEqual([true, false])
  })

  // Row 0 is the chosen card, so the store's card becomes ''; deleting row 1 must leave the stored
  // card 1 as it was.
  it.each([
    ['the chosen card', 0, ''],
    ['another card', 1, { id: 1, bank_name: '招商银行', bank_icon: '', number: '6225880123456789' }],
  ])('deleting %s after the confirmation', async (_case, index, left) => {
    const view = await open()
    await view.remove(index)
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['确认删除该银行卡？'])
    expect(view.platform.records.toasts).toEqual(['删除成功！'])
    expect(view.rows()).toHaveLength(1)
    expect(view.store.card).toEqual(left)
  })

  it('cancelling the confirmation sends nothing', async () => {
    const view = await open({ dialogAnswers: [false] })
    await view.remove(0)
    expect(view.deletes()).toEqual([])
  })

  it('a tap on a card hands it to the cash-out form and goes back', async () => {
    // Id 0 matches neither row, so the card found in the store afterwards can only come from the
    // tap.
    const view = await open({}, { id: 0, bank_name: '', bank_icon: '', number: '' })
    await view.rows()[1].trigger('click')
    await settle()
    expect(view.store.card).toEqual(CARDS[1])
    expect(view.navigator.top.value?.route.name).toBe('cash-out')
    expect(view.screen().text()).toContain('中国银行')
  })
})

describe('add-card', () => {
  it('sends the form as entered once, stays busy until it goes back 1 s after "添加成功！"', async () => {
    const http = (req: HttpRequest) => (req.url.endsWith('/user/getBankList') ? ok({ text: [{ id: 5, name: '招商银行' }] }) : ok())
    const view = await mountScreen('select-bank-card', { user: { id: 1 }, http })
    await view.navigator.push('add-card')
    await settle()
    const fields = view.screen().findAll('input')
    await fields[0].setValue('6225880123456789')
    await fields[1].setValue('陈小满')
    await fields[2].setValue('13900001111')
    // Faked only once the form is filled, so that the timer started by the submission is the one
    // stepped below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = () => view.screen().find('.add-card__submit button')
    await button().trigger('click')
    await settle()
    // A second tap while the return is still pending must add no request: `adds` holds exactly
    // one.
    await button().trigger('click')
    await settle()
    const adds = view.platform.records.requests.filter((r) => r.url.endsWith('/user/addBankCard')).map((r) => JSON.parse(r.body ?? '{}'))
    expect(adds).toEqual([{ type: '', number: '6225880123456789', name: '陈小满', mobile: '13900001111' }])
    expect(view.platform.records.toasts).toEqual(['添加成功！'])
    expect(button().attributes('disabled')).toBeDefined()
    // The two steps bracket the delay: still on the form at 999 ms, back on the list at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(view.navigator.top.value?.route.name).toBe('add-card')
    vi.advanceTimersByTime(1)
    expect(view.navigator.top.value?.route.name).toBe('select-bank-card')
  })
})
