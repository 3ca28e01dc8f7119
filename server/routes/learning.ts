// Learning positions: the endpoint pair this service adds beyond the product's API. A service of the
// Parts' API alone lacks them; the app then keeps the device's copy.
import type { Router } from '../http/router'
import { ok } from '../http/envelope'
import { coursePositions, keepPosition, lastPlayed } from '../learning/positions'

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
}
