// Lessons saved for the road: an owned lesson's stream is saved on the device (SavedStreams) with the
// signature the service gave for saving it, and plays from there with or without a network. The list
// (which lesson, how far, how large) is kept per user beside the files; a session that ends, or another
// user's, stops what is under way and removes every saved lesson with the rest of the user's data.
import { shallowRef, type Ref } from 'vue'
import type { KeyValueStorage, SavedStreams, Ui } from '@/platform/types'
import type { LearningApi } from '@/api/learning'
import { streamUrl } from '@/hybrid/html/video/channel'
import { isRecord } from '@/utils/answer'

export type SavedState = 'saving' | 'saved' | 'failed'

export interface SavedLesson {
  liveId: string
  courseId: string
  lessonName: string
  courseName: string
  /** the stream and its signature for saving, as the service issued them */
  fileid: string
  psign: string
  state: SavedState
  /** files saved of `total` while saving */
  done: number
  total: number
  /** the space it takes (so far, while saving) */
  bytes: number
  /** ms: when the download started */
  at: number
}

export interface DownloadStore {
  /** moves on whenever a download moves: read it where a screen draws downloads */
  readonly version: Readonly<Ref<number>>
  /** false where the device has nowhere to keep lessons: no "下载" is offered */
  supported(): boolean
  /** the user's downloads, the latest first */
  list(): SavedLesson[]
  lesson(liveId: string): SavedLesson | null
  /** the space all saved lessons take, in bytes */
  totalBytes(): number
  /** starts saving an owned lesson; a lesson saving or saved already is left alone. Never fails: the user is told. */
  start(lesson: { liveId: string; courseId: string; lessonName: string; courseName: string }): Promise<void>
  /** stops a download under way and removes what it saved */
  remove(liveId: string): Promise<void>
  /** what the video page plays a saved lesson from; null unless it is saved whole */
  playable(liveId: string): Promise<{ fileid: string; psign: string; saved: string } | null>
  /** stops every download and removes every saved lesson (the session ended) */
  clear(): Promise<void>
}

export interface DownloadDeps {
  storage: KeyValueStorage
  streams: SavedStreams
  api: Pick<LearningApi, 'downloadLesson'>
  ui: Pick<Ui, 'toast'>
  /** where the streams are, as the video page has it */
  mediaBase: string
  /** the logged-in user's id; '' for a visitor, who saves nothing */
  userId: () => string
  now?: () => number
  log?: (...args: unknown[]) => void
}

export const STORAGE_KEY = 'saved_lessons'
export const DONE_TEXT = '下载完成'
export const FAILED_TEXT = '下载失败，请重试'

interface Kept {
  user: string
  lessons: SavedLesson[]
}

const STATES: readonly SavedState[] = ['saving', 'saved', 'failed']

function readLesson(value: unknown): SavedLesson | null {
  if (!isRecord(value)) return null
  const text = (key: string) => (typeof value[key] === 'string' ? (value[key] as string) : '')
  const count = (key: string) => (typeof value[key] === 'number' && Number.isFinite(value[key]) ? (value[key] as number) : 0)
  if (!text('liveId') || !text('fileid') || !STATES.includes(value.state as SavedState)) return null
  return {
    liveId: text('liveId'), courseId: text('courseId'), lessonName: text('lessonName'), courseName: text('courseName'),
    fileid: text('fileid'), psign: text('psign'), state: value.state as SavedState,
    done: count('done'), total: count('total'), bytes: count('bytes'), at: count('at'),
  }
}

function readKept(raw: string): Kept {
  try {
    const value: unknown = JSON.parse(raw)
    if (isRecord(value) && typeof value.user === 'string' && Array.isArray(value.lessons)) {
      return { user: value.user, lessons: value.lessons.map(readLesson).filter((l): l is SavedLesson => l !== null) }
    }
  } catch {
    // nothing kept, or not ours
  }
  return { user: '', lessons: [] }
}

