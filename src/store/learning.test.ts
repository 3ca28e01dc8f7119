/*
 * Runs the learning store over an in-memory storage and a scripted service, on a fake clock that
 * the tests move by hand. A helper builds the store and logs the data of each request, so a test
 * can check both what the store answers and what it sent. The first group covers the copy on the
 * device: merging, bounds, users, reload and speed. The second steps through the exchange with the
 * service, where a recorded position waits for a timer or a flush, and pulled rows are merged by
 * time stamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '@/platform/types'
import { RequestError } from '@/utils/request'
import { createLearningStore, MAX_LESSONS, resumeSecond, storageKey, WRITE_EVERY_MS, type LessonPosition } from './learning'

/**
 * The map is exposed so that a test can see whether a key exists at all, which `get` hides by
 * answering '' for a missing one.
 */
function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  return { map, get: (k) => map.get(k) ?? '', set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) }
}

/**
 * The 404 matters: it is the status by which the store decides that the endpoints are absent and
 * stops asking.
 */
const noEndpoint = () => Promise.reject(new RequestError('error!', 0, 404))

/** A store for user `7` whose service answers as `api` says; what it was sent is written down. */
function setup(api: { getPositions?: (data: Record<string, unknown>) => Promise<unknown>; setPosition?: (data: Record<string, unknown>) => Promise<unknown> } = {}) {
  const storage = memoryStorage()
  // An object, not a plain string: `userId` reads `id` at each call, so a test switches users by
  // assigning to it, and the store notices on its next call.
  const user = { id: '7' }
  const reads: Record<string, unknown>[] = []
  const writes: Record<string, unknown>[] = []
  const learning = createLearningStore({
    storage,
    userId: () => user.id,
    api: {
      getPositions: (async (data?: Record<string, unknown>) => {
        // Logged before the scripted answer runs, so requests that fail or stay pending are
        // counted too.
        reads.push(data ?? {})
        return (api.getPositions ?? (async () => ({ data: [] })))(data ?? {})
      }) as never,
      setPosition: (async (data?: Record<string, unknown>) => {
        writes.push(data ?? {})
        // Echoes the write with its own `at`. On equal stamps the merge keeps the device's
        // position, so this default confirms a write without changing it.
        return (api.setPosition ?? (async (d) => ({ ...d, finished: d.finished })))(data ?? {})
      }) as never,
    },
  })
  return { learning, storage, user, reads, writes }
}

/**
 * With 600 seconds, a lesson counts as finished from 570 (95 %).
 */
const at = (liveId: string, position: number, extra: Partial<LessonPosition> = {}) => ({ courseId: '2', liveId, position, duration: 600, ...extra })

beforeEach(() => {
  // Must come before `setup()`: the store takes its reference to `Date.now` when it is created.
  vi.useFakeTimers()
  vi.setSystemTime(Date.UTC(2026, 0, 1))
})
afterEach(() => vi.useRealTimers())

