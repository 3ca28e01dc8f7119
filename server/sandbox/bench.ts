// Dev-only data for the benchmarks (bench/): a category of many courses, a long conversation. Made on
// request, never by the seed, so that the demo world stays as it is.
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { findUser } from '../db/users'
import { storeText } from '../im/store'

export function benchDevRoutes(dev: Router): void {
  const { ctx } = dev

  /**
   * POST /dev/bench/courses {count, uid?}: a new first-level category holding `count` published
   * courses by user `uid` (the seeded expert by default); answers the category as the course list
   * screen takes it.
   */
  dev.post('/bench/courses', 'public', ({ input }) => {
    const count = input.int('count', { min: 1, max: 5000 })
    const uid = input.optionalInt('uid', { min: 1 }) ?? 2
    if (!findUser(ctx, uid)) throw new ApiError('用户不存在')
    const now = ctx.now()
    const make = ctx.db.transaction(() => {
      const made = ctx.db.prepare("SELECT COUNT(*) AS n FROM categories WHERE name LIKE '长列表%'").get() as { n: number }
      const name = `长列表${made.n + 1}`
      const category = ctx.db
        .prepare(`INSERT INTO categories (name, level, parent_id, top_id, sort, status, created_at) VALUES (?, 1, NULL, 0, 999, 1, ?)`)
        .run(name, now).lastInsertRowid as number
      ctx.db.prepare('UPDATE categories SET top_id = id WHERE id = ?').run(category)
      const course = ctx.db.prepare(
        `INSERT INTO courses (uid, major_id, name, img, summary, content, total_fen, status, created_at)
         VALUES (?, ?, ?, ?, ?, '', ?, 1, ?)`,
      )
      for (let i = 1; i <= count; i++) {
        course.run(uid, category, `长列表课程${i}`, `/api/media/cover/${1 + (i % 60)}.png`, `<p>长列表课程${i}：第${i}门课的简介。</p>`, (i % 5) * 990, now)
      }
      return { id: category, name, level: 1, cid: 0, sid: 0 }
    })
    return ok(make())
  })

  /** POST /dev/bench/chat {from, to, count}: `count` text messages between two users, in turn, oldest first. */
  dev.post('/bench/chat', 'public', ({ input }) => {
    const from = input.int('from', { min: 1 })
    const to = input.int('to', { min: 1 })
    const count = input.int('count', { min: 1, max: 5000 })
    if (!findUser(ctx, from) || !findUser(ctx, to) || from === to) throw new ApiError('用户不存在')
    ctx.db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const [a, b] = i % 2 ? [from, to] : [to, from]
        storeText(ctx, a, b, `第${i}条消息${i % 7 === 0 ? '，这一条长一些，好让气泡换行，看看长短不一的消息行怎样排在一起。' : ''}`)
      }
    })()
    return ok({ count })
  })
}