/** 1536 → "1.5 KB"; the space a download takes, as the list shows it. */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${Math.max(0, Math.round(bytes))} B`
  const units = ['KB', 'MB', 'GB']
  let n = bytes / 1024
  let unit = 0
  while (n >= 1024 && unit < units.length - 1) {
    n /= 1024
    unit++
  }
  return `${n >= 100 ? Math.round(n) : n.toFixed(1)} ${units[unit]}`
}

/** How far a lesson's download has come, in whole percent. */
export const percent = (lesson: Pick<SavedLesson, 'done' | 'total'>) => (lesson.total > 0 ? Math.floor((lesson.done / lesson.total) * 100) : 0)

export function createDownloadStore(deps: DownloadDeps): DownloadStore {
  const now = deps.now ?? Date.now
  const log = deps.log ?? (() => {})
  const version = shallowRef(0)
  let loaded = false
  let kept: Kept = { user: '', lessons: [] }
  /** the downloads under way, by lesson */
  const running = new Map<string, AbortController>()

  function save() {
    deps.storage.set(STORAGE_KEY, JSON.stringify(kept))
    version.value++
  }

  function stopAll() {
    for (const controller of running.values()) controller.abort()
    running.clear()
  }

  /** Removes every saved lesson and the list; the files go in the background. */
  function wipe(): Promise<void> {
    stopAll()
    kept = { user: deps.userId(), lessons: [] }
    deps.storage.remove(STORAGE_KEY)
    version.value++
    return deps.streams.clear().catch((error: unknown) => log('saved lessons not removed', error))
  }

  /** The current user's list; another user's (or a visitor's) sees none of it, and it is removed. */
  function mine(): Kept {
    const user = deps.userId()
    if (!loaded) {
      loaded = true
      kept = readKept(deps.storage.get(STORAGE_KEY))
      // a download the app was closed in the middle of is not whole: it is saved again on a tap
      for (const lesson of kept.lessons.filter((l) => l.state === 'saving')) {
        lesson.state = 'failed'
        void deps.streams.remove(lesson.liveId).catch(() => {})
      }
    }
    // another user's downloads go; a visitor (a start whose user record is not in yet) only sees none
    if (user && kept.user && kept.user !== user) void wipe()
    if (!user) return { user: '', lessons: [] }
    kept.user = user
    return kept
  }

  const find = (liveId: string) => mine().lessons.find((l) => l.liveId === liveId) ?? null

  function drop(liveId: string) {
    if (!kept.user) return
    kept.lessons = kept.lessons.filter((l) => l.liveId !== liveId)
    save()
  }

  async function run(lesson: SavedLesson, controller: AbortController) {
    try {
      const { bytes } = await deps.streams.save(lesson.liveId, streamUrl(deps.mediaBase, lesson.fileid, lesson.psign), {
        signal: controller.signal,
        onProgress({ done, total, bytes }) {
          if (controller.signal.aborted) return
          Object.assign(lesson, { done, total, bytes })
          version.value++
        },
      })
      if (controller.signal.aborted) return
      Object.assign(lesson, { state: 'saved', bytes, done: lesson.total })
      save()
      deps.ui.toast(DONE_TEXT, { icon: 'none' })
    } catch (error) {
      // stopped by a removal or the session's end: nothing to say
      if (controller.signal.aborted) return
      log('lesson not saved', error)
      lesson.state = 'failed'
      save()
      deps.ui.toast(FAILED_TEXT, { icon: 'none' })
    } finally {
      if (running.get(lesson.liveId) === controller) running.delete(lesson.liveId)
    }
  }

  return {
    version,
    supported: () => deps.streams.supported(),
    list: () => [...mine().lessons].sort((a, b) => b.at - a.at),
    lesson: (liveId) => find(liveId),
    totalBytes: () => mine().lessons.reduce((sum, l) => sum + (l.state === 'failed' ? 0 : l.bytes), 0),

    async start({ liveId, courseId, lessonName, courseName }) {
      const copy = mine()
      if (!copy.user || !liveId || running.has(liveId) || find(liveId)?.state === 'saved') return
      const controller = new AbortController()
      running.set(liveId, controller)
      const user = copy.user
      let granted: unknown
      try {
        // the service says no to a lesson not owned, and the request client says why (or that there is no network)
        granted = await deps.api.downloadLesson({ live_id: liveId })
      } catch {
        if (running.get(liveId) === controller) running.delete(liveId)
        return
      }
      if (controller.signal.aborted || deps.userId() !== user) return
      if (!isRecord(granted) || typeof granted.id !== 'string' || typeof granted.psign !== 'string' || !granted.id) {
        running.delete(liveId)
        deps.ui.toast(FAILED_TEXT, { icon: 'none' })
        return
      }
      const lesson: SavedLesson = {
        liveId, courseId, lessonName, courseName, fileid: granted.id, psign: granted.psign,
        state: 'saving', done: 0, total: 0, bytes: 0, at: now(),
      }
      kept.lessons = [...kept.lessons.filter((l) => l.liveId !== liveId), lesson]
      save()
      await run(lesson, controller)
    },

    async remove(liveId) {
      if (!mine().user) return
      running.get(liveId)?.abort()
      running.delete(liveId)
      drop(liveId)
      await deps.streams.remove(liveId).catch((error: unknown) => log('saved lesson not removed', error))
    },

    async playable(liveId) {
      const lesson = find(liveId)
      if (lesson?.state !== 'saved') return null
      const saved = await deps.streams.source(liveId).catch(() => null)
      return saved ? { fileid: lesson.fileid, psign: lesson.psign, saved } : null
    },

    clear: () => {
      loaded = true
      return wipe()
    },
  }
}
