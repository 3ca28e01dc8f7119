/*
 * Tests the activity list and the activity detail against a scripted service. service() answers by
 * path and logs the detail and signup calls, and open() mounts the detail of activity 3 with
 * helpers that tap and read it. The detail and signup answers are functions called at each
 * request, so a test changes a variable between two taps and then sees what the next load brings.
 * That is how refusals, bookings and cancellations are followed on one mounted screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'
import type { UserInfo } from '@/store'

afterEach(() => {
  document.body.innerHTML = ''
})

const day = 24 * 3600 * 1000
/**
 * Began a day ago and ends a day ahead, in whole seconds, so it is open whenever the tests run.
 * The fields come last and can replace any default.
 */
const activity = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `活动${id}`,
  summary: '简介',
  img: `/api/media/cover/${id}.png`,
  starttime: Math.floor((Date.now() - day) / 1000),
  endtime: Math.floor((Date.now() + day) / 1000),
  text: '<p>详情</p>',
  user_sign_up: 0,
  ...fields,
})

function service(detail: () => Record<string, unknown>, signup: () => HttpAnswer | Promise<HttpAnswer> = () => ok({ user_sign_up: 1 })) {
  const calls: string[] = []
  const http = (req: HttpRequest) => {
    const path = new URL(req.url, 'http://app').pathname
    if (path.endsWith('/activity/detail')) {
      calls.push('detail')
      return ok(detail())
    }
    if (path.endsWith('/activity/signup')) {
      // The body is logged as raw text, so the tests compare the exact JSON, including the id as a
      // string.
      calls.push(`signup ${req.body}`)
      return signup()
    }
    // Twelve records, more than the ten rows expected, and only the first is booked.
    if (path.endsWith('/activity/index')) return ok({ data: Array.from({ length: 12 }, (_, i) => activity(i + 1, { user_sign_up: i === 0 ? 1 : 0 })) })
    return ok([])
  }
  return { http, calls }
}

async function open(detail: () => Record<string, unknown>, options: { user?: UserInfo; signup?: () => HttpAnswer | Promise<HttpAnswer>; dialogAnswers?: boolean[] } = {}) {
  const s = service(detail, options.signup)
  const view = await mountScreen('activity-detail', { http: s.http, params: { id: '3' }, user: options.user, dialogAnswers: options.dialogAnswers })
  const page = () => view.screen()
  // The bar is missing altogether once an activity has ended. It is reported as null, because
  // reading the text of a missing element would throw.
  const state = () => ({
    tag: page().find('.activity-detail__tag').text(),
    button: page().find('.activity-detail__bar').exists() ? page().find('.activity-detail__bar').text() : null,
  })
  const tapButton = async () => {
    await page().find('.activity-detail__bar button').trigger('click')
    await settle()
  }
  const confirmBooking = async () => {
    await page().find('.booking .van-dialog__confirm').trigger('click')
    await settle()
  }
  // Judged by the display style, since the closed form is still found in the document and exists()
  // would not tell the two states apart.
  const bookingOpen = () => (page().find('.booking').element as HTMLElement).style.display !== 'none'
  return { ...view, ...s, page, state, tapButton, confirmBooking, bookingOpen }
}

describe('the activity list', () => {
  it('shows the first ten activities with their booking labels', async () => {
    // service() needs a detail answer, though the list itself does not ask for one before a row is
    // tapped.
    const s = service(() => activity(1))
    const view = await mountScreen('activity', { http: s.http })
    const labels = view.screen().findAll('.activity-row__label').map((l) => l.text())
    expect(labels).toHaveLength(10)
    expect(labels.slice(0, 2)).toEqual(['已预约', '预约报名'])
    // The second row is activity 2, and its id goes into the route as a string.
    await view.screen().findAll('.activity-row')[1].trigger('click')
    await settle()
    expect(view.navigator.top.value?.params).toEqual({ id: '2' })
  })
})

