/*
 * Exercises the learning endpoints over HTTP against a fresh test server per case: which of two
 * positions wins, what is answered with and without a course, what input is refused, and who may
 * download a lesson. The small helpers below wrap the calls and read the shared `app`, so a test
 * must assign it from `testServer` before using them. Times are taken from the test clock, which a
 * test can move.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, testServer, type TestClock } from '../testing'

let app: FastifyInstance
/**
 * The server's clock as the tests see it: `time.now` is in milliseconds and can be advanced by
 * hand.
 */
let time: TestClock
afterEach(async () => app?.close())

/**
 * Counts across all tests of the file, so each new user gets another phone number; the first ends
 * in 0001, the second in 0002.
 */
let phones = 0
async function newUser() {
  const phone = `1391000${String(++phones).padStart(4, '0')}`
  return (await api(app, 'POST', '/dev/user', { data: { phone } })).data.token as string
}
/**
 * The first `data` is the envelope's, the second the page's list. It works with an empty token as
 * well, since the lesson list answers visitors.
 */
const lessonsOf = async (course: number, token: string) => (await api(app, 'GET', '/api/course/live', { token, data: { course_id: course } })).data.data as { id: number }[]
const write = (token: string, data: Record<string, unknown>) => api(app, 'POST', '/api/learning/position', { token, data })
/**
 * Leaving the course out sends no `course_id` at all, which asks for the lesson played last.
 */
const read = (token: string, course?: number) => api(app, 'GET', '/api/learning/positions', { token, data: course === undefined ? {} : { course_id: course } })

// Course 2 of the seed: "Python编程实战训练营", three lessons, the first free.
describe('learning positions', () => {
  it('keeps the newer position of a lesson, and a lesson watched to the end stays finished', async () => {
    ;({ app, time } = await testServer())
    const token = await newUser()
    const [free] = await lessonsOf(2, token)
    // A minute in the past leaves room for the later writes at 10 and 20 seconds after it, which
    // still lie before the server's present.
    const t0 = time.now - 60_000
    // No `finished` flag is sent: position 10 of a duration of 10 is what makes the lesson
    // finished.
    expect((await write(token, { live_id: free.id, position: 10, duration: 10, at: t0 })).data).toEqual({ live_id: free.id, position: 10, duration: 10, finished: 1, at: t0 })
    // a later start over, and a late write of an older position that must not win
    await write(token, { live_id: free.id, position: 3, duration: 10, at: t0 + 20_000 })
    // This write arrives last but is stamped 10 seconds before the stored one, so the answer is
    // the stored position 3 and not the 7 just sent. `finished` is still 1 from the first write,
    // although 3 of 10 is not the end.
    const late = await write(token, { live_id: free.id, position: 7, duration: 10, at: t0 + 10_000 })
    expect(late.data).toEqual({ live_id: free.id, position: 3, duration: 10, finished: 1, at: t0 + 20_000 })
    expect((await read(token, 2)).data).toEqual({ lessons: 3, data: [late.data] })
  })

  it('a phone whose clock runs ahead does not win against every later position', async () => {
    ;({ app, time } = await testServer())
    const token = await newUser()
    const [free] = await lessonsOf(2, token)
    // The stamp lies an hour ahead of the server. Were it kept as sent, the write one second later
    // would count as older and position 5 would stay.
    await write(token, { live_id: free.id, position: 5, duration: 10, at: time.now + 3_600_000 })
    time.now += 1000
    expect((await write(token, { live_id: free.id, position: 6, duration: 10, at: time.now })).data.position).toBe(6)
  })

  it('without a course, answers the lesson played last with its course and lesson names; nothing for a new user', async () => {
    ;({ app, time } = await testServer())
    const token = await newUser()
    // The list is empty rather than the call failing, so a new user needs no special case.
    expect((await read(token)).data).toEqual({ data: [] })
    const [a] = await lessonsOf(2, token)
    const [b] = await lessonsOf(6, token)
    // The lesson of course 6 is stamped 4 seconds before that of course 2, so the expected answer
    // is the one from course 2.
    await write(token, { live_id: b.id, position: 4, duration: 10, at: time.now - 5000 })
    await write(token, { live_id: a.id, position: 5, duration: 10, at: time.now - 1000 })
    expect((await read(token)).data.data).toEqual([expect.objectContaining({ live_id: a.id, position: 5, course_id: 2, course_name: 'Python编程实战训练营', live_name: expect.stringContaining('第1节') })])
  })

  it.each([
    ['a visitor', '', { position: 1, duration: 10 }, 4],
    ['a lesson not bought', 'user', { position: 1, duration: 10, lesson: 1 }, 0],
    ['a position past the end', 'user', { position: 11, duration: 10 }, 0],
    ['a position that is no number', 'user', { position: 'x', duration: 10 }, 0],
    ['no length', 'user', { position: 0, duration: 0 }, 0],
  ])('refuses %s', async (_case, who, { lesson = 0, ...fields }: Record<string, unknown> & { lesson?: number }, status) => {
    ;({ app, time } = await testServer())
    // An empty token stands for the visitor, whose write must answer 4; the other cases are logged
    // in and must answer 0.
    const token = who ? await newUser() : ''
    // `lesson` picks from this list by index: 0 is the free lesson, so those cases fail on their
    // fields alone, and 1 is a lesson that has to be bought.
    const lessons = await lessonsOf(2, token)
    expect((await write(token, { live_id: lessons[lesson].id, ...fields })).status).toBe(status)
    // A refused write must also leave nothing behind. A visitor has no positions to read, so the
    // check is skipped.
    if (token) expect((await read(token, 2)).data.data).toEqual([])
  })
})

