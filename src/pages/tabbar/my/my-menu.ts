// What the my tab shows for whom: the role line, the counters and the menu rows with their targets.
import type { UserInfo } from '@/store'
import { textOf } from '@/utils/answer'

export interface MenuRow {
  title: string
  icon: string
  route: string
  params?: Record<string, string>
  /** the text at the right of the row */
  value?: string
}

/** Verification states whose "认证信息" leads to the role choice (none yet, under review, rejected). */
const TO_ROLE_CHOICE = new Set([0, 1, 3])

export function roleLine(user: Pick<UserInfo, 'role' | 'major'>): string {
  if (user.role === 1) return '普通用户'
  return Array.isArray(user.major) ? user.major.map((m) => textOf(m)).filter(Boolean).join(' | ') : ''
}

/** The counters show once the record names a role. */
export const showsCounters = (user: UserInfo) => Boolean(user.role)

/** The VIP offer shows to everyone who is not a member, visitors too. */
export const showsVipOffer = (user: UserInfo) => !user.is_vip

/** The menu in its two groups, for this record and course switch. */
export function menuGroups(user: UserInfo, hasCourse: boolean): MenuRow[][] {
  const status = Number(user.verfiy_status ?? 0)
  const first: MenuRow[] = [
    { title: '认证信息', icon: 'medal-o', route: TO_ROLE_CHOICE.has(status) ? 'choiceRole' : 'mineAuth', value: textOf(user.verfiy_text) },
    { title: '我的订单', icon: 'orders-o', route: 'my-order' },
    { title: '我的钱包', icon: 'balance-pay', route: 'wallet' },
  ]
  if (hasCourse) first.push({ title: '我的课程', icon: 'play-circle-o', route: 'my-course' })
  const second: MenuRow[] = []
  // a visitor has no role and sees it too
  if (user.role !== 1) second.push({ title: '我的发布', icon: 'edit', route: 'my-release' })
  second.push(
    { title: '我的推广', icon: 'qr', route: 'my-extension' },
    { title: '我的关注', icon: 'star-o', route: 'my-follow' },
    { title: '我感兴趣', icon: 'like-o', route: 'interesting', params: { type: 'my' } },
  )
  return [first, second]
}
