// CommonApi: the family's table and answers are the contract's; here they are bound to the request client.
import { commonApiTable, type CommonApiAnswers } from 'contract/api/common'
import { bindFamily } from './endpoint'

export { commonApiTable }
export const createCommonApi = bindFamily<typeof commonApiTable, CommonApiAnswers>(commonApiTable)
export type CommonApi = ReturnType<typeof createCommonApi>
