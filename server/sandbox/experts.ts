// Dev-only staff actions for verification: the applications waiting for review, and the decision on one.
import type { Router } from '../http/router'
import { ApiError, fail, ok } from '../http/envelope'
import { findUserByPhone } from '../db/users'
import { review } from '../experts/verification'

export function expertDevRoutes(dev: Router): void {
  const { ctx } = dev

  /** GET /dev/verify/pending: applications under review, oldest first. */
  dev.get('/verify/pending', 'public', () =>
    ok(
      ctx.db
        .prepare(
          `SELECT a.user_id, u.phone, a.type, a.name, a.updated_at FROM verify_applications a JOIN users u ON u.id = a.user_id
           WHERE a.status = 1 ORDER BY a.updated_at, a.id`,
        )
        .all(),
    ),
  )

  /**
   * POST /dev/verify/review {phone | user_id, approve, reason?}: approves the application under review
   * (approve 1) or refuses it with the reason the user is shown (approve 0).
   */
  dev.post('/verify/review', 'public', ({ input }) => {
    const userId = input.has('user_id') ? input.int('user_id', { min: 1 }) : findUserByPhone(ctx, input.text('phone', { label: '手机号' }))?.id
    if (!userId) return fail('用户不存在')
    if (input.raw('approve') === undefined) throw new ApiError('请说明通过(approve 1)或拒绝(approve 0)')
    const status = input.flag('approve')
      ? review(ctx, userId, { approve: true })
      : review(ctx, userId, { approve: false, reason: input.optionalText('reason') ?? '' })
    return ok({ status })
  })
}
