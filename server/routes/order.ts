/*
 * Serves the order endpoints by reading the input, calling the order and stage modules, and
 * wrapping the result. Two helpers carry the shared shape: `action` answers a fixed message, and
 * `orderAction` builds on it by closing expired orders and reading the order id first. The list
 * and detail endpoints run the same closing step before they read. Errors thrown by the called
 * functions pass straight through, so the success message is sent only after the work has
 * returned.
 */
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import type { Input } from '../http/input'
import { paging } from './browse'
import { appealOrder, closeExpiredOrders, closeOrder, deleteOrder, finishOrder, REASON_MAX, startOrder } from '../orders/lifecycle'
import { orderDetailRecord, orderRecord, partyOrder, peerRecord, sideOf, type OrderRow } from '../orders/records'
import { appealStage, createStage, deleteStage, finishStage, updateStage } from '../orders/stages'

/**
 * 0 is no order status here but the filter for all of them, as the list query reads it; it is also
 * the default.
 */
const LIST_STATUSES = new Set([0, 1, 2, 3, 4, 5, 6])

/** OrderApi: recharges, VIP, service orders and their stages. (Creating and paying orders: routes/study.) */
export function orderRoutes(r: Router): void {
  const { ctx } = r

  // what a party sees is never an unpaid order past its time
  const fresh = () => closeExpiredOrders(ctx)

  r.serve('OrderApi', 'getOrderList', ({ input, user }) => {
    fresh()
    const status = input.optionalInt('status') ?? 0
    if (!LIST_STATUSES.has(status)) throw new ApiError('参数status错误')
    const type = input.optionalInt('type') ?? 1
    if (type !== 1 && type !== 2) throw new ApiError('参数type错误')
    const { limit, offset } = paging(input)
    // Each party has its own deleted flag, so an order one side removed from its list stays in the
    // other's. Ids descend, so the newest orders come first and pages keep a fixed order.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM orders
         WHERE ((buyer_id = @me AND buyer_deleted = 0) OR (provider_id = @me AND provider_deleted = 0))
           AND order_type = @type AND (@status = 0 OR status = @status)
         ORDER BY id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ me: user.id, type, status, limit, offset }) as OrderRow[]
    return ok({
      data: rows.map((o) => {
        // Never empty here: the query returns just rows in which the caller is buyer or provider.
        const side = sideOf(o, user.id)!
        return { ...orderRecord(o, side), peer: peerRecord(ctx, o, side) }
      }),
    })
  })

  r.serve('OrderApi', 'orderDetail', ({ input, user }) => {
    // Must come before the order is loaded, or the record would still show the state before
    // expiry.
    fresh()
    // The lookup takes the caller's id and also yields the side they are on, which decides how the
    // record is built.
    const { order, side } = partyOrder(ctx, user.id, input.int('order_id', { min: 1 }))
    return ok(orderDetailRecord(ctx, order, side))
  })

  // Naming the endpoints in a union lets the compiler reject a misspelt one in the calls below.
  type ActionName = 'closeOrder' | 'startOrder' | 'finishOrder' | 'delOrder' | 'appealOrder' | 'updateItem' | 'deleteItem' | 'finishItem' | 'appealItem'
  /** An action on an order or a stage: it answers nothing but the message the user is shown. */
  const action = (name: ActionName, msg: string, run: (input: Input, userId: number) => void) =>
    r.serve('OrderApi', name, ({ input, user }) => {
      run(input, user.id)
      return ok(null, msg)
    })

  // an order's action first closes what has expired, so none acts on an order past its time
  const orderAction = (name: ActionName, msg: string, run: (userId: number, orderId: number, input: Input) => void) =>
    action(name, msg, (input, userId) => {
      fresh()
      run(userId, input.int('order_id', { min: 1 }), input)
    })

  // The reason is optional and passed on as undefined when absent; `appealOrder` below gets ''
  // instead.
  orderAction('closeOrder', '操作成功', (userId, id, input) =>
    closeOrder(ctx, userId, id, input.optionalText('reject_reason', { label: '拒绝原因', max: REASON_MAX })),
  )
  orderAction('startOrder', '操作成功', (userId, id) => startOrder(ctx, userId, id))
  orderAction('finishOrder', '操作成功', (userId, id) => finishOrder(ctx, userId, id))
  orderAction('delOrder', '删除成功', (userId, id) => deleteOrder(ctx, userId, id))
  orderAction('appealOrder', '申诉成功', (userId, id, input) =>
    appealOrder(ctx, userId, id, input.optionalText('reason', { label: '申诉理由', max: 1000 }) ?? ''),
  )

  // Registered directly because it answers the new stage's id, which `action` cannot do.
  r.serve('OrderApi', 'createItem', ({ input, user }) => ok({ id: createStage(ctx, user.id, input) }, '创建成功'))
  // The stage actions hand over the whole input, so the stage functions read their own fields, and
  // no expired orders are closed at this level first.
  action('updateItem', '修改成功', (input, userId) => updateStage(ctx, userId, input))
  action('deleteItem', '删除成功', (input, userId) => deleteStage(ctx, userId, input))
  action('finishItem', '操作成功', (input, userId) => finishStage(ctx, userId, input))
  action('appealItem', '申诉成功', (input, userId) => appealStage(ctx, userId, input))
}
