// Where the user stands in each lesson: kept on the device first (per user, the latest few hundred
// lessons), and on the service when it offers the learning endpoints, so that a second phone continues
// where the first stopped. The newer position wins either way; a lesson once finished stays finished.
// Recording is cheap and synchronous (the video page reports every few seconds while it plays); the
// service hears of each lesson at most once every few seconds, and never holds anything up.
import { shallowRef, type Ref } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import type { LearningApi } from '@/api/learning'
import { RequestError } from '@/utils/request'
import { isRecord } from '@/utils/answer'
import { RATE_RANGE } from '@/hybrid/html/video/channel'

export interface LessonPosition {
  liveId: string
  courseId: string
  /** seconds reached */
  position: number
  /** the lesson's length in seconds */
  duration: number
  /** watched to the end (over 95 %) at least once */
  finished: boolean
  /** ms: when the learner was there */
  at: number
  lessonName?: string
}

export interface LastPlayed extends LessonPosition {
  courseName: string
}

export interface LearningStore {
  /** moves on whenever a position changes: read it where a screen draws positions */
  readonly version: Readonly<Ref<number>>
  /** the playing lesson is at `position` of `duration` seconds */
  record(at: { courseId: string; liveId: string; position: number; duration: number; lessonName?: string; courseName?: string }): void
  /** a course's name and number of lessons, as its screen has them */
  noteCourse(courseId: string, course: { name?: string; lessons: number }): void
  lesson(liveId: string): LessonPosition | null
  course(courseId: string): LessonPosition[]
  /** lessons finished of the course's lessons; null while its number of lessons is unknown */
  share(courseId: string): { finished: number; lessons: number } | null
  /** the lesson played last */
  last(): LastPlayed | null
  /** the second a lesson continues from: its kept position, or 0 (the video page starts a few seconds before it) */
  resumeAt(liveId: string): number
  /**
   * Sends the positions not yet on the service (quietly; a service without the endpoints is asked no more).
   * `leaving`: the learner left the lesson, so even a lesson sent a moment ago goes now, for the other phone.
   */
  flush(options?: { leaving?: boolean }): Promise<void>
  /** takes the service's positions of a course (or, without one, of the lesson played last); never fails */
  pull(courseId?: string): Promise<void>
  /** the playback speed last chosen in the player (1 when none) */
  rate(): number
  setRate(rate: number): void
  /** forgets the user's positions on this device (logout) */
  clear(): void
}

export interface LearningDeps {
  storage: KeyValueStorage
  api: Pick<LearningApi, 'getPositions' | 'setPosition'>
  /** the logged-in user's id; '' for a visitor, whose positions are not kept */
  userId: () => string
  now?: () => number
  timers?: { set: (task: () => void, ms: number) => unknown; clear: (handle: unknown) => void }
}

/** Lessons kept per user on the device. */
export const MAX_LESSONS = 300
/** The service hears of one lesson at most this often. */
export const WRITE_EVERY_MS = 5000
/** A pull of the same course within this time is the same pull. */
const PULL_FRESH_MS = 3000
/** Stopped before this second, a lesson starts from its beginning. */
const MIN_RESUME_SECONDS = 5
export const FINISHED_SHARE = 0.95
export const RATE_KEY = 'video_rate'
export const storageKey = (userId: string) => `learning:${userId}`

interface Kept {
  lessons: Record<string, LessonPosition>
  courses: Record<string, { name?: string; lessons?: number }>
  /** lessons whose position the service has not confirmed yet */
  unsent: string[]
}

const empty = (): Kept => ({ lessons: {}, courses: {}, unsent: [] })
const whole = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : null)
const idText = (value: unknown): string => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '')

/** A kept or served position, or null when it is not one. */
function readPosition(value: unknown, fallbackCourse = ''): LessonPosition | null {
  if (!isRecord(value)) return null
  const liveId = idText(value.liveId ?? value.live_id)
  const courseId = idText(value.courseId ?? value.course_id) || fallbackCourse
  const position = whole(value.position)
  const duration = whole(value.duration)
  const at = whole(value.at)
  if (!liveId || !courseId || position === null || !duration || at === null) return null
  const lessonName = typeof value.lessonName === 'string' ? value.lessonName : typeof value.live_name === 'string' ? value.live_name : undefined
  const finished = value.finished === true || value.finished === 1 || position >= duration * FINISHED_SHARE
  return { liveId, courseId, position: Math.min(position, duration), duration, finished, at, ...(lessonName ? { lessonName } : {}) }
}

