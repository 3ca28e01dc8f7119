// The user's own articles (also those waiting for review) and the articles they collected, on the
// article records every list sends; deleting an own article takes it out of every list and its detail.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { paging } from '../routes/browse'
import { ArticleStatus, listArticles } from '../content/articles'

export function myArticles(ctx: ServerContext, userId: number, input: Input) {
  const { limit, offset } = paging(input)
  return { data: listArticles(ctx, { viewer: userId, uid: userId, statuses: [ArticleStatus.PENDING, ArticleStatus.PUBLISHED], limit, offset }) }
}

export function collectedArticles(ctx: ServerContext, userId: number, input: Input) {
  const { limit, offset } = paging(input)
  return { data: listArticles(ctx, { viewer: userId, collectedBy: userId, limit, offset }) }
}

/** POST /user/updateMyArticleStatus {id, status}: only 2 (delete), only the author's own, once. */
export function deleteMyArticle(ctx: ServerContext, userId: number, input: Input): void {
  const id = input.int('id', { min: 1 })
  if (input.int('status') !== ArticleStatus.DELETED) throw new ApiError('不支持的操作')
  const res = ctx.db
    .prepare('UPDATE articles SET status = ?, updated_at = ? WHERE id = ? AND uid = ? AND status IN (?, ?)')
    .run(ArticleStatus.DELETED, ctx.now(), id, userId, ArticleStatus.PENDING, ArticleStatus.PUBLISHED)
  if (res.changes !== 1) throw new ApiError('文章不存在')
}
