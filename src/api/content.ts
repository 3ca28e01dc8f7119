// ContentApi: the family's table is the contract's; here it is bound to the request client.
import { contentApiTable } from 'contract/api/content'
import { bindFamily } from './endpoint'

export { contentApiTable }
export const createContentApi = bindFamily(contentApiTable)
export type ContentApi = ReturnType<typeof createContentApi>
