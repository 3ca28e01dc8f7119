import type { Answers, EndpointTable } from './endpoint'
import type { OwnVerification } from '../records/verification'
import type { SystemMessageRecord } from '../records/message'
import type { Page } from '../records/page'
import type { BankRecord, CardRecord, CashRecord, ScoreRecord } from '../records/wallet'

/** MyApi: one row per endpoint, [method, path, who may call it]. */
export const myApiTable = {
  /** banks offered when adding a card */
  getBankList: ['get', '/user/getBankList', 'user'],
  /** send feedback */
  addFeedback: ['post', '/user/addFeedback', 'user'],
  /** add a bank card */
  addBankCard: ['post', '/user/addBankCard', 'user'],
  /** the user's bank cards */
  getBankCardList: ['get', '/user/getBankCardList', 'user'],
  /** delete a bank card */
  delBankCard: ['post', '/user/delBankCard', 'user'],
  /** request a cash-out */
  cashOut: ['post', '/user/cashOut', 'user'],
  /** balance records (paged) */
  getCashRecordList: ['get', '/user/getCashRecordList', 'user'],
  /** points records (paged) */
  getScoreRecordList: ['get', '/user/getScoreRecordList', 'user'],
  /** courses the user bought (paged) */
  getMyPurchaseCourseList: ['get', '/user/getMyPurchaseCourseList', 'user'],
  /** courses the user published (paged) */
  getMyCourseList: ['get', '/user/getMyCourseList', 'user'],
  /** articles the user published (paged) */
  getMyArticleList: ['get', '/user/getMyArticleList', 'user'],
  /** change an own article's status (2 deletes it) */
  delMyArticle: ['post', '/user/updateMyArticleStatus', 'user'],
  /** list, unlist or delete an own course */
  updateMyCourseStatus: ['post', '/user/updateMyCourseStatus', 'user'],
  /** collected courses (paged) */
  getMyCollectionCourseList: ['get', '/user/getMyCollectionCourseList', 'user'],
  /** followed experts or institutions (paged) */
  getMyCollectionUserList: ['get', '/user/getMyCollectionUserList', 'user'],
  /** one of the user's articles for editing */
  getMyArticleInfo: ['get', '/user/getMyArticleInfo', 'user'],
  /** system messages (paged) */
  getMyMessageList: ['get', '/user/getMyMessageList', 'user'],
  /** one system message */
  getMyMessageDetail: ['get', '/user/getMyMessageDetail', 'user'],
  /** delete a system message */
  deleteMyMessage: ['post', '/user/deleteMyMessage', 'user'],
  /** the user's own verification details and services */
  getVerfiyInfo: ['get', '/user/getVerfiyInfo', 'user'],
  /** save the profile */
  updateUserInfo: ['post', '/user/updateUserInfo', 'user'],
  /** promotion records (paged) */
  getMyRecommendList: ['get', '/user/getMyRecommendList', 'user'],
  /** switch one of the user's services on or off */
  updateServiceStatus: ['post', '/user/updateServiceStatus', 'user'],
  /** collected articles (paged) */
  getMyCollectionArticelList: ['get', '/user/getMyCollectionArticelList', 'user'],
} as const satisfies EndpointTable

/** What MyApi's endpoints answer, where the contract says it. */
export type MyApiAnswers = Answers<
  typeof myApiTable,
  {
    getBankList: { text: BankRecord[] }
    getBankCardList: CardRecord[]
    getCashRecordList: Page<CashRecord>
    getScoreRecordList: Page<ScoreRecord>
    getMyMessageList: Page<SystemMessageRecord>
    getMyMessageDetail: SystemMessageRecord
    getVerfiyInfo: OwnVerification
  }
>
