import { createHash, randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

/** The logged-in user behind a request's Authtoken. */
export interface SessionUser {
  id: number
  phone: string | null
  role: number
  /** sha256 of the token, to end this very session */
  tokenHash: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Makes a session and returns its token; only the token's hash is kept. */
export function createSession(ctx: ServerContext, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  ctx.db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), userId, ctx.now())
  return token
}

interface SessionRow {
  id: number
  phone: string | null
  role: number
  created_at: number
}

/** The session's user, or null for a missing, unknown or expired token. */
export function findSession(ctx: ServerContext, token: unknown): SessionUser | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null
  const tokenHash = hashToken(token)
  const row = ctx.db
    .prepare('SELECT u.id, u.phone, u.role, s.created_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(tokenHash) as SessionRow | undefined
  if (!row) return null
  if (ctx.now() - row.created_at > SESSION_TTL_MS) {
    ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
    return null
  }
  return { id: row.id, phone: row.phone, role: row.role, tokenHash }
}

export function endSession(ctx: ServerContext, tokenHash: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** Ends every session of a user, except the one given (a password reset keeps the resetting session). */
export function endUserSessions(ctx: ServerContext, userId: number, exceptTokenHash?: string): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, exceptTokenHash ?? '')
}
