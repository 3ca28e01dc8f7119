// Browsing the catalogue: the category tree, banners, follows, course lists and expert-service lists.
// Every filter comes from an allow-list and reaches SQL only as a bound parameter.
import type { Router } from '../http/router'
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError, ok } from '../http/envelope'
import { fenToYuan } from '../http/wire'
import { publicUrl } from '../context'
import type { BannerRecord } from 'contract/records/common'
import type { CourseRowRecord } from 'contract/records/course'
import type { ExpertRowRecord } from 'contract/records/service'
import type { Page } from 'contract/records/page'

export const MAX_PAGE_SIZE = 200

/** page from 1, page_size 1..200 (10 when absent). */
export function paging(input: Input): { limit: number; offset: number } {
  // Pages count from 1 but offsets from 0: page 3 with page_size 20 gives limit 20 and offset 40.
  const page = input.optionalInt('page', { min: 1 }) ?? 1
  const size = input.optionalInt('page_size', { min: 1, max: MAX_PAGE_SIZE }) ?? 10
  return { limit: size, offset: (page - 1) * size }
}

// ---- category tree ----

export interface CategoryRecord {
  id: number
  name: string
  /**
   * Selected for first-level rows only; the other two queries leave it out.
   */
  icon?: string
  /**
   * The first-level ancestor, taken from top_id; 0 on a first-level row, which has none.
   */
  cid: number
  /**
   * The second-level parent of a third-level row; second-level rows carry 0.
   */
  sid: number
  level: number
}

/**
 * Returns the children of one node, not a whole tree. Level 3 is tested first and looks only at
 * sid. A positive cid asks for second-level rows even when level is absent: cid=5 alone lists the
 * level 2 categories under 5. Only active rows (status 1) appear, ordered by sort and then id so
 * that ties stay stable.
 */
export function categoryLevel(ctx: ServerContext, input: Input): CategoryRecord[] {
  const level = input.optionalInt('level', { min: 1, max: 3 }) ?? 1
  const cid = input.optionalInt('cid', { min: 0 }) ?? 0
  const sid = input.optionalInt('sid', { min: 0 }) ?? 0
  if (level === 3) {
    return ctx.db
      .prepare(`SELECT id, name, top_id AS cid, parent_id AS sid, 3 AS level FROM categories WHERE level = 3 AND parent_id = ? AND status = 1 ORDER BY sort, id`)
      .all(sid) as CategoryRecord[]
  }
  if (level === 2 || cid > 0) {
    return ctx.db
      .prepare(`SELECT id, name, top_id AS cid, 0 AS sid, 2 AS level FROM categories WHERE level = 2 AND parent_id = ? AND status = 1 ORDER BY sort, id`)
      .all(cid) as CategoryRecord[]
  }
  return ctx.db
    .prepare(`SELECT id, name, icon, 0 AS cid, sid, 1 AS level FROM categories WHERE level = 1 AND status = 1 ORDER BY sort, id`)
    .all() as CategoryRecord[]
}

/** Ids of a category and of everything under it (a first, second or third level may be asked for). */
const UNDER_CATEGORY = '(SELECT id FROM categories WHERE status = 1 AND (id = @major OR parent_id = @major OR top_id = @major))'

// ---- courses ----

export interface CourseDbRow {
  id: number
  name: string
  summary: string
  /**
   * Whole fen, 100 to the yuan, so amounts stay integers until they are formatted for the wire.
   */
  total_fen: number
  img: string
  uid: number
  head_img: string
  user_name: string
}

/** A price as the wire carries it, like every amount: text with two decimals ("0.00" when free). */
export function courseMoney(_id: number, fen: number): string {
  // The id plays no part in the result; 1250 fen becomes "12.50".
  return fenToYuan(fen)
}

/**
 * Ends after the join so that callers can append their own WHERE, ORDER BY and LIMIT. They must
 * use the aliases c and u. The inner join drops a course whose author has no users row.
 */
export const COURSE_ROW = `SELECT c.id, c.name, c.summary, c.total_fen, c.img, c.uid, u.head_img, u.user_name
  FROM courses c JOIN users u ON u.id = c.uid`

/**
 * Renames total_fen to total_money while turning it into text; the other fields pass through
 * unchanged.
 */
export function courseWire(row: CourseDbRow): CourseRowRecord {
  return {
    id: row.id,
    name: row.name,
    summary: row.summary,
    total_money: courseMoney(row.id, row.total_fen),
    img: row.img,
    uid: row.uid,
    head_img: row.head_img,
    user_name: row.user_name,
  }
}

