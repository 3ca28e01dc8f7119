// Course detail, lessons with ownership per caller, materials, playing, shares, buying, purchased courses.
// The detail screen is public: these answer a visitor too, with the caller-specific fields at their defaults.
import type { CourseDetailRecord, LessonRecord, MaterialRecord, PlayRecord } from 'contract/records/course'
import type { Page } from 'contract/records/page'
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { fenToYuan, formatDateTime } from '../http/wire'
import { courseMoney, paging } from './browse'
import { courseOnSale, historyLessonId, lessonAccess, recordWatch, type CourseRow, type LessonRow } from '../study/courses'
import { buyCourse } from '../study/purchase'
import { cancelPayment, signedPayment } from '../study/payments'
import { createServiceOrder, payOrderItem } from '../study/service-orders'
import { streamSignature } from '../study/media'
import { servedFields } from '../db/users'

/**
 * Registers the endpoints on the router it is given. Most handlers first load the course through
 * `courseOnSale`, then add what concerns the caller; buying, bookings and payments are handed to
 * the study modules with the user's id and the raw input.
 */
export function studyRoutes(r: Router): void {
  const { ctx } = r
  const { db } = ctx

  r.serve('CourseApi', 'getCourseInfo', ({ input, user }) => {
    const course = courseOnSale(ctx, input.int('course_id', { min: 1 }))
    // Null stands for a visitor from here on, and the checks below skip their queries for it.
    const viewer = user?.id ?? null
    // The row may be missing, so name and picture fall back to '' in the record and the course can
    // still be shown.
    const teacher = db.prepare('SELECT id, user_name, head_img, role FROM users WHERE id = ?').get(course.uid) as
      | { id: number; user_name: string; head_img: string; role: number }
      | undefined
    // The profile's type wins when there is one. Without it, role 3 gives type 2 and any other
    // role, or no teacher row, gives 1.
    const profile = db.prepare('SELECT type FROM expert_profiles WHERE user_id = ?').get(course.uid) as { type: number } | undefined
    const follows = viewer !== null && db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?').get(viewer, course.uid) !== undefined
    // Type 1 in `collections` is a course, the same code the `collection` endpoint stores; type 2
    // rows with this id belong to an article.
    const collected = viewer !== null && db.prepare('SELECT 1 FROM collections WHERE user_id = ? AND type = 1 AND item_id = ?').get(viewer, course.id) !== undefined
    return ok<CourseDetailRecord>({
      id: course.id,
      name: course.name,
      img: course.img,
      summary: course.summary,
      content: course.content,
      sell_num: course.sell_num,
      total_money: courseMoney(course.id, course.total_fen),
      discount: course.discount,
      is_collection: collected ? 1 : 0,
      uid: course.uid,
      major: servedFields(ctx, course.uid),
      user: {
        id: course.uid,
        head_img: teacher?.head_img ?? '',
        user_name: teacher?.user_name ?? '',
        type: profile?.type ?? (teacher?.role === 3 ? 2 : 1),
        is_notice: follows ? 1 : 0,
      },
      history_live_id: historyLessonId(ctx, viewer, course.id),
    })
  })

  r.serve('CourseApi', 'getCourseLive', ({ input, user }) => {
    const course = courseOnSale(ctx, input.int('course_id', { min: 1 }))
    // `is_buy` reports ownership here, while `playCourse` fills its own `is_buy` from `open`. The
    // two can differ for a free lesson, which may be watched without being owned.
    const data = lessonAccess(ctx, user?.id ?? null, course).map(({ lesson, owned }) => ({
      id: lesson.id,
      name: lesson.name,
      money: fenToYuan(lesson.money_fen),
      is_buy: owned,
      summary: lesson.summary,
    }))
    return ok<Page<LessonRecord>>({ data })
  })

  r.serve('CourseApi', 'getCourseData', ({ input }) => {
    const course = courseOnSale(ctx, input.int('course_id', { min: 1 }))
    const { limit, offset } = paging(input)
    // The id breaks ties between equal `sort` values, so a material does not slip between pages.
    const data = db.prepare('SELECT id, name FROM course_materials WHERE course_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(course.id, limit, offset) as MaterialRecord[]
    return ok<Page<MaterialRecord>>({ data })
  })

  /** A lesson's stream: the full one when the caller may watch it, else the preview. Records the watch history. */
  r.serve('CourseApi', 'playCourse', ({ input, user }) => {
    const lessonId = input.int('live_id', { min: 1 })
    // The call names just the lesson; its row leads to the course, which must pass `courseOnSale`
    // as well before anything is played.
    const lesson = db.prepare('SELECT * FROM course_lessons WHERE id = ?').get(lessonId) as LessonRow | undefined
    if (!lesson) throw new ApiError('课时不存在')
    const course = courseOnSale(ctx, lesson.course_id)
    // The access list is built for the whole course, and the entry of this lesson is picked out by
    // id.
    const access = lessonAccess(ctx, user?.id ?? null, course).find((a) => a.lesson.id === lesson.id)!
    // A preview counts as watched too, since this does not look at `access`. A visitor leaves no
    // history.
    if (user) recordWatch(ctx, user.id, lesson)
    // The last argument asks for the preview: it is true when the lesson is not open to the
    // caller. `downloadLesson` passes false there, having checked ownership itself.
    return ok<PlayRecord>({ id: lesson.file_id, psign: streamSignature(ctx, lesson.file_id, !access.open), is_buy: access.open ? 1 : 0 })
  })

  r.serve('CommonApi', 'courseShare', ({ input }) => {
    const course = courseOnSale(ctx, input.int('cid', { min: 1 }))
    // The database adds the one itself, so two shares at the same time both count. Visitors'
    // shares are included, as no user is read.
    db.prepare('UPDATE courses SET share_num = share_num + 1 WHERE id = ?').run(course.id)
    return ok(null)
  })

  r.serve('CourseApi', 'buyCourse', ({ input, user }) => ok(buyCourse(ctx, user.id, input), '购买成功'))

  /** Courses the caller owns whole or in part, the latest purchase first. */
  r.serve('MyApi', 'getMyPurchaseCourseList', ({ input, user }) => {
    const { limit, offset } = paging(input)
    // Whole-course and single-lesson purchases are joined into one list and grouped by course. A
    // course with lessons bought at 100 and 250 appears once, with `bought_at` 250, and sorts by
    // that. UNION ALL may leave duplicates, which the grouping folds together. Courses of status 3
    // are left out; those with another status stay listed for their buyers.
    const rows = db
      .prepare(
        `SELECT c.*, u.head_img, u.user_name, MAX(o.at) AS bought_at FROM (
           SELECT course_id, created_at AS at FROM course_owners WHERE user_id = @uid
           UNION ALL SELECT course_id, created_at AS at FROM lesson_owners WHERE user_id = @uid
         ) o JOIN courses c ON c.id = o.course_id JOIN users u ON u.id = c.uid
         WHERE c.status <> 3
         GROUP BY c.id ORDER BY bought_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ uid: user.id, limit, offset }) as (CourseRow & { head_img: string; user_name: string; bought_at: number })[]
    return ok({
      data: rows.map((c) => ({
        id: c.id,
        name: c.name,
        summary: c.summary,
        total_money: courseMoney(c.id, c.total_fen),
        img: c.img,
        uid: c.uid,
        head_img: c.head_img,
        user_name: c.user_name,
        created_at: formatDateTime(c.bought_at),
      })),
    })
  })

  // Booking creates the order and `payItem` below pays; both answer whatever the called function
  // returns, with a message.
  r.serve('OrderApi', 'orderCreate', ({ input, user }) => ok(createServiceOrder(ctx, user.id, input), '预约成功'), { throttle: 'booking' })
  r.serve('OrderApi', 'payItem', ({ input, user }) => ok(payOrderItem(ctx, user.id, input), '支付成功'))

  /**
   * POST /pay/cancel {channel, order_info} (added by this service): the user gave up on the channel's sheet.
   * The payment closes at once and gives back what it held (points, the unpaid booking).
   */
  r.serve('ServiceApi', 'cancelPay', ({ input, user }) => {
    // Both values are taken as sent and checked together; an unusable pair gives a falsy result
    // and ends in the error below.
    const signed = signedPayment(ctx, input.raw('channel'), input.raw('order_info'))
    if (!signed) throw new ApiError('支付信息无效')
    // The trade number comes from the verified payment, not from a separate field, and the user's
    // id goes along with it.
    cancelPayment(ctx, user.id, signed.tradeNo)
    return ok(null)
  })
}
