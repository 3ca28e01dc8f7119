import { bindFamily, type EndpointTable } from './endpoint'

/** CourseApi: one row per endpoint, [method, path]. */
export const courseApiTable = {
  /** course list with filters (paged) */
  getCourseList: ['get', '/course/list'],
  /** play data of one section or live lesson */
  playCourse: ['get', '/course/play'],
  /** study tab feed: courses of followed experts (paged) */
  getCourseNotice: ['get', '/course/notice'],
  /** study tab feed: recommended courses (paged) */
  getCourseTuijian: ['get', '/course/tuijian'],
  /** study tab feed: popular courses (paged) */
  getCourseHot: ['get', '/course/hot'],
  /** one course */
  getCourseInfo: ['get', '/course/info'],
  /** a course's materials (handouts) */
  getCourseData: ['get', '/course/data'],
  /** a course's sections and live lessons */
  getCourseLive: ['get', '/course/live'],
  /** buy a course */
  buyCourse: ['post', '/course/buy'],
} as const satisfies EndpointTable

export const createCourseApi = bindFamily(courseApiTable)
export type CourseApi = ReturnType<typeof createCourseApi>
