// An expert's or any user's public homepage: the profile card, the categories served and the courses.
// Only what anyone may see; the viewer's own follow state is the one personal field.
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { findUser, isVip, servedCategories } from '../db/users'
import { COURSE_ROW, courseWire, type CourseDbRow } from '../routes/browse'

function count(ctx: ServerContext, sql: string, id: number): number {
  return (ctx.db.prepare(sql).get(id) as { n: number }).n
}

/** GET /center/home/user: type 1 verified expert, 2 verified institution, 0 anyone else. */
export function publicProfile(ctx: ServerContext, userId: number, viewer: number | null) {
  const user = findUser(ctx, userId)
  if (!user) throw new ApiError('用户不存在')
  const profile = ctx.db.prepare('SELECT type FROM expert_profiles WHERE user_id = ?').get(userId) as { type: number } | undefined
  const follows = viewer !== null && ctx.db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(viewer, userId) !== undefined
  return {
    uid: user.id,
    head_img: user.head_img,
    is_vip: isVip(ctx, user) ? 1 : 0,
    user_name: user.user_name,
    notice: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', userId),
    fans: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', userId),
    type: profile?.type ?? 0,
    is_notice: follows ? 1 : 0,
    majors: servedCategories(ctx, userId),
  }
}

/** GET /center/home/course: the user's courses on sale, newest first, as one list. */
export function userCourses(ctx: ServerContext, userId: number) {
  const rows = ctx.db.prepare(`${COURSE_ROW} WHERE c.uid = ? AND c.status = 1 ORDER BY c.id DESC LIMIT 200`).all(userId) as CourseDbRow[]
  return rows.map(courseWire)
}
