// The user's own centre: profile save, own and followed content, promotion.
import type { Router } from '../http/router'
import { ok } from '../http/envelope'
import { updateProfile } from './profile'
import { collectedCourses, followedUsers, myCourses, setCourseStatus } from './releases'
import { recommendInfo, recommendList } from './referral'
import { collectedArticles, deleteMyArticle, myArticles } from './articles'

/**
 * Every route here is registered with 'user', and the handlers pass on user.id from the router
 * rather than an id from the input, which keeps reads and changes within the caller's own data.
 */
export function meRoutes(r: Router): void {
  const { ctx } = r

  // updateProfile returns nothing and refuses by throwing ApiError, so the success reply is
  // reached only after its transaction has committed. The two status routes below follow the same
  // pattern.
  r.post('/user/updateUserInfo', 'user', ({ input, user }) => {
    updateProfile(ctx, user.id, input)
    return ok(null, '修改成功')
  })
  r.get('/user/getMyCourseList', 'user', ({ input, user }) => ok(myCourses(ctx, user.id, input)))
  r.post('/user/updateMyCourseStatus', 'user', ({ input, user }) => {
    setCourseStatus(ctx, user.id, input)
    return ok(null, '操作成功')
  })
  r.get('/user/getMyCollectionCourseList', 'user', ({ input, user }) => ok(collectedCourses(ctx, user.id, input)))
  r.get('/user/getMyCollectionUserList', 'user', ({ input, user }) => ok(followedUsers(ctx, user.id, input)))
  r.get('/user/getMyArticleList', 'user', ({ input, user }) => ok(myArticles(ctx, user.id, input)))
  // The reply can speak of deletion because deleteMyArticle rejects any status other than DELETED.
  r.post('/user/updateMyArticleStatus', 'user', ({ input, user }) => {
    deleteMyArticle(ctx, user.id, input)
    return ok(null, '删除成功')
  })
  r.get('/user/getMyCollectionArticelList', 'user', ({ input, user }) => ok(collectedArticles(ctx, user.id, input)))
  r.get('/user/getMyRecommendInfo', 'user', ({ user }) => ok(recommendInfo(ctx, user.id)))
  r.get('/user/getMyRecommendList', 'user', ({ input, user }) => ok(recommendList(ctx, user.id, input)))
}
