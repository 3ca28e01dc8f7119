import type { SeedEnv } from './env'

/** A short conversation between the ordinary user and the expert, so the message list is not empty. */
export function seedIm({ db, now }: SeedEnv): void {
  const insert = db.prepare('INSERT INTO im_messages (from_id, to_id, type, text, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  insert.run(1, 2, 'TIMTextElem', '王老师您好，想咨询一下职业规划的服务。', 1, now - 2 * 3600 * 1000)
  insert.run(2, 1, 'TIMTextElem', '你好！可以先说说你目前的情况，我们再约时间详聊。', 0, now - 3600 * 1000)
}
