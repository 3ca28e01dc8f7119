/*
 * Follows a learner's position and speed from the video page's reports to the lesson rows and to
 * the next time the lesson is played. Phones are simulated by separate mounts: they share the
 * service and the session token but start with their own storage, so whatever a second phone knows
 * must have come through the service. Leaving the course comes before the next mount, because that
 * is when the position is sent. The last test checks the row texts directly, without a screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService, type LocalService } from '@/test/local-service'
import type { HttpRequest } from '@/platform/types'
import { lessonState } from './lesson-progress'

afterEach(() => {
  document.body.innerHTML = ''
})

// Seeded course 2 "Python编程实战训练营": three lessons, the first free (10 s of video each).
const USER = '13800000001'

/** One phone of the ordinary user on the course detail of course 2; `http` may stand in for the service. */
async function phone(service: LocalService, token: string, http: (req: HttpRequest) => ReturnType<LocalService['http']> = service.http, storage: Record<string, string> = {}) {
  const s = await mountScreen('course-detail', { params: { id: 2 }, http, storage: { x_token: token, ...storage }, user: { id: 1 } })
  await settle()
  const rows = () => s.wrapper.findAll('[data-route="course-detail"] .lesson-row')
  /** the page starts, the intro ends: the lesson the sequence chose is asked to play */
  const playLesson = async () => {
    s.platform.videoMessage({ play: -1, buy: 0 })
    await settle()
    s.platform.videoMessage({ play: 0, buy: 0 })
    await settle()
    // Intros are recorded with `play: 0`, so the last call with `play: 1` is the lesson; if none
    // was asked for, the test fails here.
    return s.platform.records.videoCalls.filter((c) => c.arg?.play === 1).at(-1)!.arg!
  }
  return { ...s, rows, playLesson }
}

