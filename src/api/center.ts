// CenterApi: the family's table and answers are the contract's; here they are bound to the request client.
import { centerApiTable, type CenterApiAnswers } from 'contract/api/center'
import { bindFamily } from './endpoint'

export { centerApiTable }
export const createCenterApi = bindFamily<typeof centerApiTable, CenterApiAnswers>(centerApiTable)
export type CenterApi = ReturnType<typeof createCenterApi>
