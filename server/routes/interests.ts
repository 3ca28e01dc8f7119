/*
 * Reads and replaces the categories a user is interested in. The choice arrives as one
 * comma-separated string, is checked in full, and is then stored with each id's place in the list,
 * which the reading endpoint sorts by. Nothing is written unless the whole list passes.
 */
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'

export const INTERESTS_MAX = 100

/** CommonApi (interests): the second-level categories a user picked, with their first-level parents. */
export function interestRoutes(r: Router): void {
  const { ctx } = r

  r.serve('CommonApi', 'getUserInterested', ({ user }) => {
    const rows = ctx.db
      .prepare(
        `SELECT c.id, c.parent_id AS cid FROM user_interests i JOIN categories c ON c.id = i.category_id
         WHERE i.user_id = ? ORDER BY i.sort, c.id`,
      )
      .all(user.id) as { id: number; cid: number }[]
    return ok(rows)
  })

  // Replaces the whole set at once; every id must be a live second-level category.
  r.serve('CommonApi', 'settingInterested', ({ input, user }) => {
    const text = input.optionalText('major_id', { max: 2000 }) ?? ''
    if (text === '') throw new ApiError('请至少选一个您感兴趣的分类~')
    // Digits and single commas pass; blanks, signs and a trailing comma do not, so each part
    // converts to a number.
    if (!/^\d+(,\d+)*$/.test(text)) throw new ApiError('分类参数格式错误')
    // A repeated id keeps its first place: "7,3,7" becomes [7, 3], stored with sort 0 and 1. The
    // limit below counts after this step.
    const ids = [...new Set(text.split(',').map(Number))]
    if (ids.length > INTERESTS_MAX) throw new ApiError(`最多选择${INTERESTS_MAX}个分类`)
    const known = ctx.db.prepare('SELECT id FROM categories WHERE id = ? AND level = 2 AND status = 1')
    // A very long run of digits passes the pattern but loses precision as a number, so it is
    // refused before the lookup.
    if (ids.some((id) => !Number.isSafeInteger(id) || !known.get(id))) throw new ApiError('所选分类不存在')
    // In one transaction, a failed insert also undoes the delete and the earlier choice survives.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM user_interests WHERE user_id = ?').run(user.id)
      const insert = ctx.db.prepare('INSERT INTO user_interests (user_id, category_id, sort) VALUES (?, ?, ?)')
      ids.forEach((id, i) => insert.run(user.id, id, i))
    })()
    return ok(null, '设置成功')
  })
}