describe('learning positions on the device', () => {
  it('keeps the last position, the length and whether the lesson was watched to the end', () => {
    const { learning } = setup()
    learning.record(at('5', 120, { lessonName: '第1节' }))
    learning.record(at('5', 125))
    learning.record(at('6', 580))
    // The second report carried no name; the merge falls back to the name kept earlier.
    expect(learning.lesson('5')).toMatchObject({ position: 125, duration: 600, finished: false, lessonName: '第1节' })
    expect(learning.lesson('6')).toMatchObject({ finished: true })
    // started over later, a finished lesson stays finished
    learning.record(at('6', 10))
    expect(learning.lesson('6')).toMatchObject({ position: 10, finished: true })
    learning.noteCourse('2', { name: 'Python编程实战训练营', lessons: 3 })
    expect(learning.share('2')).toEqual({ finished: 1, lessons: 3 })
    // The clock has not moved since the first report. The store still orders them, as each stamp
    // is at least one above the one before.
    expect(learning.last()).toMatchObject({ liveId: '6', courseName: 'Python编程实战训练营' })
  })

  it.each([
    ['nothing kept', null, 0],
    ['barely begun', { position: 4, duration: 600 }, 0],
    ['half way', { position: 300, duration: 600 }, 300],
    ['at the last 5 %', { position: 571, duration: 600 }, 0],
  ])('%s: a lesson starts at %j → %i', (_name, kept, second) => {
    // `null` passes through `&&` unchanged. `finished` stays false even at 571, since the resume
    // point is judged by position against 570, not by the flag.
    const p = kept && { liveId: '1', courseId: '2', at: 1, finished: false, ...kept }
    expect(resumeSecond(p)).toBe(second)
  })

  it('keeps them per user, bounded to the latest lessons, and forgets them on logout', () => {
    const { learning, storage, user } = setup()
    // Runs 0 to 300, which is 301 lessons: the last one exceeds the bound, and lesson 0 has the
    // oldest stamp.
    for (let n = 0; n <= MAX_LESSONS; n++) {
      vi.advanceTimersByTime(1)
      learning.record(at(String(n), 60))
    }
    expect(learning.lesson('0')).toBeNull()
    expect(learning.lesson(String(MAX_LESSONS))).not.toBeNull()
    expect(learning.course('2')).toHaveLength(MAX_LESSONS)
    // courses only opened, never played, are not kept without end
    learning.noteCourse('2', { lessons: 400 })
    // With course 2 already there, `c299` makes 301 courses. The trim then keeps those that have a
    // kept lesson, so course 2 stays and `c0` to `c299` go.
    for (let n = 0; n <= MAX_LESSONS; n++) learning.noteCourse(`c${n}`, { lessons: 2 })
    expect(learning.share('c1')).toBeNull()
    expect(learning.share('2')).not.toBeNull()

    user.id = '8'
    expect(learning.lesson('1')).toBeNull()
    expect(learning.last()).toBeNull()
    user.id = '7'
    // Switching back reloads the copy from storage, so this also shows that it was saved under the
    // user's own key.
    expect(learning.lesson('1')).not.toBeNull()

    learning.clear()
    expect(storage.map.has(storageKey('7'))).toBe(false)
    expect(learning.last()).toBeNull()
    // a visitor's playing is not kept
    user.id = ''
    learning.record(at('1', 60))
    expect(learning.lesson('1')).toBeNull()
  })

  it('reads a copy a new start left, and a damaged copy as none', () => {
    const first = setup()
    first.learning.record(at('5', 200))
    // No flush is needed first, because `record` saves synchronously. Loading arms a write timer
    // for the unsent lesson, but the clock stands still, so the bare mocks are not called.
    const again = createLearningStore({ storage: first.storage, userId: () => '7', api: { getPositions: vi.fn(), setPosition: vi.fn() } as never })
    expect(again.resumeAt('5')).toBe(200)
    first.storage.set(storageKey('7'), '{"lessons": [')
    // A new store is needed: a running one reads storage again only when the user changes.
    const damaged = createLearningStore({ storage: first.storage, userId: () => '7', api: { getPositions: vi.fn(), setPosition: vi.fn() } as never })
    expect(damaged.last()).toBeNull()
  })

  it('keeps the chosen speed for the next start, and only a speed a player can play', () => {
    const { learning } = setup()
    expect(learning.rate()).toBe(1)
    learning.setRate(1.5)
    // Out of range, so it is ignored rather than clamped, and 1.5 remains.
    learning.setRate(40)
    expect(learning.rate()).toBe(1.5)
  })
})

