import type { UserInfo } from 'contract/records/user'
import type { ServerContext } from '../context'
import { fenToYuan, formatDate } from '../http/wire'

export interface UserRow {
  id: number
  user_name: string
  head_img: string
  phone: string | null
  password_hash: string | null
  role: number
  score: number
  cash_fen: number
  vip_expire_at: number | null
  verfiy_status: number
  first_login_at: number | null
  created_at: number
}

export type { UserInfo }

export const VERIFY_TEXT: Record<number, string> = {
  0: '未认证',
  1: '审核中',
  2: '已认证',
  3: '未通过',
  4: '已认证',
}

export function findUser(ctx: ServerContext, id: number): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function findUserByPhone(ctx: ServerContext, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined
}

export function isVip(ctx: ServerContext, user: Pick<UserRow, 'vip_expire_at'>): boolean {
  return user.vip_expire_at !== null && user.vip_expire_at > ctx.now()
}

/** A name to show for a user: the user name, else "用户" and the id (the phone is not shown to others). */
export function displayName(user: Pick<UserRow, 'id' | 'user_name'>): string {
  return user.user_name !== '' ? user.user_name : `用户${user.id}`
}

function count(ctx: ServerContext, sql: string, id: number): number {
  return (ctx.db.prepare(sql).get(id) as { n: number }).n
}

/** The third-level categories the user serves, in their order. */
export function servedCategories(ctx: ServerContext, userId: number): { name: string }[] {
  return ctx.db
    .prepare('SELECT c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id WHERE uc.user_id = ? ORDER BY uc.sort, c.id')
    .all(userId) as { name: string }[]
}

function ownMajors(ctx: ServerContext, userId: number): { name: string }[] {
  return ctx.db.prepare('SELECT name FROM user_majors WHERE user_id = ? ORDER BY sort, name').all(userId) as { name: string }[]
}

/** The fields a provider's card shows: the categories they serve, else their own list. */
export function servedFields(ctx: ServerContext, userId: number): { name: string }[] {
  const categories = servedCategories(ctx, userId)
  return categories.length ? categories : ownMajors(ctx, userId)
}

/** The field names of an expert or institution: their own list, else the categories they serve. */
export function majorNames(ctx: ServerContext, id: number): string[] {
  const own = ownMajors(ctx, id)
  return (own.length ? own : servedCategories(ctx, id)).map((r) => r.name)
}

export function userInfo(ctx: ServerContext, id: number): UserInfo | undefined {
  const user = findUser(ctx, id)
  if (!user) return undefined
  const vip = isVip(ctx, user)
  const major = majorNames(ctx, id)
  return {
    id: user.id,
    user_name: user.user_name,
    head_img: user.head_img,
    phone: user.phone ?? '',
    role: user.role,
    major,
    score: user.score,
    cash: fenToYuan(user.cash_fen),
    is_vip: vip ? 1 : 0,
    vip_expire_time: vip && user.vip_expire_at !== null ? formatDate(user.vip_expire_at) : '',
    notice: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', id),
    fans: count(ctx, 'SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', id),
    verfiy_status: user.verfiy_status,
    verfiy_text: VERIFY_TEXT[user.verfiy_status] ?? '',
    message_no_view_count: count(ctx, 'SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ? AND is_read = 0', id),
  }
}

/** A phone no user holds, for users the dev endpoints make up: 199 and eight digits, counted up. */
export function nextFreePhone(ctx: ServerContext): string {
  const last = ctx.db.prepare("SELECT phone FROM users WHERE phone LIKE '199________' ORDER BY phone DESC LIMIT 1").get() as { phone: string } | undefined
  return last ? String(Number(last.phone) + 1) : '19900000001'
}
