import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'

// The external-login providers' stand-in (WeChat, QQ, Apple). The app's sandbox sheet asks it for an
// authorization; it answers an openid, a provider token and the profile. The login endpoints accept an
// openid only together with a token this sandbox handed out for that very provider and openid.

export type OauthProvider = 'weixin' | 'qq' | 'apple'
export const OAUTH_PROVIDERS: readonly OauthProvider[] = ['weixin', 'qq', 'apple']
export const OAUTH_TOKEN_TTL_MS = 10 * 60 * 1000

const PROVIDER_NAME: Record<OauthProvider, string> = { weixin: '微信', qq: 'QQ', apple: 'Apple' }
const PREFIX: Record<OauthProvider, string> = { weixin: 'sandbox-wx-', qq: 'sandbox-qq-', apple: 'sandbox-apple-' }

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

export function isProvider(value: unknown): value is OauthProvider {
  return typeof value === 'string' && (OAUTH_PROVIDERS as readonly string[]).includes(value)
}

interface AccountRow {
  openid: string
  nickname: string
  avatar: string
}

/** Issues a provider token for an account of the sandbox provider. */
export function issueProviderToken(ctx: ServerContext, provider: OauthProvider, openid: string): string {
  const token = randomBytes(24).toString('base64url')
  ctx.db
    .prepare('INSERT INTO oauth_tokens (token_hash, provider, openid, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), provider, openid, ctx.now() + OAUTH_TOKEN_TTL_MS)
  return token
}

/** True when `token` was handed out by the sandbox for this provider and openid and has not expired. */
export function verifyProviderToken(ctx: ServerContext, provider: OauthProvider, openid: unknown, token: unknown): boolean {
  if (typeof openid !== 'string' || openid === '' || typeof token !== 'string' || token === '' || token.length > 200) return false
  const row = ctx.db
    .prepare('SELECT provider, openid, expires_at FROM oauth_tokens WHERE token_hash = ?')
    .get(sha256(token)) as { provider: string; openid: string; expires_at: number } | undefined
  if (!row || row.provider !== provider || row.expires_at <= ctx.now()) return false
  const a = Buffer.from(sha256(row.openid))
  const b = Buffer.from(sha256(openid))
  return timingSafeEqual(a, b)
}

/** Throws the refusal every external endpoint answers for a missing, forged or expired provider token. */
export function requireProviderToken(ctx: ServerContext, provider: OauthProvider, openid: unknown, token: unknown): string {
  if (!verifyProviderToken(ctx, provider, openid, token)) throw new ApiError(`${PROVIDER_NAME[provider]}授权已失效，请重新登录`)
  return openid as string
}

/** /api/sandbox/oauth/*: the fake providers' authorization (not offered in production mode). */
export function oauthSandboxRoutes(r: Router): void {
  const { ctx } = r
  if (ctx.production) return

  const provider = (value: unknown): OauthProvider => {
    if (!isProvider(value)) throw new ApiError('不支持的登录方式')
    return value
  }

  /** GET ?provider=: the accounts the sandbox sheet offers. */
  r.serve('ServiceApi', 'oauthAccounts', ({ input }) => {
    const p = provider(input.raw('provider'))
    const rows = ctx.db
      .prepare('SELECT openid, nickname, avatar FROM oauth_accounts WHERE provider = ? ORDER BY created_at, openid LIMIT 20')
      .all(p) as AccountRow[]
    return ok(rows)
  })

  /** POST {provider, openid?}: authorizes a sandbox account (a new one without openid). */
  r.serve('ServiceApi', 'oauthAuthorize', ({ input }) => {
    const p = provider(input.raw('provider'))
    const wanted = input.optionalText('openid', { max: 64 })
    const account = ctx.db.transaction((): AccountRow => {
      if (wanted) {
        const row = ctx.db.prepare('SELECT openid, nickname, avatar FROM oauth_accounts WHERE provider = ? AND openid = ?').get(p, wanted) as
          | AccountRow
          | undefined
        if (!row) throw new ApiError('沙箱账号不存在')
        return row
      }
      const openid = PREFIX[p] + randomBytes(6).toString('hex')
      const row = { openid, nickname: `${PROVIDER_NAME[p]}用户${openid.slice(-4)}`, avatar: '' }
      ctx.db
        .prepare('INSERT INTO oauth_accounts (provider, openid, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(p, row.openid, row.nickname, row.avatar, ctx.now())
      return row
    })()
    return ok({ openid: account.openid, access_token: issueProviderToken(ctx, p, account.openid), nickname: account.nickname, avatar: account.avatar })
  })
}
