import type { Router } from '../http/router'

/** CourseApi: courses, sections, live lessons, buying. */
export function courseRoutes(_r: Router): void {}
