// Activities and their sign-ups: one place per user, no booking or cancelling once an activity has ended,
// none beyond its capacity. The same call books and cancels (the app's button toggles).
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import type { ActivityRecord as ActivityWire } from 'contract/records/content'

export type { ActivityWire }

/**
 * Times are held in milliseconds whatever `stamp_unit` says; the unit only decides how they are
 * sent. `signed` and `mine` are not stored but worked out by the query from the sign-up rows.
 */
interface ActivityDbRow {
  id: number
  title: string
  summary: string
  img: string
  text: string
  starttime: number
  endtime: number
  stamp_unit: 's' | 'ms'
  capacity: number | null
  signed: number
  mine: number
}

const SELECT = `SELECT a.id, a.title, a.summary, a.img, a.text, a.starttime, a.endtime, a.stamp_unit, a.capacity,
    (SELECT COUNT(*) FROM activity_signups s WHERE s.activity_id = a.id) AS signed,
    EXISTS (SELECT 1 FROM activity_signups s WHERE s.activity_id = a.id AND s.user_id = @viewer) AS mine
  FROM activities a`

/**
 * Seconds are rounded down: 1700000000999 ms goes out as 1700000000 with unit 's' and unchanged
 * with 'ms'.
 */
const stamp = (ms: number, unit: 's' | 'ms') => (unit === 'ms' ? ms : Math.floor(ms / 1000))

/**
 * Without `withText` the body goes out as an empty string, so lists stay small while the record
 * keeps its shape. A null capacity becomes 0 here.
 */
function wire(row: ActivityDbRow, withText: boolean): ActivityWire {
  return {
    id: row.id,
    title: row.title,
    summary: row.summary,
    img: row.img,
    text: withText ? row.text : '',
    starttime: stamp(row.starttime, row.stamp_unit),
    endtime: stamp(row.endtime, row.stamp_unit),
    user_sign_up: row.mine ? 1 : 0,
    sign_up_num: row.signed,
    capacity: row.capacity ?? 0,
  }
}

/** Listed activities, in the platform's order (the home feed: the recommended ones). */
export function listActivities(ctx: ServerContext, options: { viewer: number | null; limit: number; offset?: number; recommended?: boolean }): ActivityWire[] {
  const rows = ctx.db
    .prepare(`${SELECT} WHERE a.status = 1 ${options.recommended ? 'AND a.recommend = 1' : ''} ORDER BY a.sort, a.id LIMIT @limit OFFSET @offset`)
    .all({ viewer: options.viewer ?? 0, limit: options.limit, offset: options.offset ?? 0 }) as ActivityDbRow[]
  return rows.map((row) => wire(row, false))
}

export function activityDetail(ctx: ServerContext, id: number, viewer: number | null): ActivityWire | undefined {
  const row = ctx.db.prepare(`${SELECT} WHERE a.id = @id AND a.status = 1`).get({ id, viewer: viewer ?? 0 }) as ActivityDbRow | undefined
  return row ? wire(row, true) : undefined
}

/** Books a place, or cancels the user's booking; answers whether the user holds a place afterwards. */
export function toggleSignup(ctx: ServerContext, userId: number, activityId: number): boolean {
  // Delete, count and insert share one transaction, so the count still holds when the row is
  // inserted.
  return ctx.db.transaction(() => {
    const activity = ctx.db.prepare('SELECT endtime, capacity FROM activities WHERE id = ? AND status = 1').get(activityId) as
      | { endtime: number; capacity: number | null }
      | undefined
    if (!activity) throw new ApiError('活动不存在')
    // Compared in milliseconds, never in the sent unit; the exact end moment already counts as
    // ended.
    if (activity.endtime <= ctx.now()) throw new ApiError('活动已结束')
    // The delete doubles as the test for an existing booking. It comes before the capacity check,
    // so a full activity can still be cancelled.
    const removed = ctx.db.prepare('DELETE FROM activity_signups WHERE user_id = ? AND activity_id = ?').run(userId, activityId).changes
    if (removed) return false
    if (activity.capacity !== null) {
      const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM activity_signups WHERE activity_id = ?').get(activityId) as { n: number }
      // With capacity 30, a count of 29 lets the thirtieth user in and a count of 30 refuses. A
      // null capacity skips this check.
      if (n >= activity.capacity) throw new ApiError('报名人数已满')
    }
    ctx.db.prepare('INSERT INTO activity_signups (user_id, activity_id, created_at) VALUES (?, ?, ?)').run(userId, activityId, ctx.now())
    return true
  })()
}