describe('the activity detail', () => {
  // An end time may come in seconds or in milliseconds and has to give the same state. A value in
  // seconds is about 1.7 billion; read as milliseconds it would fall in January 1970, and an open
  // activity would show as ended. The tag follows the time and the button follows user_sign_up, so
  // a booked activity is still "报名中".
  it.each<[string, Record<string, unknown>, { tag: string; button: string | null }]>([
    ['open, in seconds', {}, { tag: '报名中', button: '预约报名' }],
    ['open, in ms', { endtime: Date.now() + day }, { tag: '报名中', button: '预约报名' }],
    ['booked', { user_sign_up: 1 }, { tag: '报名中', button: '取消报名' }],
    ['ended, in seconds', { endtime: Math.floor((Date.now() - 3600_000) / 1000) }, { tag: '已结束', button: null }],
    ['ended, in ms', { endtime: Date.now() - 3600_000 }, { tag: '已结束', button: null }],
  ])('%s', async (_case, fields, expected) => {
    const view = await open(() => activity(3, fields))
    expect(view.state()).toEqual(expected)
  })

  it('the cover opens the picture viewer; a visitor booking goes to login', async () => {
    const view = await open(() => activity(3))
    await view.page().find('.activity-detail__cover').trigger('click')
    expect(view.platform.records.previews).toEqual([{ images: ['/api/media/cover/3.png'], start: 0 }])
    // No user was passed to open(), so the tap leads to login.
    await view.tapButton()
    expect(view.navigator.top.value?.route.name).toBe('login')
  })

  it('booking shows the form, stays open on a refusal, and after success reloads to the booked state', async () => {
    // Both variables are read when a request comes in, not when the screen is mounted, so changing
    // them below changes the next answers.
    let booked = 0
    let answer: HttpAnswer = refused(0, '报名人数已满')
    const view = await open(() => activity(3, { user_sign_up: booked }), { user: { id: 5, user_name: '', phone: '13800000009' }, signup: () => answer })
    await view.tapButton()
    const lines = view.page().findAll('.booking__lines > div').map((d) => d.text())
    // The user name is empty, so the phone number serves as the nickname too.
    expect(lines.slice(0, 2)).toEqual(['昵称：13800000009', '手机号：13800000009'])
    // The time differs from run to run, so only its form is checked.
    expect(lines[2]).toMatch(/^报名时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    await view.confirmBooking()
    expect(view.platform.records.toasts).toEqual(['报名人数已满'])
    // The form stays open, so the same booking can be confirmed again without starting over.
    expect(view.bookingOpen()).toBe(true)

    answer = ok({ user_sign_up: 1 })
    // Has to change together with the signup answer: the reload after the success takes the booked
    // state from the detail.
    booked = 1
    await view.confirmBooking()
    expect(view.platform.records.toasts.at(-1)).toBe('操作成功！')
    expect(view.bookingOpen()).toBe(false)
    expect(view.state().button).toBe('取消报名')
    // One request per confirmation, the refused one included.
    expect(view.calls.filter((c) => c.startsWith('signup'))).toEqual(['signup {"activity_id":"3"}', 'signup {"activity_id":"3"}'])
  })

  // Two ways to fail: an HTML page with status 502, and a successful answer that carries no
  // activity.
  it.each<[string, HttpAnswer]>([
    ['an error page', { statusCode: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
    ['an answer without an activity', ok()],
  ])('coming back to it, a reload that brings %s keeps the activity shown', async (_case, failed) => {
    let down = false
    const s = service(() => activity(3))
    // Only the detail fails, and only once down is set, so the first load fills the screen.
    const http = (req: HttpRequest) => (down && req.url.includes('/activity/detail') ? failed : s.http(req))
    const view = await mountScreen('activity-detail', { http, params: { id: '3' } })
    down = true
    // Any other screen would do; it is opened only to come back from.
    await view.navigator.push('login')
    await settle()
    view.navigator.back()
    await settle()
    // Proves that the reload took place. Without it the checks below would also pass if nothing
    // had been asked again.
    expect(view.platform.records.requests.filter((r) => r.url.includes('/activity/detail'))).toHaveLength(2)
    expect(view.screen().find('.activity-detail__tag').text()).toBe('报名中')
    expect(view.screen().text()).toContain('活动3')
    expect(view.screen().find('.van-empty').exists()).toBe(false)
  })

  it('cancelling asks first: declined sends nothing, confirmed cancels and turns the button back', async () => {
    let booked = 1
    // The dialog answers are used in order: the first tap is declined, the second confirmed. The
    // signup answer sets booked to 0 as it is built, so a detail loaded afterwards agrees with it.
    const view = await open(() => activity(3, { user_sign_up: booked }), { user: { id: 5, user_name: '小满' }, dialogAnswers: [false, true], signup: () => ok({ user_sign_up: (booked = 0) }) })
    await view.tapButton()
    expect(view.platform.records.dialogs).toEqual([{ content: '确认取消活动报名？', showCancel: true }])
    expect(view.calls.filter((c) => c.startsWith('signup'))).toEqual([])
    await view.tapButton()
    // The single toast belongs to the second tap; declining shows none.
    expect(view.platform.records.toasts).toEqual(['操作成功！'])
    expect(view.state().button).toBe('预约报名')
  })
})
