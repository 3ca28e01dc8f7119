// What a screen surely asks the service for first, sent as soon as the screen is opened (past the
// guard), while its code is still being loaded and mounted: the screen's own request, made moments
// later with the same address, takes that exchange (see ApiClient.prefetch). Each line mirrors the
// screen's first requests exactly; one that stopped matching would only cost a second request.
import type { ServiceApi } from '@/api'
import type { RouteParams } from '@/utils/route-param'
import type { RouteName } from './routes'
import { preloadFirstSlide } from '@/components/banner/banner-picture'
import { pictureAttrs, preloadPicture, TEXT_WIDTH } from '@/utils/picture'

/** the teacher card's picture (user-info), in CSS px */
const TEACHER_PICTURE_PX = 47

function recordField(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined
}

/** The address of the first picture of an article's markup, when it is one of the service's (others are left to the page). */
function firstServicePicture(html: unknown): string {
  if (typeof html !== 'string') return ''
  const src = /<img\b[^>]*?\ssrc\s*=\s*"([^"]+)"/i.exec(html)?.[1] ?? ''
  return pictureAttrs(src, 0).srcset ? src : ''
}
import { PAGE_SIZE } from '@/components/paged-list/paged-list-loader'

export const screenData: Partial<Record<RouteName, (api: ServiceApi, params: RouteParams) => void>> = {
  // the home tab, asked at start (see main.ts) rather than when opened: the course switch, the banner
  // and the four feeds
  index: (api) => {
    void api.getConfig({ key: 'module' })
    // the first banner's picture is asked for as soon as the answer names it
    api.getBanner({ cid: 1 }).then(preloadFirstSlide, () => {})
    void api.getIndexCourse()
    void api.getIndexService()
    void api.getIndexArticle()
    void api.getIndexActivity()
  },
  // the experts tab opened by its address (a tab is otherwise asked for when shown): its banner and
  // its first feed
  expert: (api) => {
    api.getBanner({ cid: 4 }).then(preloadFirstSlide, () => {})
    void api.getServiceTuijian({ page: 1, page_size: 10 })
  },
  // the lessons (the tab the screen opens on) and the course record
  'course-detail': (api, params) => {
    const course_id = params.id ?? ''
    void api.getCourseLive({ course_id })
    // the teacher's picture is the largest thing of the first view: asked for as soon as it is named
    api.getCourseInfo({ course_id }).then((info) => preloadPicture(pictureAttrs(recordField(recordField(info, 'user'), 'head_img'), TEACHER_PICTURE_PX)), () => {})
  },
  // and the article's first picture, which its first view shows
  'article-detail': (api, params) => {
    api.getArticleDetail({ article_id: params.id ?? '' }).then((article) => preloadPicture(pictureAttrs(firstServicePicture(recordField(article, 'text')), TEXT_WIDTH)), () => {})
  },
  // the categories and the first page of the category opened (the list asks for a category's page only
  // once the categories say which tab it is)
  article: (api, params) => {
    void api.getConfig({ key: 'article_category' })
    void api.getArticleList({ ...(Number(params.cid) ? { cid: params.cid } : {}), page: 1, page_size: PAGE_SIZE })
  },
}
