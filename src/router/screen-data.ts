// What a screen surely asks the service for first, sent as soon as the screen is opened (past the
// guard), while its code is still being loaded and mounted: the screen's own request, made moments
// later with the same address, takes that exchange (see ApiClient.prefetch). Each line mirrors the
// screen's first requests exactly; one that stopped matching would only cost a second request.
import type { ServiceApi } from '@/api'
import type { RouteParams } from '@/utils/route-param'
import type { RouteName } from './routes'
import { PAGE_SIZE } from '@/components/paged-list/paged-list-loader'

export const screenData: Partial<Record<RouteName, (api: ServiceApi, params: RouteParams) => void>> = {
  // the home tab, asked at start (see main.ts) rather than when opened: the course switch, the banner
  // and the four feeds
  index: (api) => {
    void api.getConfig({ key: 'module' })
    void api.getBanner({ cid: 1 })
    void api.getIndexCourse()
    void api.getIndexService()
    void api.getIndexArticle()
    void api.getIndexActivity()
  },
  // the lessons (the tab the screen opens on) and the course record
  'course-detail': (api, params) => {
    const course_id = params.id ?? ''
    void api.getCourseLive({ course_id })
    void api.getCourseInfo({ course_id })
  },
  'article-detail': (api, params) => void api.getArticleDetail({ article_id: params.id ?? '' }),
  // the categories and the first page of the category opened (the list asks for a category's page only
  // once the categories say which tab it is)
  article: (api, params) => {
    void api.getConfig({ key: 'article_category' })
    void api.getArticleList({ ...(Number(params.cid) ? { cid: params.cid } : {}), page: 1, page_size: PAGE_SIZE })
  },
}