/** Course filter `type`: 1 courses of experts, 2 of institutions, 3 free ones. */
const COURSE_TYPE: Record<string, string> = {
  '1': 'u.role = 2',
  '2': 'u.role = 3',
  '3': 'c.total_fen = 0',
}

/**
 * Collects SQL conditions in `where` and their values in `bind`, then joins the conditions with
 * AND. Without filters it lists the active courses, newest id first.
 */
export function listCourses(ctx: ServerContext, input: Input): Page<CourseRowRecord> {
  const { limit, offset } = paging(input)
  const where = ['c.status = 1']
  const bind: Record<string, unknown> = { limit, offset }
  if (input.has('major_id')) {
    bind.major = input.int('major_id', { min: 1 })
    where.push(`c.major_id IN ${UNDER_CATEGORY}`)
  }
  const type = input.optionalText('type', { max: 8 }) ?? ''
  if (type !== '') {
    const clause = COURSE_TYPE[type]
    if (!clause) throw new ApiError('发布类型不正确')
    // The clause comes from COURSE_TYPE and carries no value of its own, so nothing is added to
    // `bind`.
    where.push(clause)
  }
  const rows = ctx.db.prepare(`${COURSE_ROW} WHERE ${where.join(' AND ')} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`).all(bind) as CourseDbRow[]
  return { data: rows.map(courseWire) }
}

type CourseFeed = 'tuijian' | 'hot' | 'notice'
/**
 * Keyed by the CourseFeed union, so a feed name without an entry does not compile. `1 = 1` gives
 * the hot feed a condition that is always true, because courseFeed puts an AND before it.
 */
const COURSE_FEEDS: Record<CourseFeed, { where: string; order: string }> = {
  tuijian: { where: 'c.recommend = 1', order: 'c.id DESC' },
  hot: { where: '1 = 1', order: 'c.hot DESC, c.id DESC' },
  notice: { where: 'c.uid IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)', order: 'c.id DESC' },
}

/**
 * The feed name picks both the filter and the order; callers pass it as a literal, not from the
 * request.
 */
