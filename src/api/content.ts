import { bindFamily, type EndpointTable } from './endpoint'

/** ContentApi: one row per endpoint, [method, path]. */
export const contentApiTable = {
  /** activity list (paged) */
  getActivityList: ['get', '/activity/index'],
  /** one activity */
  getActivityDetail: ['get', '/activity/detail'],
  /** sign up for an activity */
  activitySignup: ['post', '/activity/signup'],
  /** article categories for publishing */
  getArtCategoryList: ['get', '/article/category'],
  /** article list (paged) */
  getArticleList: ['get', '/article/index'],
  /** the articles shown above the list for a logged-in user */
  getArticleListFirst: ['get', '/article/index-login'],
  /** one article */
  getArticleDetail: ['get', '/article/detail'],
  /** record that an article was shared */
  articleShare: ['get', '/article/article_share'],
  /** publish or update an article */
  postArticle: ['post', '/article/release'],
  /** one of the user's articles for editing (see Duplicate names) */
  getMyArticleInfo: ['get', '/user/getMyArticleInfo'],
  /** home feed: experts and institutions */
  getIndexService: ['get', '/index/service'],
  /** home feed: articles */
  getIndexArticle: ['get', '/index/article'],
  /** home feed: activities */
  getIndexActivity: ['get', '/index/activity'],
  /** home feed: courses */
  getIndexCourse: ['get', '/index/course'],
  /** search */
  getSearch: ['get', '/index/search'],
} as const satisfies EndpointTable

export const createContentApi = bindFamily(contentApiTable)
export type ContentApi = ReturnType<typeof createContentApi>