function readKept(text: string): Kept {
  if (!text) return empty()
  try {
    const raw: unknown = JSON.parse(text)
    if (!isRecord(raw)) return empty()
    const kept = empty()
    if (isRecord(raw.lessons)) {
      for (const value of Object.values(raw.lessons)) {
        const p = readPosition(value)
        if (p) kept.lessons[p.liveId] = p
      }
    }
    if (isRecord(raw.courses)) {
      for (const [id, value] of Object.entries(raw.courses)) {
        if (!isRecord(value)) continue
        kept.courses[id] = {
          ...(typeof value.name === 'string' ? { name: value.name } : {}),
          ...(whole(value.lessons) ? { lessons: whole(value.lessons)! } : {}),
        }
      }
    }
    if (Array.isArray(raw.unsent)) kept.unsent = raw.unsent.filter((id): id is string => typeof id === 'string' && id in kept.lessons)
    return kept
  } catch {
    // a damaged copy is no reason to stop playing
    return empty()
  }
}

/** The latest lessons only, and the courses they belong to (courses only opened are kept while few). */
function bounded(kept: Kept): Kept {
  const all = Object.values(kept.lessons)
  if (all.length <= MAX_LESSONS && Object.keys(kept.courses).length <= MAX_LESSONS) return kept
  const latest = all.sort((a, b) => b.at - a.at).slice(0, MAX_LESSONS)
  const lessons = Object.fromEntries(latest.map((p) => [p.liveId, p]))
  const courseIds = new Set(latest.map((p) => p.courseId))
  const courses = Object.fromEntries(Object.entries(kept.courses).filter(([id]) => courseIds.has(id)))
  return { lessons, courses, unsent: kept.unsent.filter((id) => id in lessons) }
}

/** The newer of two positions of a lesson; finished when either was. */
export function newer(a: LessonPosition | null | undefined, b: LessonPosition): LessonPosition {
  if (!a) return b
  const win = b.at > a.at ? b : a
  const lessonName = win.lessonName ?? a.lessonName ?? b.lessonName
  return { ...win, finished: a.finished || b.finished, ...(lessonName ? { lessonName } : {}) }
}

/** The second a lesson continues from: none kept, barely begun or played to its end start from 0. */
export function resumeSecond(p: LessonPosition | null): number {
  if (!p || p.position < MIN_RESUME_SECONDS || p.position >= p.duration * FINISHED_SHARE) return 0
  return p.position
}

/** The service lacks the learning endpoints (a service of the product's API alone). */
function missingEndpoint(error: unknown): boolean {
  return error instanceof RequestError && error.httpStatus === 404
}

