/*
 * Drives the verification screen inside a mounted app: a fake platform answers the requests and
 * records what was sent, shown and previewed, and the assertions read those records. The first
 * group feeds fixed answers through `open`; the second signs in to a local service and reaches the
 * screen from a cell of the `my` page. A `settle` follows the steps that start requests or
 * navigation, so that their results are in the page before it is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused, type FakePlatformOptions } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import type { VerifyAnswer } from './auth-lines'

// The editor sheet is looked up through the whole document, so a sheet left over from one test
// could be found by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Without qna_info, with an empty license and with two materials, this one record covers the
 * service not yet opened, the missing picture and a viewer that starts past the first image.
 */
const INSTITUTION: VerifyAnswer = {
  verfiy_info: { role: 3, status: 4, name: '明德教育', phone: '13800000003', summary: '企业培训', intro: '简介', license: '', imgs: ['/a.png', '/b.png'] },
  project_info: { id: 8, type: 2, price: '500.00', status: 1, content: '分阶段交付' },
}

/**
 * `options` is spread last, so a test's own `http` or `user` replaces the default; `switchAnswer`
 * changes the answer to the status request alone. `service` searches anew at each call and so sees
 * the row as it is after a reload.
 */
async function open(answer: VerifyAnswer, options: FakePlatformOptions & { switchAnswer?: ReturnType<typeof ok> } = {}) {
  const http = (req: HttpRequest) => {
    if (req.url.includes('/user/getVerfiyInfo')) return ok(answer)
    if (req.url.endsWith('/user/updateServiceStatus')) return options.switchAnswer ?? ok(null)
    return ok(null)
  }
  const view = await mountScreen('my', { user: { id: 3, role: 3 }, http, ...options })
  await view.navigator.push('mineAuth')
  await settle()
  const service = (type: number) => view.screen().find(`[data-service="${type}"]`)
  return { ...view, service }
}

describe('verification info', () => {
  it('an institution without a licence shows the label and no picture; a material opens the viewer there', async () => {
    const view = await open(INSTITUTION)
    const text = view.screen().text()
    expect(text).toContain('营业执照')
    expect(view.screen().find('[aria-label="查看营业执照"]').exists()).toBe(false)
    // The second material has index 1 in `imgs`, so the viewer must get both pictures and start at
    // 1.
    await view.screen().find('[aria-label="查看认证材料2"]').trigger('click')
    expect(view.platform.records.previews).toEqual([{ images: ['/a.png', '/b.png'], start: 1 }])
  })

  it('no question-and-answer service offers "添加"; the project service shows its price, switch and "修改"', async () => {
    const view = await open(INSTITUTION)
    expect(view.service(1).text()).toBe('答疑服务添加')
    expect(view.service(2).text()).toContain('项目服务500.00元/天 起关闭修改')
    await view.service(1).find('button').trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('opening-service')
  })

  // The last column counts how often the record is loaded: a success loads it again (2), a refusal
  // leaves it at the load made on opening (1).
  it.each([
    ['succeeds', ok(null), ['服务已关闭'], 2],
    ['is refused', refused(0, '服务不存在'), ['服务不存在'], 1],
  ])('closing a service that %s', async (_case, switchAnswer, toasts, loads) => {
    const view = await open(INSTITUTION, { switchAnswer })
    await view.service(2).findAll('button').find((b) => b.text() === '关闭')!.trigger('click')
    await settle()
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['确认关闭该服务？'])
    const sent = view.platform.records.requests.filter((r) => r.url.endsWith('/user/updateServiceStatus')).map((r) => JSON.parse(r.body ?? '{}'))
    // The service is open with status 1, so closing sends 0; the id is the service's own 8, not
    // the user's 3.
    expect(sent).toEqual([{ id: 8, status: 0 }])
    expect(view.platform.records.toasts).toEqual(toasts)
    expect(view.platform.records.requests.filter((r) => r.url.includes('/user/getVerfiyInfo'))).toHaveLength(loads)
  })

  it('the editor asks for both fields, then sends the form and closes once the reload arrived', async () => {
    const view = await open(INSTITUTION)
    await view.service(2).findAll('button').find((b) => b.text() === '修改')!.trigger('click')
    await settle()
    const sheet = () => document.querySelector('.auth-sheet')!
    const price = sheet().querySelector('input') as HTMLInputElement
    price.value = ''
    // Setting `value` from script fires no event, so the input event is dispatched by hand;
    // without it the form would keep the old price.
    price.dispatchEvent(new Event('input'))
    ;(sheet().querySelector('.van-button') as HTMLButtonElement).click()
    await settle()
    expect(view.platform.records.toasts).toEqual(['请填写内容'])
    price.value = '600'
    price.dispatchEvent(new Event('input'))
    ;(sheet().querySelector('.van-button') as HTMLButtonElement).click()
    await settle()
    const sent = view.platform.records.requests.filter((r) => r.url.endsWith('/center/service/create')).map((r) => JSON.parse(r.body ?? '{}'))
    // The content was not touched, so it must come from the loaded record, while the price goes
    // out as the string that was typed.
    expect(sent).toEqual([{ id: 8, type: 2, price: '600', content: '分阶段交付' }])
    // A closed popup stays in the document and is hidden by its style, so the check looks for that
    // style and not for a missing element.
    expect(document.querySelector('.auth-sheet')?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
  })
})

describe('verification info from the service', () => {
  it('an employed expert sees their lines and closes a service on the service', async () => {
    const { localService } = await import('@/test/local-service')
    const service = await localService()
    const token = await service.sessionFor('13800000002')
    const view = await mountScreen('my', { http: service.http, user: { id: 2 }, storage: { x_token: token } })
    await settle()
    await view.screen().findAll('.van-cell').find((c) => c.text().startsWith('认证信息'))!.trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('mineAuth')
    const labels = view.screen().findAll('.auth__label').map((l) => l.text())
    // The first eight are the lines of authLines for an employed expert; 认证材料 belongs to the
    // pictures below them.
    expect(labels).toEqual(['认证身份', '你的身份', '认证手机', '真实姓名', '最高学历', '专业名称', '工作年限', '个人介绍', '认证材料'])
    const qa = view.screen().find('[data-service="1"]')
    expect(qa.text()).toContain('元/次（约1小时）')
    await qa.findAll('button').find((b) => b.text() === '关闭')!.trigger('click')
    await settle()
    expect(view.platform.records.toasts).toContain('服务已关闭')
    // The row is searched for again, since the reload may have replaced the element held in `qa`.
    expect(view.screen().find('[data-service="1"]').text()).toContain('开启')
    await service.app.close()
  })
})
