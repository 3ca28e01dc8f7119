import type { Answers, EndpointTable } from './endpoint'
import type { ActivityRecord, ArticleCategory, ArticleRecord } from '../records/content'
import type { CourseRowRecord } from '../records/course'
import type { Page } from '../records/page'
import type { ExpertRowRecord } from '../records/service'

/** ContentApi: one row per endpoint, [method, path, who may call it]. */
export const contentApiTable = {
  /** activity list (paged) */
  getActivityList: ['get', '/activity/index', 'public'],
  /** one activity */
  getActivityDetail: ['get', '/activity/detail', 'public'],
  /** sign up for an activity */
  activitySignup: ['post', '/activity/signup', 'user'],
  /** article categories for publishing */
  getArtCategoryList: ['get', '/article/category', 'public'],
  /** article list (paged) */
  getArticleList: ['get', '/article/index', 'public'],
  /** the articles shown above the list for a logged-in user */
  getArticleListFirst: ['get', '/article/index-login', 'user'],
  /** one article */
  getArticleDetail: ['get', '/article/detail', 'public'],
  /** record that an article was shared */
  articleShare: ['get', '/article/article_share', 'public'],
  /** publish or update an article */
  postArticle: ['post', '/article/release', 'user'],
  /** one of the user's articles for editing (see Duplicate names) */
  getMyArticleInfo: ['get', '/user/getMyArticleInfo', 'user'],
  /** home feed: experts and institutions */
  getIndexService: ['get', '/index/service', 'public'],
  /** home feed: articles */
  getIndexArticle: ['get', '/index/article', 'public'],
  /** home feed: activities */
  getIndexActivity: ['get', '/index/activity', 'public'],
  /** home feed: courses */
  getIndexCourse: ['get', '/index/course', 'public'],
  /** search */
  getSearch: ['get', '/index/search', 'public'],
} as const satisfies EndpointTable

/** What ContentApi's endpoints answer, where the contract says it. */
export type ContentApiAnswers = Answers<
  typeof contentApiTable,
  {
    getActivityList: Page<ActivityRecord>
    getActivityDetail: ActivityRecord
    getArtCategoryList: ArticleCategory[]
    getArticleList: Page<ArticleRecord>
    getArticleListFirst: ArticleRecord[]
    getArticleDetail: ArticleRecord
    getIndexService: ExpertRowRecord[]
    getIndexArticle: ArticleRecord[]
    getIndexActivity: ActivityRecord[]
    getIndexCourse: CourseRowRecord[]
    /** by the kind asked for: 1 articles, 2 courses, 3 experts and institutions */
    getSearch: Page<ArticleRecord> | Page<CourseRowRecord> | Page<ExpertRowRecord>
  }
>