export function createLearningStore(deps: LearningDeps): LearningStore {
  const now = deps.now ?? Date.now
  const timers = deps.timers ?? { set: (task: () => void, ms: number) => setTimeout(task, ms), clear: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>) }
  const version = shallowRef(0)
  let user = ''
  let kept = empty()
  /** bumps when the user changes: answers for an earlier user are dropped */
  let generation = 0
  let served = true
  let writeTimer: unknown = null
  const sentAt = new Map<string, number>()
  const sending = new Set<string>()
  /** lessons the learner left while their last position was on its way: they go again once it has landed */
  const again = new Set<string>()
  const pulls = new Map<string, { at: number; done: Promise<void> }>()

  /** The current user's copy, loaded when the user has changed. */
  function mine(): Kept | null {
    const id = deps.userId()
    if (id !== user) {
      user = id
      generation++
      kept = id ? readKept(deps.storage.get(storageKey(id))) : empty()
      sentAt.clear()
      sending.clear()
      again.clear()
      pulls.clear()
      if (writeTimer !== null) timers.clear(writeTimer)
      writeTimer = null
      if (kept.unsent.length) later()
    }
    return id ? kept : null
  }

  /** reports within one ms still order: the later is the newer */
  let lastStamp = 0
  function stamp(): number {
    lastStamp = Math.max(now(), lastStamp + 1)
    return lastStamp
  }

  function save() {
    kept = bounded(kept)
    deps.storage.set(storageKey(user), JSON.stringify(kept))
    version.value++
  }

  function markUnsent(liveId: string) {
    if (!kept.unsent.includes(liveId)) kept.unsent.push(liveId)
  }

  function later() {
    if (!served || writeTimer !== null) return
    writeTimer = timers.set(() => {
      writeTimer = null
      void flush()
    }, WRITE_EVERY_MS)
  }

  function take(p: LessonPosition) {
    const before = kept.lessons[p.liveId]
    const merged = newer(before, p)
    kept.lessons[p.liveId] = merged
    return merged !== before
  }

  async function send(liveId: string, gen: number): Promise<void> {
    const p = kept.lessons[liveId]
    if (!p) return
    sending.add(liveId)
    sentAt.set(liveId, now())
    try {
      const answer = await deps.api.setPosition(
        { live_id: p.liveId, position: p.position, duration: p.duration, finished: p.finished ? 1 : 0, at: p.at },
        { quiet: true },
      )
      if (gen !== generation) return
      const current = kept.lessons[liveId]
      // confirmed unless the lesson moved on meanwhile
      if (current && current.at === p.at) kept.unsent = kept.unsent.filter((id) => id !== liveId)
      const theirs = readPosition(answer, p.courseId)
      if (theirs) take(theirs)
      save()
    } catch (error) {
      if (missingEndpoint(error)) served = false
    } finally {
      sending.delete(liveId)
      if (again.delete(liveId) && gen === generation && served && kept.unsent.includes(liveId)) await send(liveId, gen)
    }
  }

  async function flush({ leaving = false }: { leaving?: boolean } = {}): Promise<void> {
    const copy = mine()
    if (!copy || !served) return
    const gen = generation
    const due: string[] = []
    for (const liveId of copy.unsent) {
      if (sending.has(liveId)) {
        if (leaving) again.add(liveId)
        continue
      }
      if (!leaving && now() - (sentAt.get(liveId) ?? -Infinity) < WRITE_EVERY_MS) continue
      due.push(liveId)
    }
    await Promise.all(due.map((id) => send(id, gen)))
    if (gen === generation && kept.unsent.length) later()
  }

  async function pullNow(courseId: string, gen: number): Promise<void> {
    try {
      const answer = await deps.api.getPositions(courseId ? { course_id: courseId } : {}, { quiet: true })
      if (gen !== generation || !isRecord(answer) || !Array.isArray(answer.data)) return
      for (const row of answer.data) {
        const theirs = readPosition(row, courseId)
        if (!theirs) continue
        const mineBefore = kept.lessons[theirs.liveId]
        take(theirs)
        // the device's own is newer: the service hears of it
        if (mineBefore && mineBefore.at > theirs.at) markUnsent(theirs.liveId)
        if (isRecord(row) && typeof row.course_name === 'string') {
          kept.courses[theirs.courseId] = { ...kept.courses[theirs.courseId], name: row.course_name }
        }
      }
      const lessons = whole(answer.lessons)
      if (courseId && lessons) kept.courses[courseId] = { ...kept.courses[courseId], lessons }
      save()
      if (kept.unsent.length) later()
    } catch (error) {
      if (missingEndpoint(error)) served = false
    }
  }

  return {
    version,

    record({ courseId, liveId, position, duration, lessonName, courseName }) {
      if (!mine() || !courseId || !liveId || !(duration > 0)) return
      const p: LessonPosition = {
        liveId,
        courseId,
        position: Math.min(Math.max(0, Math.floor(position)), Math.floor(duration)),
        duration: Math.floor(duration),
        finished: position >= duration * FINISHED_SHARE,
        at: stamp(),
        ...(lessonName ? { lessonName } : {}),
      }
      take(p)
      if (courseName) kept.courses[courseId] = { ...kept.courses[courseId], name: courseName }
      markUnsent(liveId)
      save()
      later()
    },

    noteCourse(courseId, { name, lessons }) {
      const copy = mine()
      if (!copy || !courseId) return
      const before = copy.courses[courseId]
      if (before && before.name === (name ?? before.name) && before.lessons === lessons) return
      copy.courses[courseId] = { ...before, ...(name ? { name } : {}), ...(lessons > 0 ? { lessons } : {}) }
      save()
    },

    lesson: (liveId) => mine()?.lessons[liveId] ?? null,

    course: (courseId) => Object.values(mine()?.lessons ?? {}).filter((p) => p.courseId === courseId),

    share(courseId) {
      const lessons = mine()?.courses[courseId]?.lessons
      if (!lessons) return null
      const finished = Object.values(kept.lessons).filter((p) => p.courseId === courseId && p.finished).length
      return { finished: Math.min(finished, lessons), lessons }
    },

    last() {
      const copy = mine()
      if (!copy) return null
      let best: LessonPosition | null = null
      for (const p of Object.values(copy.lessons)) if (!best || p.at > best.at) best = p
      return best ? { ...best, courseName: copy.courses[best.courseId]?.name ?? '' } : null
    },

    resumeAt: (liveId) => resumeSecond(mine()?.lessons[liveId] ?? null),

    flush,

    pull(courseId = '') {
      if (!mine() || !served) return Promise.resolve()
      const fresh = pulls.get(courseId)
      if (fresh && now() - fresh.at < PULL_FRESH_MS) return fresh.done
      const done = pullNow(courseId, generation)
      pulls.set(courseId, { at: now(), done })
      return done
    },

    rate() {
      const n = Number(deps.storage.get(RATE_KEY))
      return Number.isFinite(n) && n >= RATE_RANGE[0] && n <= RATE_RANGE[1] ? n : 1
    },

    setRate(rate) {
      if (Number.isFinite(rate) && rate >= RATE_RANGE[0] && rate <= RATE_RANGE[1]) deps.storage.set(RATE_KEY, String(rate))
    },

    clear() {
      const id = deps.userId()
      if (!id) return
      mine()
      deps.storage.remove(storageKey(id))
      kept = empty()
      generation++
      if (writeTimer !== null) timers.clear(writeTimer)
      writeTimer = null
      version.value++
    },
  }
}
