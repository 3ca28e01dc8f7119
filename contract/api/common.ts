import type { Answers, EndpointTable } from './endpoint'
import type { BannerRecord, CommentRecord, ConfigAnswer, UpdateInfo } from '../records/common'
import type { Page } from '../records/page'
import type { PromotionRecord } from '../records/user'

/** CommonApi: one row per endpoint, [method, path, who may call it]. */
export const commonApiTable = {
  /** banners of one position */
  getBanner: ['get', '/common/banner', 'public'],
  /** like or unlike an item (kind given by `type`) */
  handleStar: ['post', '/common/star', 'user'],
  /** follow or unfollow a user */
  handleNotice: ['post', '/common/notice', 'user'],
  /** comments of an article or course */
  getComment: ['get', '/common/comment-log', 'public'],
  /** post a comment */
  publishComment: ['post', '/common/commit', 'user'],
  /** report an item (kind given by `type`) */
  reportComment: ['post', '/common/report', 'user'],
  /** the service category tree */
  getServiceList: ['get', '/center/verfiy/major-list', 'public'],
  /** education levels for the verification form */
  getEduList: ['get', '/center/verfiy/edu-list', 'public'],
  /** working-year ranges for the verification form */
  getAgeList: ['get', '/center/verfiy/work-age', 'public'],
  /** a configuration value by `key` (table above) */
  getConfig: ['get', '/common/get-config', 'public'],
  /** collect or uncollect an item (kind given by `type`) */
  collection: ['post', '/common/collection', 'user'],
  /** save the user's interests */
  settingInterested: ['post', '/user/settingInterested', 'user'],
  /** the user's interests */
  getUserInterested: ['get', '/user/userInterested', 'user'],
  /** the user's promotion data */
  getMyRecommendInfo: ['get', '/user/getMyRecommendInfo', 'user'],
  /** version check (`UpdateInfo`) */
  packageUpdate: ['get', '/index/update', 'public'],
  /** record that a course was shared */
  courseShare: ['get', '/course/course_share', 'public'],
} as const satisfies EndpointTable

/** What CommonApi's endpoints answer, where the contract says it. */
export type CommonApiAnswers = Answers<
  typeof commonApiTable,
  {
    getBanner: BannerRecord[]
    getComment: Page<CommentRecord>
    getConfig: ConfigAnswer
    packageUpdate: UpdateInfo | []
    getMyRecommendInfo: PromotionRecord
  }
>
