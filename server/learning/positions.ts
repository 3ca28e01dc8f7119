// Where a user stands in each lesson: kept per user and lesson, the newer position winning, a lesson
// once watched to the end staying finished. An addition of this service beyond the product's API.
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { courseOnSale, lessonAccess, lessonsOf, type LessonRow } from '../study/courses'

export interface PositionRecord {
  live_id: number
  position: number
  duration: number
  /** 1 once the lesson was watched to the end (over 95 %) */
  finished: 0 | 1
  /** ms: when the phone was there */
  at: number
}

export interface LastPlayed extends PositionRecord {
  course_id: number
  course_name: string
  live_name: string
}

const COLUMNS = 'lesson_id AS live_id, position, duration, finished, at'

/** The caller's positions in one course, with the number of its lessons (for the share finished). */
export function coursePositions(ctx: ServerContext, userId: number, courseId: number): { lessons: number; data: PositionRecord[] } {
  const course = courseOnSale(ctx, courseId)
  const data = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM learning_positions WHERE user_id = ? AND course_id = ? ORDER BY at DESC`)
    .all(userId, course.id) as PositionRecord[]
  return { lessons: lessonsOf(ctx, course.id).length, data }
}

/** The lesson the caller played last, of a course still on sale; none when nothing was played. */
export function lastPlayed(ctx: ServerContext, userId: number): LastPlayed[] {
  return ctx.db
    .prepare(
      `SELECT p.lesson_id AS live_id, p.position, p.duration, p.finished, p.at, p.course_id, c.name AS course_name, l.name AS live_name
       FROM learning_positions p JOIN courses c ON c.id = p.course_id AND c.status = 1 JOIN course_lessons l ON l.id = p.lesson_id
       WHERE p.user_id = ? ORDER BY p.at DESC LIMIT 1`,
    )
    .all(userId) as LastPlayed[]
}

/** Keeps a position of a lesson the caller may watch in full; answers the position now kept (the newer one). */
export function keepPosition(
  ctx: ServerContext,
  userId: number,
  input: { lessonId: number; position: number; duration: number; finished: boolean; at: number },
): PositionRecord {
  const lesson = ctx.db.prepare('SELECT * FROM course_lessons WHERE id = ?').get(input.lessonId) as LessonRow | undefined
  if (!lesson) throw new ApiError('课时不存在')
  const course = courseOnSale(ctx, lesson.course_id)
  if (!lessonAccess(ctx, userId, course).some((a) => a.lesson.id === lesson.id && a.open)) throw new ApiError('请先购买课程')
  if (input.position > input.duration) throw new ApiError('参数position超出范围')
  // a phone whose clock runs ahead would otherwise win against every later position
  const at = Math.min(input.at, ctx.now())
  const finished = input.finished || input.position >= input.duration * 0.95 ? 1 : 0
  ctx.db
    .prepare(
      `INSERT INTO learning_positions (user_id, lesson_id, course_id, position, duration, finished, at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET
         position = CASE WHEN excluded.at > at THEN excluded.position ELSE position END,
         duration = CASE WHEN excluded.at > at THEN excluded.duration ELSE duration END,
         finished = MAX(finished, excluded.finished),
         at = MAX(at, excluded.at)`,
    )
    .run(userId, lesson.id, course.id, input.position, input.duration, finished, at)
  return ctx.db.prepare(`SELECT ${COLUMNS} FROM learning_positions WHERE user_id = ? AND lesson_id = ?`).get(userId, lesson.id) as PositionRecord
}
