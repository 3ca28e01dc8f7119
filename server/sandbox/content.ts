// Dev-only staff actions for articles: the articles waiting for review, and approving one.
import type { Router } from '../http/router'
import { fail, ok } from '../http/envelope'
import { approveArticle } from '../content/articles'

export function contentDevRoutes(dev: Router): void {
  const { ctx } = dev

  /** GET /dev/articles?uid=: articles waiting for review, oldest first. */
  dev.get('/articles', 'public', ({ input }) => {
    const uid = input.optionalInt('uid', { min: 1 }) ?? null
    const rows = ctx.db
      .prepare('SELECT id, uid, cid, title, created_at FROM articles WHERE status = 0 AND (@uid IS NULL OR uid = @uid) ORDER BY id')
      .all({ uid })
    return ok(rows)
  })

  /** POST /dev/article/review {id}: publishes a waiting article. */
  dev.post('/article/review', 'public', ({ input }) =>
    approveArticle(ctx, input.int('id', { min: 1 })) ? ok(null) : fail('文章不存在或已审核'),
  )
}
