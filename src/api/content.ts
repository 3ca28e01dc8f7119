// ContentApi: the family's table and answers are the contract's; here they are bound to the request client.
import { contentApiTable, type ContentApiAnswers } from 'contract/api/content'
import { bindFamily } from './endpoint'

export { contentApiTable }
export const createContentApi = bindFamily<typeof contentApiTable, ContentApiAnswers>(contentApiTable)
export type ContentApi = ReturnType<typeof createContentApi>
