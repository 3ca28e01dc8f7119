// OrderApi: the family's table is the contract's; here it is bound to the request client.
import { orderApiTable } from 'contract/api/order'
import { bindFamily } from './endpoint'

export { orderApiTable }
export const createOrderApi = bindFamily(orderApiTable)
export type OrderApi = ReturnType<typeof createOrderApi>
