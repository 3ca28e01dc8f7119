// AccountApi: the family's table and answers are the contract's; here they are bound to the request client.
import { accountApiTable, type AccountApiAnswers } from 'contract/api/account'
import { bindFamily } from './endpoint'

export { accountApiTable }
export const createAccountApi = bindFamily<typeof accountApiTable, AccountApiAnswers>(accountApiTable)
export type AccountApi = ReturnType<typeof createAccountApi>
