// Dev-only staff actions for the study and payment flows: the payment channels' sandbox, comment review,
// fresh users with a balance.
import type { Router } from '../http/router'
import { ApiError, fail, ok } from '../http/envelope'
import { createSession } from '../auth/sessions'
import { findUserByPhone, nextFreePhone } from '../db/users'
import { yuanToFen } from '../http/wire'
import { applyPaid, signedPayment } from '../study/payments'
import { creditCash } from '../study/ledger'

export function studyDevRoutes(dev: Router): void {
  const { ctx } = dev

  /**
   * POST /dev/pay/channel {channel, order_info}: the sandbox channel confirms a payment the user accepted
   * on its sheet, at the amount the order info names. Only order info this service signed is taken; a
   * second confirmation changes nothing.
   */
  dev.post('/pay/channel', 'public', ({ input }) => {
    const signed = signedPayment(ctx, input.raw('channel'), input.raw('order_info'))
    if (!signed) return fail('支付信息无效')
    const result = applyPaid(ctx, signed.tradeNo, signed.amountFen)
    if (result === 'closed') return fail('订单已关闭')
    return ok({ result })
  })

  /** GET /dev/comments?type=&item_id=: comments waiting for review. */
  dev.get('/comments', 'public', ({ input }) => {
    const type = input.optionalInt('type')
    const itemId = input.optionalInt('item_id')
    const rows = ctx.db
      .prepare(
        `SELECT id, user_id, type, item_id, text, created_at FROM comments WHERE status = 0
         AND (@type IS NULL OR type = @type) AND (@item IS NULL OR item_id = @item) ORDER BY id`,
      )
      .all({ type: type ?? null, item: itemId ?? null })
    return ok(rows)
  })

  /** POST /dev/comment/review {id, approve?}: approves (or with approve 0, refuses) a waiting comment. */
  dev.post('/comment/review', 'public', ({ input }) => {
    const id = input.int('id', { min: 1 })
    const approve = input.raw('approve') === undefined || input.flag('approve')
    const changed = ctx.db.prepare('UPDATE comments SET status = ? WHERE id = ? AND status = 0').run(approve ? 1 : 2, id).changes
    return changed ? ok(null) : fail('评论不存在或已审核')
  })

  /**
   * POST /dev/user {phone?, user_name?, cash?, score?, vip_days?}: a new user with a session, for journeys
   * that need their own. Without a phone the service picks the next free one (journeys running side by
   * side never collide), and answers it.
   */
  dev.post('/user', 'public', ({ input }) => {
    const phone = input.optionalText('phone', { label: '手机号', max: 20 }) || nextFreePhone(ctx)
    if (!/^1\d{10}$/.test(phone)) throw new ApiError('请输入正确的手机号')
    if (findUserByPhone(ctx, phone)) return fail('该手机号已注册')
    const cash = yuanToFen(input.raw('cash') ?? 0)
    if (!Number.isSafeInteger(cash) || cash < 0) throw new ApiError('金额不正确')
    const score = input.optionalInt('score', { min: 0 }) ?? 0
    const vipDays = input.optionalInt('vip_days', { min: 0, max: 3650 }) ?? 0
    const now = ctx.now()
    const id = Number(
      ctx.db
        .prepare('INSERT INTO users (user_name, head_img, phone, role, score, cash_fen, vip_expire_at, created_at) VALUES (?, ?, ?, 1, ?, ?, ?, ?)')
        .run(input.optionalText('user_name', { max: 32 }) || `学员${phone.slice(-4)}`, '', phone, score, 0, vipDays ? now + vipDays * 86400000 : null, now)
        .lastInsertRowid,
    )
    if (cash > 0) creditCash(ctx, id, cash, '测试充值')
    return ok({ id, phone, token: createSession(ctx, id) })
  })

  /** POST /dev/balance {phone, cash}: credits the balance (yuan). */
  dev.post('/balance', 'public', ({ input }) => {
    const user = findUserByPhone(ctx, input.text('phone', { label: '手机号' }))
    if (!user) return fail('用户不存在')
    const cash = yuanToFen(input.raw('cash'))
    if (!Number.isSafeInteger(cash) || cash <= 0) throw new ApiError('金额不正确')
    ctx.db.transaction(() => creditCash(ctx, user.id, cash, '测试充值'))()
    return ok(null)
  })
}
