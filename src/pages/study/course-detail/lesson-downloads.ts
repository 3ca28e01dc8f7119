// What the lesson rows show of saved lessons: the "下载" offer on an owned lesson, how far its download
// has come, and that it is saved; and the starting of a download from a row.
import { computed, type ComputedRef } from 'vue'
import { flagOn } from '@/utils/course-price'
import { percent, type DownloadStore, type SavedLesson } from '@/store/downloads'
import type { Lesson } from './types'

/** A row's download control: a button to tap, or a mark. */
export interface DownloadMark {
  text: string
  /** a tap starts (or starts again) the download */
  tappable: boolean
}

export function downloadMark(saved: SavedLesson | null): DownloadMark {
  if (!saved) return { text: '下载', tappable: true }
  if (saved.state === 'saving') return { text: `下载中 ${percent(saved)}%`, tappable: false }
  if (saved.state === 'saved') return { text: '已下载', tappable: false }
  return { text: '重新下载', tappable: true }
}

export interface CourseDownloads {
  /** each owned lesson's control by lesson id; none where the device cannot keep lessons or for a visitor */
  marks: ComputedRef<Record<string, DownloadMark>>
  start(lesson: Lesson): void
}

export function useCourseDownloads(
  downloads: DownloadStore,
  course: { id: () => string; name: () => string | undefined; lessons: () => Lesson[]; signedIn: () => boolean },
): CourseDownloads {
  const marks = computed(() => {
    void downloads.version.value
    const out: Record<string, DownloadMark> = {}
    if (!course.signedIn() || !downloads.supported()) return out
    for (const lesson of course.lessons()) {
      if (flagOn(lesson.is_buy)) out[String(lesson.id)] = downloadMark(downloads.lesson(String(lesson.id)))
    }
    return out
  })
  return {
    marks,
    start(lesson) {
      if (!marks.value[String(lesson.id)]?.tappable) return
      void downloads.start({ liveId: String(lesson.id), courseId: course.id(), lessonName: lesson.name, courseName: course.name() ?? '' })
    },
  }
}
