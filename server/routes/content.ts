// ContentApi: articles, activities, the home feeds and search; and the author's own article for the editor.
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { Input } from '../http/input'
import { browseIndexRoutes, paging, serviceFeed } from './browse'
import { articleCategories, articleDetail, listArticles, ownArticle, publishArticle, recordShare } from '../content/articles'
import { activityDetail, listActivities, toggleSignup } from '../content/activities'
import { search } from '../content/search'

/** How many records each home feed sends. */
export const HOME_FEED_SIZE = { article: 4, activity: 3, service: 4 }

/**
 * Registers handlers that turn request fields into the option objects of the content modules.
 * Where a visitor is allowed, the viewer is passed as null. Handlers that read user.id directly
 * need a logged-in caller.
 */
export function contentRoutes(r: Router): void {
  const { ctx } = r
  browseIndexRoutes(r)

  // ---- home feeds: bare lists ----
  r.serve('ContentApi', 'getIndexArticle', ({ user }) =>
    ok(listArticles(ctx, { viewer: user?.id ?? null, recommended: true, limit: HOME_FEED_SIZE.article })),
  )
  r.serve('ContentApi', 'getIndexActivity', ({ user }) =>
    ok(listActivities(ctx, { viewer: user?.id ?? null, recommended: true, limit: HOME_FEED_SIZE.activity })),
  )
  // serviceFeed reads its paging from an Input, so one is built by hand: page 1 with size 4 gives
  // limit 4 and offset 0. Taking `.data` strips the page wrapper, because home feeds are bare
  // lists.
  r.serve('ContentApi', 'getIndexService', ({ user }) =>
    ok(serviceFeed(ctx, Input.from({ page: 1, page_size: HOME_FEED_SIZE.service }), 'tuijian', user?.id ?? null).data),
  )
  r.serve('ContentApi', 'getSearch', ({ input, user }) => ok(search(ctx, input, user?.id ?? null)))

  // ---- articles ----
  r.serve('ContentApi', 'getArtCategoryList', () => ok(articleCategories(ctx)))

  // a logged-in user sees the pinned articles above the list, so the list leaves them out; a visitor gets them first
  r.serve('ContentApi', 'getArticleList', ({ input, user }) => {
    const { limit, offset } = paging(input)
    const cid = input.optionalInt('cid', { min: 0 }) ?? 0
    const viewer = user?.id ?? null
    // Exactly one of the two options is set. A logged-in viewer gets pinned: false, and a null
    // viewer gets pinnedFirst: true.
    return ok({ data: listArticles(ctx, { viewer, cid, limit, offset, ...(viewer ? { pinned: false } : { pinnedFirst: true }) }) })
  })

  r.serve('ContentApi', 'getArticleListFirst', ({ input, user }) => {
    const cid = input.optionalInt('cid', { min: 0 }) ?? 0
    // The counterpart of getArticleList for logged-in users: at most three pinned articles,
    // narrowed by the same cid. Both endpoints should keep agreeing on what counts as pinned, or
    // an article could show twice or not at all.
    return ok(listArticles(ctx, { viewer: user.id, cid, pinned: true, limit: 3 }))
  })

  r.serve('ContentApi', 'getArticleDetail', ({ input, user }) => {
    const article = articleDetail(ctx, input.int('article_id', { min: 1 }), user?.id ?? null)
    if (!article) throw new ApiError('文章不存在')
    return ok(article)
  })

  r.serve('ContentApi', 'articleShare', ({ input }) => {
    // Here `cid` names the article being shared, whereas in the list endpoints above it is a
    // category.
    if (!recordShare(ctx, input.int('cid', { min: 1 }))) throw new ApiError('文章不存在')
    return ok(null)
  })

  r.serve('ContentApi', 'postArticle', ({ input, user }) => {
    // Undefined stands for a request without an id. An id that is present must be a whole number
    // of at least 1.
    const id = input.has('id') ? input.int('id', { min: 1 }) : undefined
    if (!input.has('cid')) throw new ApiError('请选择分类')
    // Absent title and img arrive as '' and absent text as '[]', an empty JSON list, so
    // publishArticle does not receive undefined for them. The author is the logged-in user, never
    // a request field.
    const articleId = publishArticle(ctx, user.id, {
      id,
      title: input.optionalText('title', { max: 200 }) ?? '',
      cid: input.int('cid', { min: 1 }),
      img: input.optionalText('img', { max: 300 }) ?? '',
      text: input.raw('text') ?? '[]',
    })
    return ok({ id: articleId }, '发布成功，审核通过后可见')
  }, { throttle: 'article' })

  r.serve('ContentApi', 'getMyArticleInfo', ({ input, user }) => {
    // The lookup receives the caller's id along with the article's, and an empty result is
    // answered as a missing article.
    const article = ownArticle(ctx, input.int('id', { min: 1 }), user.id)
    if (!article) throw new ApiError('文章不存在')
    return ok(article)
  })

  // ---- activities ----
  r.serve('ContentApi', 'getActivityList', ({ input, user }) => {
    const { limit, offset } = paging(input)
    return ok({ data: listActivities(ctx, { viewer: user?.id ?? null, limit, offset }) })
  })

  r.serve('ContentApi', 'getActivityDetail', ({ input, user }) => {
    const activity = activityDetail(ctx, input.int('activity_id', { min: 1 }), user?.id ?? null)
    if (!activity) throw new ApiError('活动不存在')
    return ok(activity)
  })

  r.serve('ContentApi', 'activitySignup', ({ input, user }) => {
    // One endpoint both signs up and cancels: the returned boolean is the state after the call,
    // and it picks the flag and the message. Sending the same request twice therefore does not
    // leave the user signed up twice.
    const signed = toggleSignup(ctx, user.id, input.int('activity_id', { min: 1 }))
    return ok({ user_sign_up: signed ? 1 : 0 }, signed ? '报名成功' : '已取消报名')
  }, { throttle: 'signup' })
}
