import { bindFamily, type EndpointTable } from './endpoint'

/** OrderApi: one row per endpoint, [method, path]. */
export const orderApiTable = {
  /** create a balance recharge */
  recharge: ['post', '/user/recharge'],
  /** confirm an Apple in-app purchase with its receipt */
  payios: ['post', '/user/payIos'],
  /** buy a VIP membership */
  becomeVip: ['post', '/user/becomeVip'],
  /** create a service order */
  orderCreate: ['post', '/center/order/create'],
  /** order list (paged) */
  getOrderList: ['get', '/center/order/list'],
  /** cancel or refuse an order */
  closeOrder: ['post', '/center/order/close'],
  /** accept an order and start the service */
  startOrder: ['post', '/center/order/start'],
  /** finish an order */
  finishOrder: ['post', '/center/order/finish'],
  /** delete an order */
  delOrder: ['post', '/center/order/del'],
  /** one order with its stages */
  orderDetail: ['get', '/center/order/detail'],
  /** appeal an order */
  appealOrder: ['post', '/center/order/appeal'],
  /** add a stage to a project order */
  createItem: ['post', '/center/order/createItem'],
  /** change a stage */
  updateItem: ['post', '/center/order/updateItem'],
  /** delete a stage */
  deleteItem: ['post', '/center/order/deleteItem'],
  /** pay a stage */
  payItem: ['post', '/center/order/payItem'],
  /** finish a stage */
  finishItem: ['post', '/center/order/finishItem'],
  /** appeal a stage */
  appealItem: ['post', '/center/order/appealItem'],
  /** added by the local service: a channel payment the user gave up on closes at once and gives back what it held */
  cancelPay: ['post', '/pay/cancel'],
} as const satisfies EndpointTable

export const createOrderApi = bindFamily(orderApiTable)
export type OrderApi = ReturnType<typeof createOrderApi>
