// Promotion: the card the referral poster is drawn from, and the users who registered through the link
// (the referrer is recorded once, when the account is created).
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { readConfig } from '../db/configs'
import { displayName, userInfo } from '../db/users'
import { formatDateTime } from '../http/wire'
import { paging } from '../routes/browse'
import type { PromotionRecord } from 'contract/records/user'

const DEFAULT_RECOMMEND_BG = '/api/media/poster/1.png'

export function recommendInfo(ctx: ServerContext, userId: number): PromotionRecord {
  const info = userInfo(ctx, userId)
  if (!info) throw new ApiError('用户不存在')
  const bg = readConfig(ctx, 'recommend_bg')?.text
  return {
    id: info.id,
    user_name: info.user_name || displayName(info),
    head_img: info.head_img,
    is_vip: info.is_vip,
    role: info.role,
    major: info.major,
    recommend_bg: typeof bg === 'string' && bg !== '' ? bg : DEFAULT_RECOMMEND_BG,
  }
}

/** Users who registered with this user as referrer, newest first; their phones are not shown. */
export function recommendList(ctx: ServerContext, userId: number, input: Input) {
  const { limit, offset } = paging(input)
  const rows = ctx.db
    .prepare('SELECT id, user_name, head_img, created_at FROM users WHERE referrer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as Array<{ id: number; user_name: string; head_img: string; created_at: number }>
  return { data: rows.map((u) => ({ id: u.id, user_name: displayName(u), head_img: u.head_img, created_at: formatDateTime(u.created_at) })) }
}
