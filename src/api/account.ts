// AccountApi: the family's table is the contract's; here it is bound to the request client.
import { accountApiTable } from 'contract/api/account'
import { bindFamily } from './endpoint'

export { accountApiTable }
export const createAccountApi = bindFamily(accountApiTable)
export type AccountApi = ReturnType<typeof createAccountApi>
