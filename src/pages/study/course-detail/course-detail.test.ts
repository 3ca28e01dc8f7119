/*
 * Drives the mounted course detail screen by clicks and by messages fed in as if from the video
 * page, then checks the DOM, the navigator and what the fake platform recorded: requests, video
 * calls, shares and toasts. Most tests run against a local service with seeded courses and close
 * it as their last step; one answers requests by hand to control when the lessons arrive. Screen
 * work is asynchronous, so `settle()` follows an action before its effect is read. The buy sheet
 * is looked up on `document`, while the page's own parts are found through the wrapper.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { api } from '../../../../server/testing'
import { ok } from '@/platform/fake'
import type { HttpAnswer } from '@/platform/types'

// The sheet and its overlay are found by document-wide selectors, so one left over from an earlier
// test would be matched first by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

// Seeded courses: 4 has one lesson (299); 3 costs 49.9 with a free first lesson and three at 16.63, VIP factor 0.8.
describe('course detail', () => {
  it('asks for its lessons and its record once each, as it is opened, and draws the lessons', async () => {
    const service = await localService()
    const s = await mountScreen('course-detail', { params: { id: 3 }, http: service.http })
    await settle()
    // Comparing the end of the path ignores query strings, and the base URL is there just so that
    // relative request URLs can be parsed.
    const asked = (path: string) => s.platform.records.requests.filter((r) => new URL(r.url, 'http://app').pathname.endsWith(path)).length
    expect([asked('/course/live'), asked('/course/info')]).toEqual([1, 1])
    expect(s.wrapper.findAll('[data-route="course-detail"] .lesson-row')).toHaveLength(4)
    await service.app.close()
  })

  it('a visitor sees the intro, then the lesson as a preview; buying goes to login first', async () => {
    const service = await localService()
    const s = await mountScreen('course-detail', { params: { id: 4 }, http: service.http })
    // A function rather than a stored wrapper, so each read looks the page up again after a redraw
    // or a navigation.
    const page = () => s.wrapper.find('[data-route="course-detail"]')
    expect(page().findAll('.van-tab').map((t) => t.text())).toEqual(['课程简介', '用户评论', '课程资料'])

    // `play: -1` reports that the video page has started, which the play sequence answers with the
    // intro; `play: 0` reports the intro's end, which it answers with the next lesson. Settling in
    // between keeps the two resulting calls in order.
    s.platform.videoMessage({ play: -1, buy: 0 })
    await settle()
    s.platform.videoMessage({ play: 0, buy: 0 })
    await settle()
    const played = s.platform.records.videoCalls.map((c) => c.arg)
    // The intro goes out with `is_buy: 1` even for a visitor who owns nothing, while the lesson's
    // `is_buy: 0` is what makes it a preview.
    expect(played).toEqual([
      expect.objectContaining({ fileid: 'vod-intro-0001', play: 0, is_buy: 1, poster: '/api/media/cover/4.png' }),
      expect.objectContaining({ play: 1, is_buy: 0 }),
    ])

    // a visitor's share link carries no uid
    await page().findAll('button').find((b) => b.text() === '分享')!.trigger('click')
    await settle()
    expect(s.platform.records.shares).toEqual([expect.objectContaining({ href: expect.stringMatching(/\/#\/pages\/index\/index\?id=4$/), title: 'Python编程进阶课' })])
    expect(s.platform.records.requests.some((r) => r.url.includes('/course/course_share?cid=4'))).toBe(true)

    await page().findAll('button').find((b) => b.text() === '立即购买')!.trigger('click')
    await settle()
    expect(s.navigator.top.value?.route.name).toBe('login')
    await service.app.close()
  })

  it('the sheet offers the points the user can spend now: held by an open payment, back once it is given up', async () => {
    const service = await localService()
    const token = await service.sessionFor('13800000002')
    const s = await mountScreen('course-detail', { params: { id: 3 }, http: service.http, storage: { x_token: token }, user: { id: 2 } })
    await settle()
    const page = () => s.wrapper.find('[data-route="course-detail"]')
    // Each call opens the sheet afresh and reads its second row, the points row, which follows the
    // course total. Whitespace is stripped so that line breaks in the template do not matter.
    const pointsRow = async () => {
      await page().findAll('button').find((b) => b.text() === '立即购买')!.trigger('click')
      await settle()
      return document.querySelectorAll('.buy-sheet .buy-sheet__row')[1].textContent!.replace(/\s+/g, '')
    }
    // elsewhere, another course's channel payment holds every point
    const post = (url: string, payload: Record<string, unknown>) => service.app.inject({ method: 'POST', url, payload, headers: { authtoken: token } }).then((r) => r.json())
    // The request asks for points (`user_score: 1`) and its payment is left open, so the account's
    // points are tied up although nothing has been paid yet.
    const opened = await post('/api/course/buy', { buy_type: 2, course_id: 2, user_score: 1, pay_type: 2 })
    expect(await pointsRow()).toBe('积分抵扣0积分可抵扣0.00元')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    // The sheet has to be closed before the payment is given up, since the second reading must
    // come from a new opening and not from figures already on show.
    await settle()
    await post('/api/pay/cancel', { channel: 'wxpay', order_info: opened.data.payinfo })
    // The 520 points are worth 52.00, yet the row offers 39.91: the deduction stops at the
    // discounted price of the course.
    expect(await pointsRow()).toBe('积分抵扣520积分可抵扣39.91元')
    await service.app.close()
  })

  it('prices the whole course for a VIP with points in fen and hands the purchase to the payment screen', async () => {
    const service = await localService()
    const token = await service.sessionFor('13800000002')
    // the expert: VIP with 520 points; a point is worth 0.1
    const s = await mountScreen('course-detail', { params: { id: 3 }, http: service.http, storage: { x_token: token }, user: { id: 2 } })
    await settle()
    const page = () => s.wrapper.find('[data-route="course-detail"]')
    // The figures below depend on both values: the VIP flag brings in the factor 0.8, and the 520
    // points are enough to cover the whole price.
    expect(s.store.userinfo).toMatchObject({ score: 520, is_vip: 1 })
    await page().findAll('button').find((b) => b.text() === '立即购买')!.trigger('click')
    await settle()
    const sheet = document.querySelector('.buy-sheet')!
    // The total adds up the three paid lessons, 49.89, and is not the course's own price of 49.9.
    // In fen, 4989 × 0.8 = 3991.2, which is shown as 39.91.
    const rows = [...sheet.querySelectorAll('.buy-sheet__row')].map((r) => r.textContent!.replace(/\s+/g, ''))
    // 3 × 16.63 = 49.89; × 0.8 = 39.91; the points (52 yuan) cover all of it
    expect(rows).toEqual(['课程总价￥49.89', '积分抵扣520积分可抵扣39.91元', 'VIP折扣8折', '实际付款￥0.00'])
    ;(sheet.querySelector('[role="checkbox"]') as HTMLElement).click()
    // With the points unticked nothing is deducted, so the full 39.91 is due and `user_score` is
    // handed on as 0.
    await settle()
    expect(sheet.querySelector('.buy-sheet__bar')!.textContent).toContain('￥39.91')
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent?.includes('立即支付'))!.click()
    await settle()
    // The payment screen takes the purchase from the store. `live_id` stays empty because the
    // whole course is bought, and the id is a string here although the screen was opened with the
    // number 3.
    expect(s.store.coursedata).toEqual({ buy_type: 2, course_id: '3', live_id: '', user_score: 0 })
    expect(s.navigator.top.value?.route.name).toBe('payment')
    expect(s.navigator.top.value?.params).toEqual({ course: '3' })
    expect(s.wrapper.find('[data-route="payment"]').text()).toContain('需支付金额：￥39.91')
    await service.app.close()
  })

  it('a lesson tap plays the intro and then that lesson; the handout opens without choosing it', async () => {
    const service = await localService()
    const s = await mountScreen('course-detail', { params: { id: 3 }, http: service.http })
    const rows = () => s.wrapper.findAll('[data-route="course-detail"] .lesson-row')
    expect(rows()).toHaveLength(4)
    // Before any tap the sequence points at the first lesson, so that row is already marked.
    expect(rows()[0].classes()).toContain('lesson-row--current')
    // The tap marks the third lesson as chosen and asks for the intro first. When the intro ends,
    // the chosen lesson is played; without that mark the sequence would take the head of its
    // queue, the first lesson.
    await rows()[2].trigger('click')
    await settle()
    expect(rows()[2].classes()).toContain('lesson-row--current')
    s.platform.videoMessage({ play: 0, buy: 0 })
    await settle()
    // The last two calls are read from the end: the lesson at -1 and the intro that led to it at
    // -2.
    const lastCall = s.platform.records.videoCalls.at(-1)?.arg
    expect(lastCall).toMatchObject({ play: 1, is_buy: 0 })
    // the tap was the user's go: its intro starts without a second tap
    expect(s.platform.records.videoCalls.at(-2)?.arg).toMatchObject({ play: 0, autoplay: 1 })
    expect(s.platform.records.videoCalls.at(-2)?.arg).not.toHaveProperty('poster')

    await rows()[0].find('.lesson-row__handout').trigger('click')
    await settle()
    expect(s.navigator.top.value?.route.name).toBe('course-handout')
    expect(s.wrapper.find('[data-route="course-handout"]').text()).toContain('第1节讲义')
    await service.app.close()
  })

  it('asks for nothing it does not draw before the lessons are in, and says the lessons are empty only once they are', async () => {
    // The promise's executor runs at once and replaces this empty function with the real resolver,
    // so the test decides when the lessons arrive.
    let answerLessons: (answer: HttpAnswer) => void = () => {}
    const lessons = new Promise<HttpAnswer>((resolve) => (answerLessons = resolve))
    const http = (req: { url: string }) => {
      if (req.url.includes('/course/live')) return lessons
      if (req.url.includes('/course/info')) return ok({ id: 1, name: '课程', total_money: 10 })
      return ok({ data: [] })
    }
    const s = await mountScreen('course-detail', { params: { id: 1 }, http })
    const page = () => s.wrapper.find('[data-route="course-detail"]')
    // The filter looks at the full URL because `key=deduction` is in the query; the paths are cut
    // out afterwards, which is why that request appears as `get-config` below.
    const asked = () => s.platform.records.requests.map((r) => r.url).filter((url) => /course\/data|comment-log|key=deduction/.test(url)).map((url) => new URL(url, 'http://app').pathname)
    // While the answer is pending, an empty list means "not known yet", so the empty message must
    // not show.
    expect(page().text()).not.toContain('暂无课程视频')
    expect(asked()).toEqual([])
    answerLessons(ok({ data: [] }))
    await settle()
    await settle()
    expect(page().text()).toContain('暂无课程视频')
    // Sorted, because the order in which the three requests leave is not part of what is checked.
    expect(asked().sort()).toEqual(['/api/common/comment-log', '/api/common/get-config', '/api/course/data'])
  })

  it('an owned lesson offers "下载"; saved, it plays from the device without a network, the intro left out', async () => {
    const service = await localService()
    const user = (await api(service.app, 'POST', '/dev/user', { data: { cash: 100 } })).data as { id: number; token: string }
    const lessons = (await api(service.app, 'GET', '/api/course/live', { token: user.token, data: { course_id: 3 } })).data.data as { id: number }[]
    const bought = lessons[1].id
    // Bought before the screen is mounted, so that the lessons it loads already carry the
    // ownership flag the download control depends on.
    expect((await api(service.app, 'POST', '/api/course/buy', { token: user.token, data: { buy_type: 1, course_id: 3, live_id: bought, user_score: 0, pay_type: 1 } })).status).toBe(1)

    const s = await mountScreen('course-detail', { params: { id: 3 }, http: service.http, storage: { x_token: user.token }, user: { id: user.id } })
    await settle()
    const rows = () => s.wrapper.findAll('[data-route="course-detail"] .lesson-row')
    // the free first lesson is watched, not kept: only the one bought offers it
    expect(rows().map((r) => r.findAll('button').some((b) => b.text() === '下载'))).toEqual([false, true, false, false])
    // A lesson with nothing saved gets a tappable mark; once saved, the mark is plain text, so the
    // row is then read through its status element and not through a button.
    await rows()[1].findAll('button').find((b) => b.text() === '下载')!.trigger('click')
    await settle()
    expect(rows()[1].find('[role="status"]').text()).toBe('已下载')
    expect(s.platform.records.toasts).toContain('下载完成')

    s.platform.setOnline(false)
    // Requests are counted from here, so the check for `/course/play` covers just what the offline
    // tap sends.
    const before = s.platform.records.requests.length
    await rows()[1].trigger('click')
    await settle()
    // No message from the video page is sent in this test: the tap itself must lead to the lesson,
    // with `saved` naming the copy on the device.
    expect(s.platform.records.videoCalls.at(-1)?.arg).toMatchObject({ play: 1, is_buy: 1, live: String(bought), saved: expect.stringContaining('/media/hls/') })
    expect(s.platform.records.videoCalls.filter((c) => c.arg?.play === 0)).toEqual([])
    expect(s.platform.records.requests.slice(before).filter((r) => r.url.includes('/course/play'))).toEqual([])
    await service.app.close()
  })

  it('a course of one lesson, owned, offers its download in the description', async () => {
    const service = await localService()
    // The balance of 300 covers the course's single lesson at 299, so the purchase below succeeds.
    const user = (await api(service.app, 'POST', '/dev/user', { data: { cash: 300 } })).data as { id: number; token: string }
    expect((await api(service.app, 'POST', '/api/course/buy', { token: user.token, data: { buy_type: 2, course_id: 4, user_score: 0, pay_type: 1 } })).status).toBe(1)
    const s = await mountScreen('course-detail', { params: { id: 4 }, http: service.http, storage: { x_token: user.token }, user: { id: user.id } })
    await settle()
    const description = s.wrapper.find('[data-route="course-detail"] .description')
    // The search is limited to the description, so a row drawn elsewhere on the page would not
    // satisfy it.
    expect(description.findAll('.lesson-row')).toHaveLength(1)
    expect(description.findAll('button').map((b) => b.text())).toContain('下载')
    await service.app.close()
  })
})