describe('saving a lesson for the road', () => {
  const download = (token: string, lesson: number) => api(app, 'POST', '/api/learning/download', { token, data: { live_id: lesson } })
  // The signature travels in the query string and is encoded, because characters such as + or &
  // would otherwise change its value.
  const fetchStream = (fileid: string, psign: string, file = 'index.m3u8') => app.inject({ url: `/api/media/hls/${fileid}/${file}?psign=${encodeURIComponent(psign)}` })

  it('gives the owner of a lesson its whole stream, and refuses a lesson not owned, a free one of a course not bought and a visitor', async () => {
    ;({ app, time } = await testServer())
    // This user starts with money on the account, so the purchase below can go through within the
    // test.
    const buyer = (await api(app, 'POST', '/dev/user', { data: { phone: '13910009901', cash: 300 } })).data.token as string
    const other = await newUser()
    const [free, paid, third] = await lessonsOf(2, buyer)
    expect((await api(app, 'POST', '/api/course/buy', { token: buyer, data: { buy_type: 1, course_id: 2, live_id: paid.id, user_score: 0, pay_type: 1 } })).status).toBe(1)

    const saved = await download(buyer, paid.id)
    expect(saved.status).toBe(1)
    const playlist = (await fetchStream(saved.data.id, saved.data.psign)).body
    // Each segment of an HLS playlist has its own #EXTINF tag, so five tags mean five segments,
    // the whole stream rather than a preview.
    expect(playlist.match(/#EXTINF/g)).toHaveLength(5)
    expect((await fetchStream(saved.data.id, saved.data.psign, 'seg004.mp2t')).statusCode).toBe(200)
    // saving is not watching: the course opens where it did before
    expect((await api(app, 'GET', '/api/course/info', { token: buyer, data: { course_id: 2 } })).data.history_live_id).toBe('')

    // Three refusals with one message: a lesson the buyer did not buy, the free lesson of the same
    // course, and the bought lesson asked for by another user. Owning one lesson opens no other.
    for (const [token, lesson] of [[buyer, third.id], [buyer, free.id], [other, paid.id]] as const) {
      expect(await download(token, lesson)).toMatchObject({ status: 0, msg: '购买后才能下载', data: null })
    }
    expect((await download('', paid.id)).status).toBe(4)
    // An unknown lesson is told apart from one not owned by its message.
    expect(await download(buyer, 999_999)).toMatchObject({ status: 0, msg: '课时不存在' })
  })
})
