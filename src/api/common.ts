// CommonApi: the family's table is the contract's; here it is bound to the request client.
import { commonApiTable } from 'contract/api/common'
import { bindFamily } from './endpoint'

export { commonApiTable }
export const createCommonApi = bindFamily(commonApiTable)
export type CommonApi = ReturnType<typeof createCommonApi>
