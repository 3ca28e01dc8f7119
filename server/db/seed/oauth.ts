import type { SeedEnv } from './env'
import { demoWechatAccount, SEED_EPOCH } from './users'

/** Accounts the external-login sandbox knows; the WeChat one belongs to the seeded user without a phone. */
export const sandboxOauthAccounts = [
  { provider: 'weixin', openid: demoWechatAccount.openid, nickname: demoWechatAccount.user_name, avatar: '' },
  { provider: 'qq', openid: 'sandbox-qq-0001', nickname: 'QQ用户', avatar: '' },
  { provider: 'apple', openid: 'sandbox-apple-0001', nickname: 'Apple用户', avatar: '' },
] as const

export function seedOauth({ db }: SeedEnv): void {
  const insert = db.prepare('INSERT INTO oauth_accounts (provider, openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
  sandboxOauthAccounts.forEach((a, i) => insert.run(a.provider, a.openid, a.nickname, a.avatar, SEED_EPOCH + i))
}
