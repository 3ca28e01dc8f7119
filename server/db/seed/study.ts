import type { SeedEnv } from './env'
import { SEED_EPOCH } from './users'

const DAY = 24 * 3600 * 1000

// A few reviewed comments on the first courses, so the comment tab has something to show.
const comments: Array<[course: number, user: number, text: string]> = [
  [1, 1, '讲得很清楚，跟着练了一遍就会了。'],
  [1, 3, '案例很实用，适合团队一起学习。'],
  [2, 1, '老师的节奏刚刚好，期待后面的课程。'],
  [3, 2, '内容扎实，推荐给同事了。'],
]

export function seedStudy({ db }: SeedEnv): void {
  const insert = db.prepare('INSERT INTO comments (user_id, type, item_id, text, status, created_at) VALUES (?, 2, ?, ?, 1, ?)')
  comments.forEach(([course, user, text], i) => insert.run(user, course, text, SEED_EPOCH + (i + 10) * DAY))
}
