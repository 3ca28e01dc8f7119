// Courses as one caller sees them: ownership of lessons, the watch history, follows.
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'

export interface CourseRow {
  id: number
  uid: number
  name: string
  img: string
  summary: string
  content: string
  total_fen: number
  discount: number | null
  sell_num: number
  status: number
}

export interface LessonRow {
  id: number
  course_id: number
  name: string
  money_fen: number
  summary: string
  file_id: string
  sort: number
}

/** A course on sale, or the refusal "课程不存在". */
export function courseOnSale(ctx: ServerContext, id: number): CourseRow {
  const row = ctx.db.prepare('SELECT * FROM courses WHERE id = ? AND status = 1').get(id) as CourseRow | undefined
  if (!row) throw new ApiError('课程不存在')
  return row
}

export function lessonsOf(ctx: ServerContext, courseId: number): LessonRow[] {
  return ctx.db.prepare('SELECT * FROM course_lessons WHERE course_id = ? ORDER BY sort, id').all(courseId) as LessonRow[]
}

/** The whole course is the caller's: bought, or the caller is its author. */
export function ownsCourse(ctx: ServerContext, userId: number | null, course: Pick<CourseRow, 'id' | 'uid'>): boolean {
  if (userId === null) return false
  if (course.uid === userId) return true
  return ctx.db.prepare('SELECT 1 FROM course_owners WHERE user_id = ? AND course_id = ?').get(userId, course.id) !== undefined
}

/** Ids of the single lessons the caller bought in this course. */
export function ownedLessonIds(ctx: ServerContext, userId: number | null, courseId: number): Set<number> {
  if (userId === null) return new Set()
  const rows = ctx.db.prepare('SELECT lesson_id FROM lesson_owners WHERE user_id = ? AND course_id = ?').all(userId, courseId) as { lesson_id: number }[]
  return new Set(rows.map((r) => r.lesson_id))
}

export interface LessonAccess {
  lesson: LessonRow
  /** the caller owns it (or the course) */
  owned: boolean
  /** watchable in full: owned or free */
  open: boolean
}

export function lessonAccess(ctx: ServerContext, userId: number | null, course: CourseRow): LessonAccess[] {
  const whole = ownsCourse(ctx, userId, course)
  const owned = ownedLessonIds(ctx, userId, course.id)
  return lessonsOf(ctx, course.id).map((lesson) => {
    const mine = whole || owned.has(lesson.id)
    return { lesson, owned: mine, open: mine || lesson.money_fen === 0 }
  })
}

export function historyLessonId(ctx: ServerContext, userId: number | null, courseId: number): number | '' {
  if (userId === null) return ''
  const row = ctx.db.prepare('SELECT lesson_id FROM watch_history WHERE user_id = ? AND course_id = ?').get(userId, courseId) as { lesson_id: number } | undefined
  return row?.lesson_id ?? ''
}

export function recordWatch(ctx: ServerContext, userId: number, lesson: LessonRow): void {
  ctx.db
    .prepare(
      `INSERT INTO watch_history (user_id, course_id, lesson_id, watched_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, course_id) DO UPDATE SET lesson_id = excluded.lesson_id, watched_at = excluded.watched_at`,
    )
    .run(userId, lesson.course_id, lesson.id, ctx.now())
}

/** Hands a purchase over: one lesson, or the whole course (and every lesson in it). */
export function grant(ctx: ServerContext, userId: number, courseId: number, lessonId: number | null): void {
  const now = ctx.now()
  if (lessonId === null) {
    ctx.db.prepare('INSERT OR IGNORE INTO course_owners (user_id, course_id, created_at) VALUES (?, ?, ?)').run(userId, courseId, now)
  } else {
    ctx.db.prepare('INSERT OR IGNORE INTO lesson_owners (user_id, lesson_id, course_id, created_at) VALUES (?, ?, ?, ?)').run(userId, lessonId, courseId, now)
  }
  ctx.db.prepare('UPDATE courses SET sell_num = sell_num + 1 WHERE id = ?').run(courseId)
}
