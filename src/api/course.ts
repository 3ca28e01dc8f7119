// CourseApi: the family's table is the contract's; here it is bound to the request client.
import { courseApiTable } from 'contract/api/course'
import { bindFamily } from './endpoint'

export { courseApiTable }
export const createCourseApi = bindFamily(courseApiTable)
export type CourseApi = ReturnType<typeof createCourseApi>
