import { bindFamily, type EndpointTable } from './endpoint'

/** MyApi: one row per endpoint, [method, path]. */
export const myApiTable = {
  /** banks offered when adding a card */
  getBankList: ['get', '/user/getBankList'],
  /** send feedback */
  addFeedback: ['post', '/user/addFeedback'],
  /** add a bank card */
  addBankCard: ['post', '/user/addBankCard'],
  /** the user's bank cards */
  getBankCardList: ['get', '/user/getBankCardList'],
  /** delete a bank card */
  delBankCard: ['post', '/user/delBankCard'],
  /** request a cash-out */
  cashOut: ['post', '/user/cashOut'],
  /** balance records (paged) */
  getCashRecordList: ['get', '/user/getCashRecordList'],
  /** points records (paged) */
  getScoreRecordList: ['get', '/user/getScoreRecordList'],
  /** courses the user bought (paged) */
  getMyPurchaseCourseList: ['get', '/user/getMyPurchaseCourseList'],
  /** courses the user published (paged) */
  getMyCourseList: ['get', '/user/getMyCourseList'],
  /** articles the user published (paged) */
  getMyArticleList: ['get', '/user/getMyArticleList'],
  /** change an own article's status (2 deletes it) */
  delMyArticle: ['post', '/user/updateMyArticleStatus'],
  /** list, unlist or delete an own course */
  updateMyCourseStatus: ['post', '/user/updateMyCourseStatus'],
  /** collected courses (paged) */
  getMyCollectionCourseList: ['get', '/user/getMyCollectionCourseList'],
  /** followed experts or institutions (paged) */
  getMyCollectionUserList: ['get', '/user/getMyCollectionUserList'],
  /** one of the user's articles for editing */
  getMyArticleInfo: ['get', '/user/getMyArticleInfo'],
  /** system messages (paged) */
  getMyMessageList: ['get', '/user/getMyMessageList'],
  /** one system message */
  getMyMessageDetail: ['get', '/user/getMyMessageDetail'],
  /** delete a system message */
  deleteMyMessage: ['post', '/user/deleteMyMessage'],
  /** the user's own verification details and services */
  getVerfiyInfo: ['get', '/user/getVerfiyInfo'],
  /** save the profile */
  updateUserInfo: ['post', '/user/updateUserInfo'],
  /** promotion records (paged) */
  getMyRecommendList: ['get', '/user/getMyRecommendList'],
  /** switch one of the user's services on or off */
  updateServiceStatus: ['post', '/user/updateServiceStatus'],
  /** collected articles (paged) */
  getMyCollectionArticelList: ['get', '/user/getMyCollectionArticelList'],
} as const satisfies EndpointTable

export const createMyApi = bindFamily(myApiTable)
export type MyApi = ReturnType<typeof createMyApi>
