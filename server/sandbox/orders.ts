// Dev-only staff actions on orders: resolving appeals, settling orders and stages, closing unpaid orders,
// and a fresh provider with open services for journeys that need their own expert.
import type { Router } from '../http/router'
import { ApiError, fail, ok } from '../http/envelope'
import { createSession } from '../auth/sessions'
import { findUserByPhone, nextFreePhone } from '../db/users'
import { yuanToFen } from '../http/wire'
import { closeExpiredOrders, resolveOrderAppeal, settleOrder, type AppealOutcome } from '../orders/lifecycle'
import { rejectStageAppeal, settleStage } from '../orders/stages'

function outcome(value: unknown): AppealOutcome {
  if (value === 'reject' || value === 'refund') return value
  throw new ApiError('outcome 应为 reject 或 refund')
}

function priceFen(value: unknown, fallback: number): number {
  if (value === undefined) return fallback
  const fen = yuanToFen(value)
  if (!Number.isSafeInteger(fen) || fen < 0) throw new ApiError('金额不正确')
  return fen
}

export function orderDevRoutes(dev: Router): void {
  const { ctx } = dev

  /**
   * POST /dev/order/resolve-appeal {order_id, outcome} resolves an order's appeal: reject (back to 4) or
   * refund (6, the buyer refunded); {item_id, outcome: "reject"} closes a stage's appeal so it may be settled.
   */
  dev.post('/order/resolve-appeal', 'public', ({ input }) => {
    const result = outcome(input.raw('outcome'))
    const itemId = input.optionalInt('item_id', { min: 1 })
    if (itemId !== undefined) {
      if (result !== 'reject') throw new ApiError('阶段申诉成立时请按订单申诉退款')
      rejectStageAppeal(ctx, itemId)
      return ok(null)
    }
    return ok(resolveOrderAppeal(ctx, input.int('order_id', { min: 1 }), result))
  })

  /** POST /dev/order/settle {order_id} pays the provider of a finished question-and-answer order; {item_id}: of a finished stage. */
  dev.post('/order/settle', 'public', ({ input }) => {
    const itemId = input.optionalInt('item_id', { min: 1 })
    if (itemId !== undefined) settleStage(ctx, itemId)
    else settleOrder(ctx, input.int('order_id', { min: 1 }))
    return ok(null)
  })

  /** POST /dev/order/expire: closes the unpaid orders past their time now (they also close when next looked at). */
  dev.post('/order/expire', 'public', () => ok({ closed: closeExpiredOrders(ctx) }))

  /**
   * POST /dev/order/provider {phone, user_name?, qa_price?, project_price?}: a new verified expert with an open
   * question-and-answer and project service, and a session.
   */
  dev.post('/order/provider', 'public', ({ input }) => {
    const phone = input.optionalText('phone', { label: '手机号', max: 20 }) || nextFreePhone(ctx)
    if (!/^1\d{10}$/.test(phone)) throw new ApiError('请输入正确的手机号')
    if (findUserByPhone(ctx, phone)) return fail('该手机号已注册')
    const qa = priceFen(input.raw('qa_price'), 9900)
    const project = priceFen(input.raw('project_price'), 99000)
    const now = ctx.now()
    return ctx.db.transaction(() => {
      const id = Number(
        ctx.db
          .prepare('INSERT INTO users (user_name, head_img, phone, role, verfiy_status, created_at) VALUES (?, ?, ?, 2, 4, ?)')
          .run(input.optionalText('user_name', { max: 32 }) || `专家${phone.slice(-4)}`, '', phone, now).lastInsertRowid,
      )
      ctx.db.prepare("INSERT INTO expert_profiles (user_id, type, education, work_age) VALUES (?, 1, '3', '3')").run(id)
      const service = ctx.db.prepare("INSERT INTO services (uid, type, content, price_fen, status, created_at) VALUES (?, ?, '', ?, 1, ?)")
      const qaSid = Number(service.run(id, 1, qa, now).lastInsertRowid)
      const projectSid = Number(service.run(id, 2, project, now).lastInsertRowid)
      return ok({ id, phone, token: createSession(ctx, id), qa_sid: qaSid, project_sid: projectSid })
    })()
  })
}
