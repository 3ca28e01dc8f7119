// OrderApi: the family's table and answers are the contract's; here they are bound to the request client.
import { orderApiTable, type OrderApiAnswers } from 'contract/api/order'
import { bindFamily } from './endpoint'

export { orderApiTable }
export const createOrderApi = bindFamily<typeof orderApiTable, OrderApiAnswers>(orderApiTable)
export type OrderApi = ReturnType<typeof createOrderApi>