export function courseFeed(ctx: ServerContext, input: Input, feed: CourseFeed, viewer: number | null): Page<CourseRowRecord> {
  const { limit, offset } = paging(input)
  const { where, order } = COURSE_FEEDS[feed]
  const rows = ctx.db
    .prepare(`${COURSE_ROW} WHERE c.status = 1 AND ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ limit, offset, viewer: viewer ?? 0 }) as CourseDbRow[]
  // Holds just this page's rows with no total count; an offset past the end gives an empty list.
  return { data: rows.map(courseWire) }
}

// ---- expert services ----

export interface ServiceDbRow {
  id: number
  uid: number
  /**
   * The service's own type (s.type), not to be confused with `type` below, which comes from the
   * expert's profile (p.type).
   */
  service_type: number
  intro: string
  price_fen: number
  head_img: string
  user_name: string
  type: number
  /**
   * 1 when the viewer follows this expert, otherwise 0; computed by the EXISTS in SERVICE_ROW.
   */
  is_notice: number
}

export const SERVICE_ROW = `SELECT s.id, s.uid, s.type AS service_type, s.content AS intro, s.price_fen, u.head_img, u.user_name, p.type AS type,
    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = s.uid) AS is_notice
  FROM services s JOIN users u ON u.id = s.uid JOIN expert_profiles p ON p.user_id = s.uid`

/**
 * Adds to each row the names of the expert's categories, which the main query cannot carry without
 * repeating rows. The statement is prepared once and run once per row, so a page of 200 services
 * costs 200 small lookups.
 */
export function serviceRows(ctx: ServerContext, rows: ServiceDbRow[]): ExpertRowRecord[] {
  const majors = ctx.db.prepare(
    'SELECT c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id WHERE uc.user_id = ? ORDER BY uc.sort, c.id',
  )
  return rows.map((row) => ({
    id: row.id,
    uid: row.uid,
    head_img: row.head_img,
    user_name: row.user_name,
    type: row.type,
    service_type: row.service_type,
    major: majors.all(row.uid) as Array<{ name: string }>,
    intro: row.intro,
    price: fenToYuan(row.price_fen),
    is_notice: row.is_notice ? 1 : 0,
  }))
}

/** The expert filter's fields: the column each compares and how its value is checked. */
const SERVICE_FILTERS: Record<string, { column: string; pattern: RegExp; label: string }> = {
  type: { column: 'p.type', pattern: /^[12]$/, label: '类型' },
  edu_type: { column: 'p.education', pattern: /^\w{1,16}$/, label: '最高学历' },
  work_age: { column: 'p.work_age', pattern: /^\w{1,16}$/, label: '工作年限' },
  service_type: { column: 's.type', pattern: /^[12]$/, label: '业务类型' },
}

/**
 * Takes the same path as listCourses, with the simple filters driven by the SERVICE_FILTERS table.
 * A null viewer is bound as 0, which keeps the query the same for visitors.
 */
export function listServices(ctx: ServerContext, input: Input, viewer: number | null) {
  const { limit, offset } = paging(input)
  const where = ['s.status = 1']
  const bind: Record<string, unknown> = { limit, offset, viewer: viewer ?? 0 }
  if (input.has('major_id')) {
    bind.major = input.int('major_id', { min: 1 })
    // EXISTS keeps a service to a single row even when its expert has several categories under the
    // requested one; a join would return it once per match.
    where.push(`EXISTS (SELECT 1 FROM user_categories uc WHERE uc.user_id = s.uid AND uc.category_id IN ${UNDER_CATEGORY})`)
  }
  for (const [field, filter] of Object.entries(SERVICE_FILTERS)) {
    const value = input.optionalText(field, { max: 16 }) ?? ''
    // An absent or empty field means no filter, not an error.
    if (value === '') continue
    if (!filter.pattern.test(value)) throw new ApiError(`${filter.label}不正确`)
    const key = `f_${field}`
    // Values for type and service_type are bound as numbers, while education and work_age stay
    // text even when they are all digits. So type=2 binds 2, but work_age=3 binds '3'.
    bind[key] = /^\d+$/.test(value) && filter.column !== 'p.education' && filter.column !== 'p.work_age' ? Number(value) : value
    where.push(`${filter.column} = @${key}`)
  }
  const rows = ctx.db.prepare(`${SERVICE_ROW} WHERE ${where.join(' AND ')} ORDER BY s.id LIMIT @limit OFFSET @offset`).all(bind) as ServiceDbRow[]
  return { data: serviceRows(ctx, rows) }
}

type ServiceFeed = 'tuijian' | 'hot' | 'notice'
/**
 * Works like COURSE_FEEDS, but ties fall back to ascending id, so older services come first.
 */
const SERVICE_FEEDS: Record<ServiceFeed, { where: string; order: string }> = {
  tuijian: { where: 's.recommend = 1', order: 's.id' },
  hot: { where: '1 = 1', order: 's.hot DESC, s.id' },
  notice: { where: 's.uid IN (SELECT followee_id FROM follows WHERE follower_id = @viewer)', order: 's.id' },
}

export function serviceFeed(ctx: ServerContext, input: Input, feed: ServiceFeed, viewer: number | null) {
  const { limit, offset } = paging(input)
  const { where, order } = SERVICE_FEEDS[feed]
  const rows = ctx.db
    .prepare(`${SERVICE_ROW} WHERE s.status = 1 AND ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ limit, offset, viewer: viewer ?? 0 }) as ServiceDbRow[]
  return { data: serviceRows(ctx, rows) }
}

// ---- endpoints, registered by their family modules ----

/** CommonApi part: tree, banners, the follow toggle. */
export function browseCommonRoutes(r: Router): void {
  const { ctx } = r
  r.serve('CommonApi', 'getServiceList', ({ input }) => ok(categoryLevel(ctx, input)))

  r.serve('CommonApi', 'getBanner', ({ input }) => {
    const cid = input.optionalInt('cid', { min: 0, max: 99 }) ?? 1
    const rows = ctx.db
      .prepare('SELECT id, img, type, url, item_id, content FROM banners WHERE cid = ? AND enabled = 1 ORDER BY sort, id')
      .all(cid) as BannerRecord[]
    // a web page of this service is kept as a path and sent under the service's public address
    return ok<BannerRecord[]>(rows.map((row) => (row.url.startsWith('/') ? { ...row, url: publicUrl(ctx, row.url) } : row)))
  })

  r.serve('CommonApi', 'handleNotice', ({ input, user }) => {
    const target = input.int('user_id', { min: 1 })
    // Checked before the database is touched, so a user can never get a follow row pointing at
    // themselves through this endpoint.
    if (target === user.id) throw new ApiError('不能关注自己')
    const exists = ctx.db.prepare('SELECT 1 FROM users WHERE id = ?').get(target)
    if (!exists) throw new ApiError('用户不存在')
    const followed = ctx.db.transaction(() => {
      // The delete doubles as the test: a removed row means the user was following and has now
      // stopped. With no row removed, the insert starts the follow. The transaction keeps the two
      // steps together, and is_notice reports the resulting state.
      const removed = ctx.db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?').run(user.id, target).changes
      if (removed > 0) return false
      ctx.db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)').run(user.id, target, ctx.now())
      return true
    })()
    return ok({ is_notice: followed ? 1 : 0 }, '操作成功')
  })
}

