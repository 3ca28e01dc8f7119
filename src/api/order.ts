// OrderApi: the family's table and answers are the contract's; here they are bound to the request client.
import { orderApiTable as contractOrderTable, type OrderApiAnswers } from 'contract/api/order'
import { serviceApiTable } from 'contract/api/service'
import { bindFamily } from './endpoint'

// cancelPay is the local service's own (contract/api/service.ts), called where the order family pays
export const orderApiTable = { ...contractOrderTable, cancelPay: serviceApiTable.cancelPay } as const
export const createOrderApi = bindFamily<typeof orderApiTable, OrderApiAnswers>(orderApiTable)
export type OrderApi = ReturnType<typeof createOrderApi>
