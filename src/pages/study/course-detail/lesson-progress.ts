// What the course screen makes of the kept positions: each lesson row's state, and the extra fields of
// a lesson's playVideo (where it starts, its speed, its name in the page's reports).
import { computed, type ComputedRef } from 'vue'
import type { VideoPlayArg, VideoPosition } from '@/platform/types'
import { clock } from '@/hybrid/html/video/channel'
import type { LearningStore, LessonPosition } from '@/store/learning'
import type { LessonId } from './play-sequence'
import type { Lesson } from './types'

/** A lesson row's state: not started, the time reached, or finished. */
export function lessonState(p: LessonPosition | null): string {
  if (!p || (!p.finished && p.position < 1)) return '未学习'
  if (p.finished) return '已学完'
  return `学习至 ${clock(p.position)}`
}

export interface CourseLearning {
  /** each lesson's state by lesson id */
  states: ComputedRef<Record<string, string>>
  /** the fields a lesson's playVideo adds: an owned lesson continues where it was left, at the speed kept */
  lessonArg(id: LessonId, owned: boolean): Pick<VideoPlayArg, 'live' | 'start' | 'rate'>
  onPosition(position: VideoPosition): void
  onRate(rate: number): void
  /** the learner has left the screen (hidden or closed): positions go to the service at once */
  left(gone: boolean): void
}

export function useCourseLearning(
  learning: LearningStore,
  course: { id: () => string; name: () => string | undefined; lessons: () => Lesson[]; signedIn: () => boolean },
): CourseLearning {
  const states = computed(() => {
    void learning.version.value
    const out: Record<string, string> = {}
    // a visitor's playing is not kept: no state to show
    if (!course.signedIn()) return out
    for (const lesson of course.lessons()) out[String(lesson.id)] = lessonState(learning.lesson(String(lesson.id)))
    return out
  })

  // the page's last report (on pause, or as it is taken down) comes after the screen has gone
  let gone = false
  const leaving = () => void learning.flush({ leaving: true })

  return {
    states,
    left(value) {
      gone = value
      if (gone) leaving()
    },
    lessonArg(id, owned) {
      if (!owned) return {}
      const start = learning.resumeAt(String(id))
      const rate = learning.rate()
      return { live: String(id), ...(start > 0 ? { start } : {}), ...(rate !== 1 ? { rate } : {}) }
    },
    onPosition({ live, position, duration }) {
      const lesson = course.lessons().find((l) => String(l.id) === live)
      // a report of a lesson of another course (the page outlived a reload) is not this course's
      if (!lesson) return
      learning.record({ courseId: course.id(), liveId: live, position, duration, lessonName: lesson.name, courseName: course.name() })
      if (gone) leaving()
    },
    onRate: (rate) => learning.setRate(rate),
  }
}
