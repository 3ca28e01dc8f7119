// What a user published and what they follow: own courses with their sale state, collected courses,
// followed experts and institutions. Every list and change is scoped to the caller.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { fenToYuan } from '../http/wire'
import { courseMoney, paging } from '../routes/browse'

/** Own courses as listed: on sale and off sale (deleted ones are gone). */
export function myCourses(ctx: ServerContext, userId: number, input: Input) {
  const { limit, offset } = paging(input)
  const rows = ctx.db
    .prepare('SELECT id, name, img, summary, total_fen, status FROM courses WHERE uid = ? AND status IN (1, 2) ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as Array<{ id: number; name: string; img: string; summary: string; total_fen: number; status: number }>
  return { data: rows.map((c) => ({ id: c.id, name: c.name, img: c.img, summary: c.summary, total_money: courseMoney(c.id, c.total_fen), status: c.status })) }
}

/** The sale-state changes an author may make: take off sale, put back on sale, delete an off-sale course. */
const TRANSITIONS: Record<number, readonly number[]> = { 1: [2], 2: [1, 3] }

/** POST /user/updateMyCourseStatus {id, status}. */
export function setCourseStatus(ctx: ServerContext, userId: number, input: Input): void {
  const id = input.int('id', { min: 1 })
  const status = input.int('status', { min: 1, max: 3 })
  ctx.db.transaction(() => {
    const course = ctx.db.prepare('SELECT status FROM courses WHERE id = ? AND uid = ?').get(id, userId) as { status: number } | undefined
    if (!course || course.status === 3) throw new ApiError('课程不存在')
    if (!TRANSITIONS[course.status]?.includes(status)) throw new ApiError('课程状态已变更，请刷新后重试')
    ctx.db.prepare('UPDATE courses SET status = ? WHERE id = ? AND status = ?').run(status, id, course.status)
  })()
}

/** Collected courses still on sale, latest collection first. */
export function collectedCourses(ctx: ServerContext, userId: number, input: Input) {
  const { limit, offset } = paging(input)
  const rows = ctx.db
    .prepare(
      `SELECT c.id, c.name, c.img, c.summary, c.total_fen FROM collections k JOIN courses c ON c.id = k.item_id
       WHERE k.user_id = ? AND k.type = 1 AND c.status = 1 ORDER BY k.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as Array<{ id: number; name: string; img: string; summary: string; total_fen: number }>
  return {
    data: rows.map((c) => {
      const money = courseMoney(c.id, c.total_fen)
      return { id: c.id, item_id: c.id, course_name: c.name, course_img: c.img, course_summary: c.summary, total_money: money, course_total_money: money }
    }),
  }
}

/** Followed experts (role 2) or institutions (role 3), as expert rows with their question-and-answer service. */
export function followedUsers(ctx: ServerContext, userId: number, input: Input) {
  const role = input.int('role', { min: 2, max: 3 })
  const { limit, offset } = paging(input)
  const rows = ctx.db
    .prepare(
      `SELECT u.id AS uid, u.user_name, u.head_img, s.id AS sid, s.content, s.price_fen
       FROM follows f JOIN users u ON u.id = f.followee_id
       LEFT JOIN services s ON s.uid = u.id AND s.type = 1
       WHERE f.follower_id = ? AND u.role = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, role, limit, offset) as Array<{ uid: number; user_name: string; head_img: string; sid: number | null; content: string | null; price_fen: number | null }>
  const majors = ctx.db.prepare(
    'SELECT c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id WHERE uc.user_id = ? ORDER BY uc.sort, c.id',
  )
  return {
    data: rows.map((r) => ({
      id: r.sid ?? r.uid,
      uid: r.uid,
      user_name: r.user_name,
      head_img: r.head_img,
      type: role === 2 ? 1 : 2,
      major: majors.all(r.uid) as Array<{ name: string }>,
      intro: r.content ?? '',
      price: fenToYuan(r.price_fen ?? 0),
      is_notice: 1,
    })),
  }
}
