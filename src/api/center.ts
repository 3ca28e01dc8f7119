// CenterApi: the family's table is the contract's; here it is bound to the request client.
import { centerApiTable } from 'contract/api/center'
import { bindFamily } from './endpoint'

export { centerApiTable }
export const createCenterApi = bindFamily(centerApiTable)
export type CenterApi = ReturnType<typeof createCenterApi>
