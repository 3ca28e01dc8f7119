import { hashPasswordSync } from '../../auth/password'
import type { SeedEnv } from './env'

// Fixed creation time keeps the demo world the same on every start.
export const SEED_EPOCH = Date.UTC(2024, 0, 1)
const DAY = 24 * 3600 * 1000

export interface DemoAccount {
  id: number
  phone: string
  role: 1 | 2 | 3
  label: string
  /** what sets the account apart, printed beside it at start */
  note?: string
}

/** The accounts that log in with phone and password (the password is the MORAVO_DEMO_PASSWORD setting). */
export const demoAccounts: DemoAccount[] = [
  { id: 1, phone: '13800000001', role: 1, label: '普通用户' },
  { id: 2, phone: '13800000002', role: 2, label: '专家' },
  { id: 3, phone: '13800000003', role: 3, label: '机构' },
  { id: 5, phone: '13800000005', role: 1, label: '认证审核中', note: 'expert verification under review' },
  { id: 6, phone: '13800000006', role: 1, label: '认证未通过', note: 'institution verification refused' },
]

/** The WeChat account of the external-login sandbox; it has no phone yet. */
export const demoWechatAccount = { id: 4, openid: 'sandbox-wx-0001', user_name: '微信用户' }

// The verification state, applications and service categories of the accounts are the experts seed's.
const profiles: Record<number, { user_name: string; score: number; cash_fen: number; vip_days: number | null }> = {
  1: { user_name: '陈小满', score: 100, cash_fen: 8850, vip_days: null },
  2: { user_name: '王慧老师', score: 520, cash_fen: 126000, vip_days: 180 },
  3: { user_name: '明德教育', score: 0, cash_fen: 350000, vip_days: null },
  5: { user_name: '林知秋', score: 0, cash_fen: 0, vip_days: null },
  6: { user_name: '远帆科技', score: 0, cash_fen: 0, vip_days: null },
}

/** The name a demo account is shown under (as seeded; the account may rename itself). */
export function demoDisplayName(id: number): string {
  return profiles[id]?.user_name ?? ''
}

// Hashing is slow on purpose; tests build many databases, so one process hashes each demo password once.
const hashCache = new Map<string, string>()
function demoHash(password: string, id: number): string {
  const key = `${id}:${password}`
  let hash = hashCache.get(key)
  if (!hash) {
    hash = hashPasswordSync(password)
    hashCache.set(key, hash)
  }
  return hash
}

export function seedUsers({ db, now, demoPassword }: SeedEnv): void {
  const insert = db.prepare(
    `INSERT INTO users (id, user_name, head_img, phone, password_hash, role, score, cash_fen, vip_expire_at, verfiy_status, wx_openid, created_at)
     VALUES (@id, @user_name, @head_img, @phone, @password_hash, @role, @score, @cash_fen, @vip_expire_at, @verfiy_status, @wx_openid, @created_at)`,
  )
  for (const account of demoAccounts) {
    const p = profiles[account.id]
    insert.run({
      id: account.id,
      user_name: p.user_name,
      head_img: `/api/media/avatar/${account.id}.png`,
      phone: account.phone,
      password_hash: demoHash(demoPassword, account.id),
      role: account.role,
      score: p.score,
      cash_fen: p.cash_fen,
      vip_expire_at: p.vip_days === null ? null : now + p.vip_days * DAY,
      verfiy_status: 0,
      wx_openid: null,
      created_at: SEED_EPOCH + account.id * 1000,
    })
  }
  insert.run({
    id: demoWechatAccount.id,
    user_name: demoWechatAccount.user_name,
    head_img: `/api/media/avatar/${demoWechatAccount.id}.png`,
    phone: null,
    password_hash: null,
    role: 1,
    score: 0,
    cash_fen: 0,
    vip_expire_at: null,
    verfiy_status: 0,
    wx_openid: demoWechatAccount.openid,
    created_at: SEED_EPOCH + demoWechatAccount.id * 1000,
  })
  // the ordinary user follows the expert and the institution
  const follow = db.prepare('INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
  follow.run(1, 2, SEED_EPOCH + DAY)
  follow.run(1, 3, SEED_EPOCH + DAY)
}
