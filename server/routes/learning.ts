// Learning positions and saved lessons: endpoints this service adds beyond the product's API. A service of
// the product's API alone lacks them; the app then keeps the device's copy.
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { coursePositions, keepPosition, lastPlayed } from '../learning/positions'
import { courseOnSale, lessonAccess, type LessonRow } from '../study/courses'
import { streamSignature } from '../study/media'

const DAY_SECONDS = 86_400

export function learningRoutes(r: Router): void {
  const { ctx } = r

  /** With `course_id`: that course's positions and its number of lessons; without: the lesson played last. */
  r.serve('ServiceApi', 'getPositions', ({ input, user }) => {
    const courseId = input.optionalInt('course_id', { min: 1 })
    return ok(courseId === undefined ? { data: lastPlayed(ctx, user.id) } : coursePositions(ctx, user.id, courseId))
  })

  r.serve('ServiceApi', 'setPosition', ({ input, user }) =>
    ok(
      keepPosition(ctx, user.id, {
        lessonId: input.int('live_id', { min: 1 }),
        position: input.int('position', { min: 0, max: DAY_SECONDS }),
        duration: input.int('duration', { min: 1, max: DAY_SECONDS }),
        finished: input.flag('finished'),
        at: input.optionalInt('at', { min: 0 }) ?? ctx.now(),
      }),
    ),
  )

  /**
   * A lesson's stream to save on the device: the full signature, only for a lesson the caller owns (a free
   * lesson of a course not bought is watched, not kept). Saving is no watching: the watch history stays.
   */
  r.serve('ServiceApi', 'downloadLesson', ({ input, user }) => {
    const lesson = ctx.db.prepare('SELECT * FROM course_lessons WHERE id = ?').get(input.int('live_id', { min: 1 })) as LessonRow | undefined
    if (!lesson) throw new ApiError('课时不存在')
    const course = courseOnSale(ctx, lesson.course_id)
    const access = lessonAccess(ctx, user.id, course).find((a) => a.lesson.id === lesson.id)
    if (!access?.owned) throw new ApiError('购买后才能下载')
    return ok({ id: lesson.file_id, psign: streamSignature(ctx, lesson.file_id, false) })
  })
}
