import type { ServerContext } from '../context'
import { signToken, verifyToken } from '../auth/signed-token'

export const USER_SIG_TTL_MS = 24 * 3600 * 1000

/** The IM user signature handed out by getUserSig: binds the IM user id and an expiry. */
export function issueUserSig(ctx: ServerContext, userId: number): string {
  return signToken(ctx.secrets.im, { typ: 'im', sub: String(userId), exp: ctx.now() + USER_SIG_TTL_MS })
}

/** True when the signature is ours, unexpired and made for this very user id. */
export function checkUserSig(ctx: ServerContext, userID: string, userSig: unknown): boolean {
  const claims = verifyToken(ctx.secrets.im, userSig, 'im', ctx.now())
  return claims !== null && claims.sub === userID
}
