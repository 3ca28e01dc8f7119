/*
 * Connects the expert endpoints to the modules that do the work: verification, services and
 * homepages. Handlers here read the input, call one function and wrap its result, so the business
 * rules live in those modules. Endpoints about another person take user_id from the request, while
 * those that change data act on the logged-in user. The expert lists and feeds are added by
 * browseCenterRoutes on the same router.
 */
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { browseCenterRoutes, paging } from './browse'
import { listArticles } from '../content/articles'
import { applicationState, apply, choiceList, ownVerifyInfo, publicVerifyInfo } from '../experts/verification'
import { addUserMajors, openServices, ownServices, saveService, setServiceStatus } from '../experts/services'
import { publicProfile, userCourses } from '../experts/homepage'

/** CenterApi: verification, service categories and services, expert homepages and feeds. */
export function centerRoutes(r: Router): void {
  const { ctx } = r
  browseCenterRoutes(r)

  // ---- verification ----
  r.serve('CommonApi', 'getEduList', () => ok({ text: choiceList(ctx, 'education') }))
  r.serve('CommonApi', 'getAgeList', () => ok({ text: choiceList(ctx, 'working_years') }))
  r.serve('CenterApi', 'getVerfiyStatus', ({ user }) => ok(applicationState(ctx, user.id)))
  r.serve('CenterApi', 'verfiyPerson', ({ input, user }) => {
    // The endpoint fixes the kind of application, 1 for a person and 2 for a company, instead of
    // reading it from the input. The return value is ignored, so only a thrown error prevents the
    // success answer.
    apply(ctx, user.id, 1, input)
    return ok(null, '提交成功，请等待审核')
  })
  r.serve('CenterApi', 'verfiyCompany', ({ input, user }) => {
    apply(ctx, user.id, 2, input)
    return ok(null, '提交成功，请等待审核')
  })

  // ---- opening services ----
  r.serve('CenterApi', 'userAddMajor', ({ input, user }) => {
    addUserMajors(ctx, user.id, input.raw('mids'))
    return ok(null)
  })
  r.serve('CenterApi', 'createService', ({ input, user }) => {
    const { id } = saveService(ctx, user.id, input)
    return ok({ id }, '保存成功')
  })
  r.serve('CenterApi', 'getUserServiceList', ({ input }) => ok(openServices(ctx, input.int('user_id', { min: 1 }))))

  // ---- homepages ----
  r.serve('CenterApi', 'getUserInfo', ({ input, user }) => ok(publicProfile(ctx, input.int('user_id', { min: 1 }), user?.id ?? null)))
  // the stored application decides what is shown; the caller's `type` is not trusted
  r.serve('CenterApi', 'getVerfiyInfo', ({ input }) => {
    const info = publicVerifyInfo(ctx, input.int('user_id', { min: 1 }))
    if (!info) throw new ApiError('该用户暂未认证')
    return ok(info)
  })
  /** An author's published articles, paged; `cid` narrows them to one category (1 = recruitment). */
  r.serve('CenterApi', 'getUserArticleList', ({ input, user }) => {
    const { limit, offset } = paging(input)
    const uid = input.int('user_id', { min: 1 })
    // An absent cid becomes 0, the value listArticles also receives when a client sends 0 itself.
    const cid = input.optionalInt('cid', { min: 0 }) ?? 0
    return ok({ data: listArticles(ctx, { viewer: user?.id ?? null, uid, cid, limit, offset }) })
  })

  r.serve('CenterApi', 'getUserCourseList', ({ input }) => ok(userCourses(ctx, input.int('user_id', { min: 1 }))))

  // ---- the user's own verification and services (MyApi paths; they read the tables above) ----
  r.serve('MyApi', 'getVerfiyInfo', ({ user }) => {
    // Looked up by service type: 1 becomes qna_info and 2 becomes project_info. A type the user
    // has not got leaves its key out entirely, so a user with only type 2 receives verfiy_info and
    // project_info.
    const services = ownServices(ctx, user.id)
    return ok({
      verfiy_info: ownVerifyInfo(ctx, user.id),
      ...(services[1] ? { qna_info: services[1] } : {}),
      ...(services[2] ? { project_info: services[2] } : {}),
    })
  })
  r.serve('MyApi', 'updateServiceStatus', ({ input, user }) => {
    setServiceStatus(ctx, user.id, input)
    return ok(null)
  })
}
