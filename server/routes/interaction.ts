// Comments (held for review), likes, follows of courses and articles, reports.
import type { Router } from '../http/router'
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError, ok } from '../http/envelope'
import { formatDateTime } from '../http/wire'
import { displayName } from '../db/users'
import type { CommentRecord } from 'contract/records/common'
import type { Page } from 'contract/records/page'

/**
 * The `type` codes of these calls, as the app sends them:
 * comments 1 article, 2 course; likes 1 article, 2 comment; follows 1 course, 2 article; reports 1 article.
 */
export const ITEM_TYPES = {
  comment: { 1: 'article', 2: 'course' },
  star: { 1: 'article', 2: 'comment' },
  collection: { 1: 'course', 2: 'article' },
  report: { 1: 'article' },
} as const

/**
 * The values of `ITEM_TYPES` come from this set, so a kind added there needs a message in
 * `MISSING` and a branch in `exists`.
 */
type Kind = 'article' | 'course' | 'comment'

const COMMENT_MAX = 500

const MISSING: Record<Kind, string> = { article: '文章不存在', course: '课程不存在', comment: '评论不存在' }

/** Published articles can be acted on; their comments can also be read while the article waits for review. */
function exists(ctx: ServerContext, kind: Kind, id: number, reading: boolean): boolean {
  if (kind === 'course') return ctx.db.prepare('SELECT 1 FROM courses WHERE id = ? AND status = 1').get(id) !== undefined
  if (kind === 'comment') return ctx.db.prepare('SELECT 1 FROM comments WHERE id = ? AND status = 1').get(id) !== undefined
  // The interpolated part is one of two fixed strings, never input. With `reading` set, status 0
  // is accepted beside 1.
  return ctx.db.prepare(`SELECT 1 FROM articles WHERE id = ? AND status IN (${reading ? '0, 1' : '1'})`).get(id) !== undefined
}

/**
 * Turns the `type` and `item_id` of a call into a checked pair, and throws unless the item exists
 * in a state open to the call. The caller picks the table, since the same code differs between
 * calls: type 2 is a course for a comment, a comment for a star and an article for a collection.
 */
function item(ctx: ServerContext, input: Input, table: Record<number, Kind>, reading = false): { type: number; id: number } {
  const type = input.int('type')
  const kind = table[type]
  // A code absent from the table yields undefined and is refused here, before the id is read or
  // the database asked.
  if (!kind) throw new ApiError('类型错误')
  const id = input.int('item_id', { min: 1 })
  if (!exists(ctx, kind, id, reading)) throw new ApiError(MISSING[kind])
  return { type, id }
}

/**
 * Flips the caller's mark on an item and returns the new state: true when it is now set, false
 * when it was removed. `table` goes into the SQL text, which the two-value type keeps to fixed
 * names.
 */
function toggle(ctx: ServerContext, table: 'stars' | 'collections', userId: number, type: number, id: number): boolean {
  // The delete doubles as the test for an existing mark. Both statements share a transaction, so
  // the answer matches what was stored.
  return ctx.db.transaction(() => {
    const removed = ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND type = ? AND item_id = ?`).run(userId, type, id).changes
    if (removed) return false
    ctx.db.prepare(`INSERT INTO ${table} (user_id, type, item_id, created_at) VALUES (?, ?, ?, ?)`).run(userId, type, id, ctx.now())
    return true
  })()
}

/**
 * One row of the `getComment` query. `mine` is the 0 or 1 of an SQL EXISTS, and `created_at` is
 * still the stored number, formatted on the way out.
 */
interface CommentRow {
  id: number
  user_id: number
  user_name: string
  head_img: string
  text: string
  created_at: number
  stars: number
  mine: number
}

export function interactionRoutes(r: Router): void {
  const { ctx } = r

  /** Approved comments of an article or course, newest first, with the caller's likes. */
  r.serve('CommonApi', 'getComment', ({ input, user }) => {
    // The last argument lets comments be read on an article of status 0, where `publishComment`
    // leaves it out and so refuses a new one.
    const { type, id } = item(ctx, input, ITEM_TYPES.comment, true)
    // Type 2 in `stars` means a comment, as in `ITEM_TYPES.star`; without that condition, likes of
    // an article with the same id would be counted too. A visitor is looked up as user 0. At most
    // the 100 highest ids come back, with no paging.
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.user_id, u.user_name, u.head_img, c.text, c.created_at,
           (SELECT COUNT(*) FROM stars s WHERE s.type = 2 AND s.item_id = c.id) AS stars,
           EXISTS (SELECT 1 FROM stars s WHERE s.type = 2 AND s.item_id = c.id AND s.user_id = @viewer) AS mine
         FROM comments c JOIN users u ON u.id = c.user_id
         WHERE c.type = @type AND c.item_id = @id AND c.status = 1 ORDER BY c.id DESC LIMIT 100`,
      )
      .all({ type, id, viewer: user?.id ?? 0 }) as CommentRow[]
    return ok<Page<CommentRecord>>({
      data: rows.map((c) => ({
        id: c.id,
        head_img: c.head_img,
        user_name: displayName({ id: c.user_id, user_name: c.user_name }),
        text: c.text,
        created_at: formatDateTime(c.created_at),
        stars: c.stars,
        user_is_star: c.mine ? 1 : 0,
      })),
    })
  })

  r.serve('CommonApi', 'publishComment', ({ input, user }) => {
    const { type, id } = item(ctx, input, ITEM_TYPES.comment)
    // Absent and empty text both become '', so one check below answers both with the same message.
    const content = input.optionalText('content', { label: '评论', max: COMMENT_MAX }) ?? ''
    if (content === '') throw new ApiError('请输入评论内容')
    // Status 0 keeps the comment out of `getComment`, which selects status 1, and `exists`
    // likewise refuses likes on it until then.
    ctx.db.prepare('INSERT INTO comments (user_id, type, item_id, text, status, created_at) VALUES (?, ?, ?, ?, 0, ?)').run(user.id, type, id, content, ctx.now())
    return ok(null, '评论成功，审核通过后可见')
  }, { throttle: 'comment' })

  r.serve('CommonApi', 'handleStar', ({ input, user }) => {
    const { type, id } = item(ctx, input, ITEM_TYPES.star)
    // The answer is the state after the call, so sending the same request twice gives 1 and then 0
    // for an item not liked before.
    return ok({ is_star: toggle(ctx, 'stars', user.id, type, id) ? 1 : 0 })
  })

  r.serve('CommonApi', 'collection', ({ input, user }) => {
    const { type, id } = item(ctx, input, ITEM_TYPES.collection)
    return ok({ is_collection: toggle(ctx, 'collections', user.id, type, id) ? 1 : 0 })
  })

  r.serve('CommonApi', 'reportComment', ({ input, user }) => {
    // Despite the endpoint's name, `ITEM_TYPES.report` holds just type 1, an article; type 2 ends
    // in the type error.
    const { type, id } = item(ctx, input, ITEM_TYPES.report)
    const reason = input.optionalText('content', { label: '举报理由', max: 200 }) ?? ''
    if (reason === '') throw new ApiError('请输入举报内容')
    ctx.db.prepare('INSERT INTO reports (user_id, type, item_id, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(user.id, type, id, reason, ctx.now())
    return ok(null, '举报成功')
  }, { throttle: 'report' })
}
