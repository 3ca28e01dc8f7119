import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import type { Input } from '../http/input'
import { paging } from './browse'
import { appealOrder, closeExpiredOrders, closeOrder, deleteOrder, finishOrder, REASON_MAX, startOrder } from '../orders/lifecycle'
import { orderDetailRecord, orderRecord, partyOrder, sideOf, type OrderRow } from '../orders/records'
import { appealStage, createStage, deleteStage, finishStage, updateStage } from '../orders/stages'

const LIST_STATUSES = new Set([0, 1, 2, 3, 4, 5, 6])

/** OrderApi: recharges, VIP, service orders and their stages. (Creating and paying orders: routes/study.) */
export function orderRoutes(r: Router): void {
  const { ctx } = r

  // what a party sees is never an unpaid order past its time
  const fresh = () => closeExpiredOrders(ctx)

  r.get('/center/order/list', 'user', ({ input, user }) => {
    fresh()
    const status = input.optionalInt('status') ?? 0
    if (!LIST_STATUSES.has(status)) throw new ApiError('参数status错误')
    const type = input.optionalInt('type') ?? 1
    if (type !== 1 && type !== 2) throw new ApiError('参数type错误')
    const { limit, offset } = paging(input)
    const rows = ctx.db
      .prepare(
        `SELECT * FROM orders
         WHERE ((buyer_id = @me AND buyer_deleted = 0) OR (provider_id = @me AND provider_deleted = 0))
           AND order_type = @type AND (@status = 0 OR status = @status)
         ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ me: user.id, type, status, limit, offset }) as OrderRow[]
    return ok({ data: rows.map((o) => orderRecord(o, sideOf(o, user.id)!)) })
  })

  r.get('/center/order/detail', 'user', ({ input, user }) => {
    fresh()
    const { order, side } = partyOrder(ctx, user.id, input.int('order_id', { min: 1 }))
    return ok(orderDetailRecord(ctx, order, side))
  })

  const orderId = (input: Input) => input.int('order_id', { min: 1 })

  r.post('/center/order/close', 'user', ({ input, user }) => {
    fresh()
    closeOrder(ctx, user.id, orderId(input), input.optionalText('reject_reason', { label: '拒绝原因', max: REASON_MAX }))
    return ok(null, '操作成功')
  })
  r.post('/center/order/start', 'user', ({ input, user }) => {
    fresh()
    startOrder(ctx, user.id, orderId(input))
    return ok(null, '操作成功')
  })
  r.post('/center/order/finish', 'user', ({ input, user }) => {
    fresh()
    finishOrder(ctx, user.id, orderId(input))
    return ok(null, '操作成功')
  })
  r.post('/center/order/del', 'user', ({ input, user }) => {
    fresh()
    deleteOrder(ctx, user.id, orderId(input))
    return ok(null, '删除成功')
  })
  r.post('/center/order/appeal', 'user', ({ input, user }) => {
    fresh()
    appealOrder(ctx, user.id, orderId(input), input.optionalText('reason', { label: '申诉理由', max: 1000 }) ?? '')
    return ok(null, '申诉成功')
  })

  r.post('/center/order/createItem', 'user', ({ input, user }) => ok({ id: createStage(ctx, user.id, input) }, '创建成功'))
  r.post('/center/order/updateItem', 'user', ({ input, user }) => {
    updateStage(ctx, user.id, input)
    return ok(null, '修改成功')
  })
  r.post('/center/order/deleteItem', 'user', ({ input, user }) => {
    deleteStage(ctx, user.id, input)
    return ok(null, '删除成功')
  })
  r.post('/center/order/finishItem', 'user', ({ input, user }) => {
    finishStage(ctx, user.id, input)
    return ok(null, '操作成功')
  })
  r.post('/center/order/appealItem', 'user', ({ input, user }) => {
    appealStage(ctx, user.id, input)
    return ok(null, '申诉成功')
  })
}
