import type { Answers, EndpointTable } from './endpoint'
import type { CourseDetailRecord, CourseRowRecord, LessonRecord, MaterialRecord, PlayRecord } from '../records/course'
import type { Page } from '../records/page'

/** CourseApi: one row per endpoint, [method, path, who may call it]. */
export const courseApiTable = {
  /** course list with filters (paged) */
  getCourseList: ['get', '/course/list', 'public'],
  /** play data of one section or live lesson */
  playCourse: ['get', '/course/play', 'public'],
  /** study tab feed: courses of followed experts (paged) */
  getCourseNotice: ['get', '/course/notice', 'user'],
  /** study tab feed: recommended courses (paged) */
  getCourseTuijian: ['get', '/course/tuijian', 'public'],
  /** study tab feed: popular courses (paged) */
  getCourseHot: ['get', '/course/hot', 'public'],
  /** one course */
  getCourseInfo: ['get', '/course/info', 'public'],
  /** a course's materials (handouts) */
  getCourseData: ['get', '/course/data', 'public'],
  /** a course's sections and live lessons */
  getCourseLive: ['get', '/course/live', 'public'],
  /** buy a course */
  buyCourse: ['post', '/course/buy', 'user'],
} as const satisfies EndpointTable

/** What CourseApi's endpoints answer, where the contract says it. */
export type CourseApiAnswers = Answers<
  typeof courseApiTable,
  {
    getCourseList: Page<CourseRowRecord>
    playCourse: PlayRecord
    getCourseNotice: Page<CourseRowRecord>
    getCourseTuijian: Page<CourseRowRecord>
    getCourseHot: Page<CourseRowRecord>
    getCourseInfo: CourseDetailRecord
    getCourseData: Page<MaterialRecord>
    getCourseLive: Page<LessonRecord>
  }
>