describe('learning positions on the service', () => {
  it('sends each lesson at most once every few seconds, batched, whatever the reports', async () => {
    const { learning, writes } = setup()
    // One report a second for ten seconds. The timer armed at 0 s fires at 5 s and sends 104; the
    // next report arms another, which sends 109 at 10 s.
    for (let s = 0; s < 10; s++) {
      learning.record(at('5', 100 + s))
      learning.record(at('6', 200 + s))
      await vi.advanceTimersByTimeAsync(1000)
    }
    await vi.advanceTimersByTimeAsync(WRITE_EVERY_MS)
    const sent = (live: string) => writes.filter((w) => w.live_id === live).map((w) => w.position)
    expect(sent('5').length).toBeLessThanOrEqual(3)
    expect(sent('5').at(-1)).toBe(109)
    expect(sent('6').at(-1)).toBe(209)
    // Once confirmed, a lesson leaves the unsent list and no further timer is armed.
    const count = writes.length
    await vi.advanceTimersByTimeAsync(WRITE_EVERY_MS * 3)
    // nothing new, nothing sent
    expect(writes).toHaveLength(count)
  })

  it('the newer of device and service wins, both ways', async () => {
    const t = Date.now()
    const { learning, writes } = setup({
      getPositions: async () => ({
        lessons: 3,
        data: [
          { live_id: 5, position: 400, duration: 600, finished: 0, at: t + 10_000 },
          { live_id: 6, position: 30, duration: 600, finished: 1, at: t - 10_000 },
        ],
      }),
    })
    // Stamped `t` and `t + 1`, so the service's row is newer for lesson 5 and older for lesson 6.
    learning.record(at('5', 100))
    learning.record(at('6', 250))
    await learning.pull('2')
    expect(learning.lesson('5')).toMatchObject({ position: 400 })
    // the device's own is newer: kept, marked finished as the service knew, and the service is told
    expect(learning.lesson('6')).toMatchObject({ position: 250, finished: true })
    // Both numbers come from the pull: the course length from `lessons`, the finished one from the
    // flag merged into lesson 6.
    expect(learning.share('2')).toEqual({ finished: 1, lessons: 3 })
    await vi.advanceTimersByTimeAsync(WRITE_EVERY_MS)
    expect(writes.filter((w) => w.live_id === '6').at(-1)).toMatchObject({ position: 250 })
  })

  it('takes the lesson played last on another phone, with its names', async () => {
    const { learning } = setup({
      // A pull without a course sends no `course_id`. Its row must then name its own course, as
      // there is none to fall back on.
      getPositions: async (data) =>
        data.course_id ? { data: [] } : { data: [{ live_id: 9, course_id: 6, position: 77, duration: 600, finished: 0, at: Date.now(), course_name: '课程六', live_name: '第2节' }] },
    })
    await learning.pull()
    expect(learning.last()).toMatchObject({ liveId: '9', courseId: '6', position: 77, courseName: '课程六', lessonName: '第2节' })
  })

  it('a service without the endpoints changes nothing: the device copy stays, and it is asked no more', async () => {
    const { learning, reads, writes } = setup({ getPositions: noEndpoint, setPosition: noEndpoint })
    learning.record(at('5', 100))
    await learning.pull('2')
    await vi.advanceTimersByTimeAsync(WRITE_EVERY_MS)
    // The failed pull has already turned the service off, so the timer armed by `record` still
    // fires but its flush returns at once.
    expect([reads.length, writes.length]).toEqual([1, 0])
    learning.record(at('5', 140))
    await learning.pull('3')
    await learning.flush()
    await vi.advanceTimersByTimeAsync(WRITE_EVERY_MS * 2)
    expect([reads.length, writes.length]).toEqual([1, 0])
    expect(learning.resumeAt('5')).toBe(140)
  })

  it('leaving a lesson sends its last position at once, even while the one before is on its way', async () => {
    let land: () => void = () => {}
    const { learning, writes } = setup({ setPosition: (d) => new Promise((resolve) => (land = () => resolve(d))) })
    learning.record(at('5', 100))
    // Runs up to the request before returning, so 100 is on its way when the next report is
    // recorded.
    void learning.flush({ leaving: true })
    // the page's last report comes as it is taken down
    learning.record(at('5', 102))
    // The lesson is still being sent, so this starts no second request but marks it to go again
    // after landing.
    void learning.flush({ leaving: true })
    expect(writes.map((w) => w.position)).toEqual([100])
    land()
    // Lets the promises settle without moving the clock, so 102 cannot come from the periodic
    // timer.
    await vi.advanceTimersByTimeAsync(0)
    expect(writes.map((w) => w.position)).toEqual([100, 102])
  })

  it('a failed write is sent again later; answers for a user who has gone are dropped', async () => {
    let fail = true
    let answer: (value: unknown) => void = () => {}
    const { learning, writes, user } = setup({
      // An error without the 404 status leaves the service in use; the flush then arms the timer
      // again, as the lesson is still unsent.
      setPosition: (d) => (fail ? Promise.reject(new RequestError('出错啦！')) : Promise.resolve(d)),
      getPositions: () => new Promise((resolve) => (answer = resolve)),
    })
    learning.record(at('5', 100))
    await vi.advanceTimersByTimeAsync(WRITE_EVERY_MS)
    fail = false
    await vi.advanceTimersByTimeAsync(WRITE_EVERY_MS)
    expect(writes.map((w) => w.position)).toEqual([100, 100])

    // Not awaited, as the answer is given below; the request has already been made, so `answer`
    // now holds its resolver.
    const pending = learning.pull('2')
    user.id = '8'
    answer({ data: [{ live_id: 1, course_id: 2, position: 50, duration: 600, at: Date.now() }] })
    await pending
    // This call sees the changed id and loads user 8's own copy, which has no lesson 1.
    expect(learning.lesson('1')).toBeNull()
  })
})
