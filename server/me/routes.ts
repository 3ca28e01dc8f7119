// The user's own centre: profile save, own and followed content, promotion.
import type { Router } from '../http/router'
import { ok } from '../http/envelope'
import { updateProfile } from './profile'
import { collectedCourses, followedUsers, myCourses, setCourseStatus } from './releases'
import { recommendInfo, recommendList } from './referral'
import { collectedArticles, deleteMyArticle, myArticles } from './articles'

/**
 * Each handler takes the user id from the resolved user, never from the input, so a request cannot
 * name another account to read or change.
 */
export function meRoutes(r: Router): void {
  const { ctx } = r

  r.serve('MyApi', 'updateUserInfo', ({ input, user }) => {
    // Throws on a refused field, so the success answer below is reached only after the whole save;
    // a rejected phone leaves nickname and avatar unchanged too.
    updateProfile(ctx, user.id, input)
    return ok(null, '修改成功')
  })
  r.serve('MyApi', 'getMyCourseList', ({ input, user }) => ok(myCourses(ctx, user.id, input)))
  r.serve('MyApi', 'updateMyCourseStatus', ({ input, user }) => {
    // An on-sale course (1) cannot go straight to deleted (3): it must first be set to 2.
    setCourseStatus(ctx, user.id, input)
    return ok(null, '操作成功')
  })
  r.serve('MyApi', 'getMyCollectionCourseList', ({ input, user }) => ok(collectedCourses(ctx, user.id, input)))
  // The input must carry role 2 or 3, which picks the kind of account listed.
  r.serve('MyApi', 'getMyCollectionUserList', ({ input, user }) => ok(followedUsers(ctx, user.id, input)))
  r.serve('MyApi', 'getMyArticleList', ({ input, user }) => ok(myArticles(ctx, user.id, input)))
  r.serve('MyApi', 'delMyArticle', ({ input, user }) => {
    // The input still needs the deleted status beside the id; repeating the call throws, as the
    // row no longer matches.
    deleteMyArticle(ctx, user.id, input)
    return ok(null, '删除成功')
  })
  r.serve('MyApi', 'getMyCollectionArticelList', ({ input, user }) => ok(collectedArticles(ctx, user.id, input)))
  r.serve('CommonApi', 'getMyRecommendInfo', ({ user }) => ok(recommendInfo(ctx, user.id)))
  r.serve('MyApi', 'getMyRecommendList', ({ input, user }) => ok(recommendList(ctx, user.id, input)))
}
