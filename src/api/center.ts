import { bindFamily, type EndpointTable } from './endpoint'

/** CenterApi: one row per endpoint, [method, path]. */
export const centerApiTable = {
  /** apply for expert verification */
  verfiyPerson: ['post', '/center/verfiy/person'],
  /** apply for institution verification */
  verfiyCompany: ['post', '/center/verfiy/company'],
  /** the user's verification state */
  getVerfiyStatus: ['get', '/center/verfiy/status'],
  /** propose a new service sub-category */
  addMajor: ['post', '/center/verfiy/major-add'],
  /** add service categories to the user */
  userAddMajor: ['post', '/center/verfiy/user-major-add'],
  /** create a question-and-answer or project service */
  createService: ['post', '/center/service/create'],
  /** experts of a category (paged) */
  getServiceList: ['get', '/center/service/list'],
  /** another user's public profile */
  getUserInfo: ['get', '/center/home/user'],
  /** another user's verification details */
  getVerfiyInfo: ['get', '/center/home/verfiy'],
  /** another user's services */
  getUserServiceList: ['get', '/center/service/user'],
  /** another user's articles (paged) */
  getUserArticleList: ['get', '/center/home/article'],
  /** another user's courses */
  getUserCourseList: ['get', '/center/home/course'],
  /** expert tab feed: followed experts (paged) */
  getServiceNotice: ['get', '/center/service/notice'],
  /** expert tab feed: recommended experts (paged) */
  getServiceTuijian: ['get', '/center/service/tuijian'],
  /** expert tab feed: popular experts (paged) */
  getServiceHot: ['get', '/center/service/hot'],
} as const satisfies EndpointTable

export const createCenterApi = bindFamily(centerApiTable)
export type CenterApi = ReturnType<typeof createCenterApi>
