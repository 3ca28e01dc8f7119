// CourseApi: the family's table and answers are the contract's; here they are bound to the request client.
import { courseApiTable, type CourseApiAnswers } from 'contract/api/course'
import { bindFamily } from './endpoint'

export { courseApiTable }
export const createCourseApi = bindFamily<typeof courseApiTable, CourseApiAnswers>(courseApiTable)
export type CourseApi = ReturnType<typeof createCourseApi>
