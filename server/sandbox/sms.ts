import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { Throttled } from '../http/throttle'
import { wallClock, zonedTime } from '../http/wire'

// The SMS vendor's stand-in: codes land in an outbox (read through /dev/sms), never in an API answer.

export type SmsPurpose = 'login' | 'register' | 'reset' | 'update' | 'bind'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5

const PURPOSE_TEXT: Record<SmsPurpose, string> = {
  login: '登录',
  register: '注册',
  reset: '重置密码',
  update: '更换手机号',
  bind: '绑定手机号',
}

export function isMobile(phone: string): boolean {
  return /^1[2-9]\d{9}$/.test(phone)
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Sends a 6-digit code; answers the sms_token that the check needs with the code. */
export function sendSmsCode(ctx: ServerContext, purpose: SmsPurpose, phone: string): { sms_token: string } {
  if (!isMobile(phone)) throw new ApiError('请输入正确的手机号')
  const now = ctx.now()
  const last = ctx.db
    .prepare('SELECT created_at FROM sms_codes WHERE purpose = ? AND phone = ? ORDER BY created_at DESC LIMIT 1')
    .get(purpose, phone) as { created_at: number } | undefined
  if (last && now - last.created_at < SMS_RESEND_MS) throw new ApiError('发送太频繁，请稍后再试')
  // the day's cap counts the codes this phone was sent, whatever their purpose; kept with the codes, so a restart keeps it
  const clock = wallClock(now)
  const today = zonedTime(clock.year, clock.month, clock.day)
  const sent = ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at >= ?').get(phone, today) as { n: number }
  if (sent.n >= ctx.throttles.settings.smsPerPhonePerDay) {
    throw new Throttled('今日验证码发送次数已达上限，请明天再试', zonedTime(clock.year, clock.month, clock.day + 1) - now)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const token = randomBytes(18).toString('base64url')
  const text = `【Moravo】您的${PURPOSE_TEXT[purpose]}验证码是${code}，5分钟内有效，请勿告诉他人。`
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO sms_codes (purpose, phone, token_hash, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(purpose, phone, sha256(token), sha256(`${token}:${code}`), now + SMS_CODE_TTL_MS, now)
    ctx.db
      .prepare('INSERT INTO sms_outbox (phone, purpose, text, created_at) VALUES (?, ?, ?, ?)')
      .run(phone, purpose, text, now)
  })()
  // the sandbox phone's screen: the outbox is also printed on the service's console (never in an answer)
  if (!ctx.production && !process.env.VITEST) console.log(`[sms outbox] ${phone}: ${text}`)
  return { sms_token: token }
}

interface CodeRow {
  id: number
  code_hash: string
  attempts: number
  expires_at: number
  used_at: number | null
}

/** Checks and uses up a code; a wrong code counts as an attempt, five wrong ones end it. */
export function checkSmsCode(ctx: ServerContext, purpose: SmsPurpose, phone: string, code: unknown, smsToken: unknown): boolean {
  if (typeof code !== 'string' && typeof code !== 'number') return false
  if (typeof smsToken !== 'string' || smsToken === '') return false
  return ctx.db.transaction(() => {
    const row = ctx.db
      .prepare('SELECT id, code_hash, attempts, expires_at, used_at FROM sms_codes WHERE token_hash = ? AND purpose = ? AND phone = ?')
      .get(sha256(smsToken), purpose, phone) as CodeRow | undefined
    if (!row || row.used_at !== null || row.expires_at <= ctx.now() || row.attempts >= SMS_MAX_ATTEMPTS) return false
    const given = Buffer.from(sha256(`${smsToken}:${String(code).trim()}`))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      ctx.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      return false
    }
    ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(ctx.now(), row.id)
    return true
  })()
}

export function smsOutbox(ctx: ServerContext, phone: string): { phone: string; purpose: string; text: string; code: string; created_at: number }[] {
  const rows = ctx.db
    .prepare('SELECT phone, purpose, text, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 20')
    .all(phone) as { phone: string; purpose: string; text: string; created_at: number }[]
  return rows.map((r) => ({ ...r, code: /(\d{6})/.exec(r.text)?.[1] ?? '' }))
}
