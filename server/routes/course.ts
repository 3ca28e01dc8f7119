import type { Router } from '../http/router'
import { browseCourseRoutes } from './browse'

/** CourseApi: courses, sections, live lessons, buying. */
export function courseRoutes(r: Router): void {
  browseCourseRoutes(r)
}
