import type { SeedEnv } from './env'
import { SEED_EPOCH } from './users'

const DAY = 24 * 3600 * 1000

const seedBanks = ['中国工商银行', '中国建设银行', '中国农业银行', '中国银行', '招商银行', '交通银行', '中国邮政储蓄银行', '兴业银行']

/** Banks, the promotion background, and the demo accounts' history: where their balance and points came from, whom they referred. */
export function seedMe({ db, now }: SeedEnv): void {
  const bank = db.prepare('INSERT INTO banks (id, name, sort) VALUES (?, ?, ?)')
  seedBanks.forEach((name, i) => bank.run(i + 1, name, i))
  db.prepare('INSERT OR IGNORE INTO configs (key, record) VALUES (?, ?)').run('recommend_bg', JSON.stringify({ text: '/api/media/poster/1.png' }))

  const users = db.prepare('SELECT id, cash_fen, score FROM users WHERE id IN (1, 2, 3)').all() as Array<{ id: number; cash_fen: number; score: number }>
  const cash = db.prepare('INSERT INTO cash_ledger (user_id, source_name, type, money_fen, balance_after_fen, created_at) VALUES (?, ?, 1, ?, ?, ?)')
  const score = db.prepare('INSERT INTO score_ledger (user_id, source_name, type, score, balance_after, created_at) VALUES (?, ?, 1, ?, ?, ?)')
  for (const u of users) {
    if (u.cash_fen > 0) cash.run(u.id, '余额充值', u.cash_fen, u.cash_fen, now - 2 * DAY)
    if (u.score > 0) score.run(u.id, '注册奖励', u.score, u.score, now - 2 * DAY)
  }
  // the ordinary user follows two courses
  const collect = db.prepare('INSERT OR IGNORE INTO collections (user_id, type, item_id, created_at) VALUES (1, 1, ?, ?)')
  for (const course of [2, 3]) if (db.prepare('SELECT 1 FROM courses WHERE id = ? AND status = 1').get(course)) collect.run(course, SEED_EPOCH + course * DAY)
  // two accounts that registered through the ordinary user's link (no phone: they never log in)
  const referred = db.prepare('INSERT INTO users (id, user_name, head_img, role, referrer_id, created_at) VALUES (?, ?, ?, 1, 1, ?)')
  referred.run(61, '林一一', '/api/media/avatar/61.png', SEED_EPOCH + 10 * DAY)
  referred.run(62, '', '/api/media/avatar/62.png', SEED_EPOCH + 20 * DAY)
}
