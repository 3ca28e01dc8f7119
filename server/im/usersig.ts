import type { ServerContext } from '../context'
import { signToken, verifyToken } from '../auth/signed-token'
import { sessionAlive } from '../auth/sessions'

export const USER_SIG_TTL_MS = 24 * 3600 * 1000

/** The IM user signature handed out by getUserSig: binds the IM user id, the session that asked, and an expiry. */
export function issueUserSig(ctx: ServerContext, userId: number, sid: string): string {
  return signToken(ctx.secrets.im, { typ: 'im', sub: String(userId), sid, exp: ctx.now() + USER_SIG_TTL_MS })
}

/**
 * The session id behind a signature that is ours, unexpired, made for this very user id and whose
 * session still lives; null otherwise (a signature ends with the session that fetched it).
 */
export function checkUserSig(ctx: ServerContext, userID: string, userSig: unknown): string | null {
  const claims = verifyToken(ctx.secrets.im, userSig, 'im', ctx.now())
  if (claims === null || claims.sub !== userID || typeof claims.sid !== 'string') return null
  return sessionAlive(ctx, claims.sid, Number(userID)) ? claims.sid : null
}
