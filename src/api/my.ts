// MyApi: the family's table and answers are the contract's; here they are bound to the request client.
import { myApiTable, type MyApiAnswers } from 'contract/api/my'
import { bindFamily } from './endpoint'

export { myApiTable }
export const createMyApi = bindFamily<typeof myApiTable, MyApiAnswers>(myApiTable)
export type MyApi = ReturnType<typeof createMyApi>