/** CenterApi part: expert-service lists and feeds, sub-category proposals. */
export function browseCenterRoutes(r: Router): void {
  const { ctx } = r
  r.serve('CenterApi', 'getServiceList', ({ input, user }) => ok(listServices(ctx, input, user?.id ?? null)))
  r.serve('CenterApi', 'getServiceTuijian', ({ input, user }) => ok(serviceFeed(ctx, input, 'tuijian', user?.id ?? null)))
  r.serve('CenterApi', 'getServiceHot', ({ input, user }) => ok(serviceFeed(ctx, input, 'hot', user?.id ?? null)))
  // The notice feed needs a logged-in caller: user.id is read directly, without the fallback to
  // null of the lines above.
  r.serve('CenterApi', 'getServiceNotice', ({ input, user }) => ok(serviceFeed(ctx, input, 'notice', user.id)))

  r.serve('CenterApi', 'addMajor', ({ input, user }) => {
    const name = input.text('name', { label: '分类名称', max: 20 })
    if (!input.has('cid')) throw new ApiError('请选择分类')
    const cid = input.int('cid', { min: 1 })
    // Only an active second-level category can take a proposal. Its top_id is fetched too, because
    // the new third-level row must store the same first-level ancestor.
    const parent = ctx.db.prepare('SELECT id, top_id FROM categories WHERE id = ? AND level = 2 AND status = 1').get(cid) as
      | { id: number; top_id: number }
      | undefined
    if (!parent) throw new ApiError('所选分类不存在')
    // Both waiting (0) and active (1) names block a proposal; a row with another status does not.
    // The same name under a different parent is allowed.
    const taken = ctx.db.prepare('SELECT 1 FROM categories WHERE parent_id = ? AND name = ? AND status IN (0, 1)').get(cid, name)
    if (taken) throw new ApiError('该分类已存在或正在审核中')
    // The row starts with status 0, so categoryLevel does not list it until the status becomes 1.
    // Its sort is one above the highest under the parent, or 1 when it is the first child.
    ctx.db
      .prepare(
        `INSERT INTO categories (name, level, parent_id, top_id, sort, status, proposer_id, created_at)
         VALUES (?, 3, ?, ?, (SELECT COALESCE(MAX(sort), 0) + 1 FROM categories WHERE parent_id = ?), 0, ?, ?)`,
      )
      .run(name, cid, parent.top_id, cid, user.id, ctx.now())
    return ok(null, '提交成功，等待审核')
  })
}

/** CourseApi part: the course list and the study tab feeds. */
export function browseCourseRoutes(r: Router): void {
  const { ctx } = r
  r.serve('CourseApi', 'getCourseList', ({ input }) => ok(listCourses(ctx, input)))
  r.serve('CourseApi', 'getCourseTuijian', ({ input, user }) => ok(courseFeed(ctx, input, 'tuijian', user?.id ?? null)))
  r.serve('CourseApi', 'getCourseHot', ({ input, user }) => ok(courseFeed(ctx, input, 'hot', user?.id ?? null)))
  r.serve('CourseApi', 'getCourseNotice', ({ input, user }) => ok(courseFeed(ctx, input, 'notice', user.id)))
}

/** ContentApi part: the home and study tabs' recommended courses (a bare list). */
export function browseIndexRoutes(r: Router): void {
  const { ctx } = r
  r.serve('ContentApi', 'getIndexCourse', () => {
    // Ordered by hot first, unlike the tuijian feed, and fixed at six rows without paging.
    const rows = ctx.db.prepare(`${COURSE_ROW} WHERE c.status = 1 AND c.recommend = 1 ORDER BY c.hot DESC, c.id DESC LIMIT 6`).all() as CourseDbRow[]
    return ok(rows.map(courseWire))
  })
}
