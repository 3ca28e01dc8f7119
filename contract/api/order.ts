import type { Answers, EndpointTable } from './endpoint'
import type { OrderDetailRecord, OrderRecord } from '../records/order'
import type { Page } from '../records/page'

/** OrderApi: one row per endpoint, [method, path, who may call it]. */
export const orderApiTable = {
  /** create a balance recharge */
  recharge: ['post', '/user/recharge', 'user'],
  /** confirm an Apple in-app purchase with its receipt */
  payios: ['post', '/user/payIos', 'user'],
  /** buy a VIP membership */
  becomeVip: ['post', '/user/becomeVip', 'user'],
  /** create a service order */
  orderCreate: ['post', '/center/order/create', 'user'],
  /** order list (paged) */
  getOrderList: ['get', '/center/order/list', 'user'],
  /** cancel or refuse an order */
  closeOrder: ['post', '/center/order/close', 'user'],
  /** accept an order and start the service */
  startOrder: ['post', '/center/order/start', 'user'],
  /** finish an order */
  finishOrder: ['post', '/center/order/finish', 'user'],
  /** delete an order */
  delOrder: ['post', '/center/order/del', 'user'],
  /** one order with its stages */
  orderDetail: ['get', '/center/order/detail', 'user'],
  /** appeal an order */
  appealOrder: ['post', '/center/order/appeal', 'user'],
  /** add a stage to a project order */
  createItem: ['post', '/center/order/createItem', 'user'],
  /** change a stage */
  updateItem: ['post', '/center/order/updateItem', 'user'],
  /** delete a stage */
  deleteItem: ['post', '/center/order/deleteItem', 'user'],
  /** pay a stage */
  payItem: ['post', '/center/order/payItem', 'user'],
  /** finish a stage */
  finishItem: ['post', '/center/order/finishItem', 'user'],
  /** appeal a stage */
  appealItem: ['post', '/center/order/appealItem', 'user'],
} as const satisfies EndpointTable

/** What OrderApi's endpoints answer, where the contract says it. */
export type OrderApiAnswers = Answers<
  typeof orderApiTable,
  {
    getOrderList: Page<OrderRecord>
    orderDetail: OrderDetailRecord
  }
>
