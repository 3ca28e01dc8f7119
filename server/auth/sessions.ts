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
  /** the session's own id: IM signatures and sockets opened with this session carry it */
  sid: string
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Makes a session and returns its token; only the token's hash is kept. */
export function createSession(ctx: ServerContext, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, sid) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), userId, ctx.now(), randomBytes(16).toString('hex'))
  return token
}

interface SessionRow {
  id: number
  phone: string | null
  role: number
  created_at: number
  sid: string
}

/** The session's user, or null for a missing, unknown or expired token. */
export function findSession(ctx: ServerContext, token: unknown): SessionUser | null {
  if (typeof token !== 'string' || token === '' || token.length > 200) return null
  const tokenHash = hashToken(token)
  const row = ctx.db
    .prepare('SELECT u.id, u.phone, u.role, s.created_at, s.sid FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?')
    .get(tokenHash) as SessionRow | undefined
  if (!row) return null
  if (ctx.now() - row.created_at > SESSION_TTL_MS) {
    endSessions(ctx, 'token_hash = ?', [tokenHash])
    return null
  }
  return { id: row.id, phone: row.phone, role: row.role, tokenHash, sid: row.sid }
}

/** True while the session with this id belongs to the user and has not ended or expired. */
export function sessionAlive(ctx: ServerContext, sid: unknown, userId: number): boolean {
  if (typeof sid !== 'string' || sid === '') return false
  const row = ctx.db.prepare('SELECT created_at FROM sessions WHERE sid = ? AND user_id = ?').get(sid, userId) as
    | { created_at: number }
    | undefined
  return row !== undefined && ctx.now() - row.created_at <= SESSION_TTL_MS
}

type EndedListener = (sids: string[]) => void
const listeners = new WeakMap<ServerContext, Set<EndedListener>>()

/** Calls the listener with the ids of sessions as they end (logout, reset, expiry), e.g. to close their sockets. */
export function onSessionsEnded(ctx: ServerContext, listener: EndedListener): void {
  let set = listeners.get(ctx)
  if (!set) listeners.set(ctx, (set = new Set()))
  set.add(listener)
}

function endSessions(ctx: ServerContext, where: string, args: unknown[]): void {
  const sids = ctx.db.transaction(() => {
    const rows = ctx.db.prepare(`SELECT sid FROM sessions WHERE ${where}`).all(...args) as { sid: string }[]
    ctx.db.prepare(`DELETE FROM sessions WHERE ${where}`).run(...args)
    return rows.map((r) => r.sid)
  })()
  if (sids.length === 0) return
  for (const listener of listeners.get(ctx) ?? []) listener(sids)
}

export function endSession(ctx: ServerContext, tokenHash: string): void {
  endSessions(ctx, 'token_hash = ?', [tokenHash])
}

/** Ends every session of a user, except the one given (a password reset keeps the resetting session). */
export function endUserSessions(ctx: ServerContext, userId: number, exceptTokenHash?: string): void {
  endSessions(ctx, 'user_id = ? AND token_hash <> ?', [userId, exceptTokenHash ?? ''])
}
