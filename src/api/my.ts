// MyApi: the family's table is the contract's; here it is bound to the request client.
import { myApiTable } from 'contract/api/my'
import { bindFamily } from './endpoint'

export { myApiTable }
export const createMyApi = bindFamily(myApiTable)
export type MyApi = ReturnType<typeof createMyApi>
