import type { Answers, EndpointTable } from './endpoint'
import type { PublicVerification } from '../records/verification'
import type { Page } from '../records/page'
import type { ExpertRowRecord, ServiceRecord } from '../records/service'

/** CenterApi: one row per endpoint, [method, path, who may call it]. */
export const centerApiTable = {
  /** apply for expert verification */
  verfiyPerson: ['post', '/center/verfiy/person', 'user'],
  /** apply for institution verification */
  verfiyCompany: ['post', '/center/verfiy/company', 'user'],
  /** the user's verification state */
  getVerfiyStatus: ['get', '/center/verfiy/status', 'user'],
  /** propose a new service sub-category */
  addMajor: ['post', '/center/verfiy/major-add', 'user'],
  /** add service categories to the user */
  userAddMajor: ['post', '/center/verfiy/user-major-add', 'user'],
  /** create a question-and-answer or project service */
  createService: ['post', '/center/service/create', 'user'],
  /** experts of a category (paged) */
  getServiceList: ['get', '/center/service/list', 'public'],
  /** another user's public profile */
  getUserInfo: ['get', '/center/home/user', 'public'],
  /** another user's verification details */
  getVerfiyInfo: ['get', '/center/home/verfiy', 'public'],
  /** another user's services */
  getUserServiceList: ['get', '/center/service/user', 'public'],
  /** another user's articles (paged) */
  getUserArticleList: ['get', '/center/home/article', 'public'],
  /** another user's courses */
  getUserCourseList: ['get', '/center/home/course', 'public'],
  /** expert tab feed: followed experts (paged) */
  getServiceNotice: ['get', '/center/service/notice', 'user'],
  /** expert tab feed: recommended experts (paged) */
  getServiceTuijian: ['get', '/center/service/tuijian', 'public'],
  /** expert tab feed: popular experts (paged) */
  getServiceHot: ['get', '/center/service/hot', 'public'],
} as const satisfies EndpointTable

/** What CenterApi's endpoints answer, where the contract says it. */
export type CenterApiAnswers = Answers<
  typeof centerApiTable,
  {
    getServiceList: Page<ExpertRowRecord>
    getUserServiceList: Omit<ServiceRecord, 'status'>[]
    getServiceNotice: Page<ExpertRowRecord>
    getServiceTuijian: Page<ExpertRowRecord>
    getServiceHot: Page<ExpertRowRecord>
    getVerfiyInfo: PublicVerification
  }
>
