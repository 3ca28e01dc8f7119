import { bindFamily, type EndpointTable } from './endpoint'

/** CommonApi: one row per endpoint, [method, path]. */
export const commonApiTable = {
  /** banners of one position */
  getBanner: ['get', '/common/banner'],
  /** like or unlike an item (kind given by `type`) */
  handleStar: ['post', '/common/star'],
  /** follow or unfollow a user */
  handleNotice: ['post', '/common/notice'],
  /** comments of an article or course */
  getComment: ['get', '/common/comment-log'],
  /** post a comment */
  publishComment: ['post', '/common/commit'],
  /** report an item (kind given by `type`) */
  reportComment: ['post', '/common/report'],
  /** the service category tree */
  getServiceList: ['get', '/center/verfiy/major-list'],
  /** education levels for the verification form */
  getEduList: ['get', '/center/verfiy/edu-list'],
  /** working-year ranges for the verification form */
  getAgeList: ['get', '/center/verfiy/work-age'],
  /** a configuration value by `key` (table above) */
  getConfig: ['get', '/common/get-config'],
  /** collect or uncollect an item (kind given by `type`) */
  collection: ['post', '/common/collection'],
  /** save the user's interests */
  settingInterested: ['post', '/user/settingInterested'],
  /** the user's interests */
  getUserInterested: ['get', '/user/userInterested'],
  /** the user's promotion data */
  getMyRecommendInfo: ['get', '/user/getMyRecommendInfo'],
  /** version check (`UpdateInfo`) */
  packageUpdate: ['get', '/index/update'],
  /** record that a course was shared */
  courseShare: ['get', '/course/course_share'],
} as const satisfies EndpointTable

export const createCommonApi = bindFamily(commonApiTable)
export type CommonApi = ReturnType<typeof createCommonApi>