describe('learning that continues on the course detail', () => {
  it('a lesson left at a second starts a few seconds before it on this phone and on a second one, and its row says how far it got', async () => {
    const service = await localService()
    const token = await service.sessionFor(USER)
    const first = await phone(service, token)
    const lesson = await first.playLesson()
    expect(lesson).toMatchObject({ is_buy: 1, live: expect.any(String) })
    // With no position kept there is nothing to resume, and the `start` field is then left out
    // altogether and not sent as 0.
    expect(lesson).not.toHaveProperty('start')
    expect(first.rows()[0].text()).toContain('未学习')

    // The report must name a lesson of this course in `live`, since a report for an unknown lesson
    // is dropped. Seven seconds are kept and the row shows them as 00:07.
    first.platform.videoPosition({ live: lesson.live!, position: 7, duration: 10 })
    first.platform.videoRate(1.5)
    await settle()
    expect(first.rows()[0].text()).toContain('学习至 00:07')
    // the lessons not owned have no state
    expect(first.rows()[1].text()).not.toMatch(/未学习|学习至|已学完/)
    // leaving the course sends the position at once
    await first.navigator.back()
    await settle()

    // This mount is given no storage beyond the token, so neither the position nor the speed of
    // 1.5 can reach it from the first phone directly.
    const second = await phone(service, token)
    expect(second.rows()[0].text()).toContain('学习至 00:07')
    const resumed = await second.playLesson()
    expect(resumed).toMatchObject({ live: lesson.live, start: 7 })
    // the speed is this phone's own
    expect(resumed).not.toHaveProperty('rate')

    // A position equal to the duration makes the lesson finished, and a finished lesson reads
    // "已学完" whatever its position.
    second.platform.videoPosition({ live: lesson.live!, position: 10, duration: 10 })
    await settle()
    expect(second.rows()[0].text()).toContain('已学完')
    await service.app.close()
  })

  it('a service without the learning endpoints changes nothing the learner sees: no message, and the phone remembers alone', async () => {
    const service = await localService()
    const token = await service.sessionFor(USER)
    // Learning requests get a 404 while the rest still reach the real service, so the course loads
    // and plays as usual.
    const partsOnly = (req: HttpRequest) =>
      new URL(req.url, 'http://app').pathname.startsWith('/api/learning/')
        ? Promise.resolve({ statusCode: 404, body: { status: 0, msg: '接口不存在', data: null } })
        : service.http(req)
    const first = await phone(service, token, partsOnly)
    const lesson = await first.playLesson()
    first.platform.videoPosition({ live: lesson.live!, position: 8, duration: 10 })
    first.platform.videoRate(2)
    await first.navigator.back()
    await settle()
    expect(first.platform.records.toasts).toEqual([])
    // Playing, reporting and leaving could each call the missing endpoints; the bound makes sure
    // that the failures do not lead to repeated attempts.
    expect(first.platform.records.requests.filter((r) => r.url.includes('/learning/')).length).toBeLessThanOrEqual(2)

    // the same phone, started again with what it kept
    const kept = Object.fromEntries(['learning:1', 'video_rate'].map((k) => [k, first.platform.storage.get(k)]))
    // Handing over these two entries stands for a restart of the same phone: `learning:1` holds
    // the positions of user 1 and `video_rate` the speed.
    const again = await phone(service, token, partsOnly, kept)
    // The speed is sent because it differs from 1; at normal speed the field would be missing, as
    // on the second phone above.
    expect(await again.playLesson()).toMatchObject({ start: 8, rate: 2 })
    expect(again.platform.records.toasts).toEqual([])
    await service.app.close()
  })

  it('"继续学习" on the study tab opens the course with the lesson played last, which starts where it was left', async () => {
    const service = await localService()
    const token = await service.sessionFor(USER)
    const first = await phone(service, token)
    const lesson = await first.playLesson()
    first.platform.videoPosition({ live: lesson.live!, position: 6, duration: 10 })
    await first.navigator.back()
    await settle()

    // a second phone, which has not played anything itself
    const study = await mountScreen('study', { http: service.http, storage: { x_token: token }, user: { id: 1 } })
    await settle()
    const entry = study.screen().find('[aria-label="继续学习"]')
    expect(entry.text()).toContain('Python编程实战训练营')
    expect(entry.text()).toContain('第1节')
    expect(entry.text()).toContain('学习至 00:06')
    await entry.find('[role="link"]').trigger('click')
    await settle()
    expect(study.navigator.top.value?.route.name).toBe('course-detail')
    // the tap was the go: the intro starts at once, then that lesson where it was left
    expect(study.platform.records.videoCalls.at(-1)?.arg).toMatchObject({ play: 0, autoplay: 1 })
    // The page's start message does not clear a waiting choice: the sequence asks for the intro
    // again, and the intro's end then leads to the chosen lesson.
    study.platform.videoMessage({ play: -1, buy: 0 })
    await settle()
    study.platform.videoMessage({ play: 0, buy: 0 })
    await settle()
    expect(study.platform.records.videoCalls.at(-1)?.arg).toMatchObject({ play: 1, live: lesson.live, start: 6 })
    await service.app.close()
  })

  it('the study tab has no "继续学习" while nothing was played', async () => {
    const service = await localService()
    const token = await service.sessionFor(USER)
    const study = await mountScreen('study', { http: service.http, storage: { x_token: token }, user: { id: 1 } })
    // The absence counts only after the screen has settled; checked earlier, the entry could be
    // missing merely because no answer had arrived.
    await settle()
    expect(study.screen().find('[aria-label="继续学习"]').exists()).toBe(false)
    await service.app.close()
  })

  // A position under one second counts as not started. 750 seconds are 12 × 60 + 30, hence 12:30,
  // and the finished lesson at 120 shows that `finished` is tested before the time is formatted.
  it.each([
    [null, '未学习'],
    [{ position: 0, finished: false }, '未学习'],
    [{ position: 750, finished: false }, '学习至 12:30'],
    [{ position: 120, finished: true }, '已学完'],
  ])('a lesson at %j reads "%s"', (p, text) => {
    // `p &&` passes null through unchanged, so the first case tests a lesson without any record.
    expect(lessonState(p && { liveId: '1', courseId: '2', duration: 900, at: 1, ...p })).toBe(text)
  })
})
