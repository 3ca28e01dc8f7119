/*
 * Mounts the two booking screens on a fake platform and checks what they show, which check stops
 * them and what leaves them. The `open` helper answers the profile request, records posted orders
 * and hands out upload addresses; the tests then tap and type, and read the platform's records,
 * the store and the navigator. The two kinds end differently: the question-and-answer form passes
 * its record to the payment screen and posts no order, while the project form posts the order
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { fakePicture, ok, type HttpScript } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

const PROFILE = { head_img: '', user_name: '王慧老师', type: 1, majors: [{ name: '情绪管理' }, { name: '求职面试' }] }

/**
 * A test that passes its own `http` replaces the whole default script, so `orders` stays empty for
 * it and it has to record the posts itself.
 */
async function open(route: 'yy-form-qa' | 'yy-form-project', options: { phone?: string; http?: HttpScript; uploads?: string[] } = {}) {
  const orders: unknown[] = []
  // Copied because the upload answer below shifts addresses off this list; the caller's array
  // stays whole.
  const uploads = [...(options.uploads ?? [])]
  const http: HttpScript =
    options.http ??
    ((req: HttpRequest) => {
      if (req.url.includes('/center/home/user')) return ok(PROFILE)
      if (req.url.includes('/center/order/create')) orders.push(JSON.parse(req.body ?? '{}'))
      return ok(null)
    })
  const view = await mountScreen(route, {
    user: { id: 7, phone: options.phone ?? '13900001111', cash: 500 },
    http,
    params: { id: '12', uid: '2', price: '99' },
    // Addresses are taken in upload order, so three picked pictures get a, b and c; once the list
    // is used up, the fixed address stands in.
    upload: () => ok({ url: uploads.shift() ?? '/api/media/uploads/x.png' }),
    picks: [[fakePicture('1.png'), fakePicture('2.png'), fakePicture('3.png')]],
  })
  const button = () => view.screen().find('.booking__submit button')
  const type = (text: string) => view.screen().find('textarea').setValue(text)
  return { ...view, orders, button, type }
}

describe('the booking forms', () => {
  it('show the expert and the price; check the phone first, then the request, and send nothing', async () => {
    const view = await open('yy-form-qa', { phone: '' })
    // The price arrives as the route parameter '99' and is drawn with two decimals.
    expect(view.screen().find('.booking__head').text()).toBe('王慧老师专家情绪管理 · 求职面试￥99.00/次')
    await view.button().trigger('click')
    await view.type('   ')
    await view.button().trigger('click')
    // the phone is checked before the request: both taps meet it
    expect(view.platform.records.toasts).toEqual(['请输入联系手机！', '请输入联系手机！'])
    const phone = view.screen().find('#booking-phone')
    expect(phone.attributes('disabled')).toBeDefined()
    await view.screen().find('.booking__edit').trigger('click')
    // The field is enabled by a re-render, and a disabled input cannot take focus, so both are
    // read after settling.
    await settle()
    expect(phone.attributes('disabled')).toBeUndefined()
    expect(document.activeElement).toBe(phone.element)
    await phone.setValue('13900002222')
    // The content is still the three spaces typed earlier. With the phone filled in, the trimmed
    // content counts as empty and the second check stops the tap.
    await view.button().trigger('click')
    expect(view.platform.records.toasts.at(-1)).toBe('请输入咨询内容！')
    expect(view.platform.records.requests.some((r) => r.url.includes('/center/order/create'))).toBe(false)
  })

  it('hands a copy of the question-and-answer booking to the payment screen', async () => {
    const view = await open('yy-form-qa', { uploads: ['/api/media/uploads/a.png', '/api/media/uploads/b.png', '/api/media/uploads/c.png'] })
    await view.type('压力大怎么办')
    await view.screen().find('.image-uploader__add').trigger('click')
    await settle()
    // the second of three pictures removed: the first and third stay, in order
    await view.screen().findAll('.image-uploader__remove')[1].trigger('click')
    await view.button().trigger('click')
    await settle()
    // The route parameter '12' has become the number 12, and toEqual would fail on the string.
    const handed = { phone: '13900001111', sid: 12, content: '压力大怎么办', image: ['/api/media/uploads/a.png', '/api/media/uploads/c.png'] }
    expect(view.store.order).toEqual(handed)
    expect(view.navigator.top.value?.route.name).toBe('payment')
    // the amount travels with the record, not in the address
    expect(view.navigator.top.value?.params).toEqual({})
    expect(view.wrapper.find('[data-route="payment"]').text()).toContain('需支付金额：￥99.00')
    expect(view.platform.records.requests.some((r) => r.url.includes('/center/order/create'))).toBe(false)
    // the form left below is not the record: editing it again changes nothing handed over
    view.navigator.back()
    await settle()
    await view.type('改了')
    expect(view.store.order).toEqual(handed)
  })

  it('books a project once however often the button is tapped, then opens the project orders', async () => {
    // Does nothing until the order request arrives and puts the real resolver here.
    let answer: () => void = () => {}
    const orders: unknown[] = []
    const view = await open('yy-form-project', {
      http: (req) => {
        if (req.url.includes('/center/home/user')) return ok(PROFILE)
        if (!req.url.includes('/center/order/create')) return ok(null)
        orders.push(JSON.parse(req.body ?? '{}'))
        // The answer is held back so that the first order is still under way when the second tap
        // comes.
        return new Promise((resolve) => (answer = () => resolve(ok(null))))
      },
    })
    await view.type('做个小程序')
    await view.button().trigger('click')
    await view.button().trigger('click')
    await settle()
    expect(orders).toEqual([{ phone: '13900001111', sid: 12, content: '做个小程序', image: [] }])
    answer()
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('my-order-project')
    // the form gave way: back does not return to it
    expect(view.navigator.pages.map((p) => p.route.name)).toEqual(['my-order-project'])
  })

  it('the rules button opens the rules of the kind', async () => {
    for (const [route, key] of [['yy-form-qa', 'qna_regulations'], ['yy-form-project', 'project_regulations']] as const) {
      const view = await open(route)
      view.navigator.top.value!.lifecycle.navigationBarButtonTap(0)
      await settle()
      expect(view.navigator.top.value?.params).toEqual({ key })
      // Both kinds run inside one test, so the document is emptied here as well as in afterEach.
      document.body.innerHTML = ''
    }
  })
})
