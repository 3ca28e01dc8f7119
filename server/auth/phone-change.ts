import type { ServerContext } from '../context'

/** How long a phone confirmed by checkUpdateMsg waits for the profile save that applies it. */
export const PHONE_CHANGE_TTL_MS = 30 * 60 * 1000

/** Remembers the new phone a user confirmed by SMS code (one pending phone per user). */
export function rememberVerifiedPhone(ctx: ServerContext, userId: number, phone: string): void {
  ctx.db
    .prepare(
      `INSERT INTO phone_changes (user_id, phone, verified_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET phone = excluded.phone, verified_at = excluded.verified_at`,
    )
    .run(userId, phone, ctx.now())
}

/**
 * For the profile save: true when `phone` is the one this user confirmed (not expired); uses it up.
 * The phone is the login and reset identity, so it is never changed without this check.
 */
export function takeVerifiedPhone(ctx: ServerContext, userId: number, phone: string): boolean {
  const row = ctx.db.prepare('SELECT phone, verified_at FROM phone_changes WHERE user_id = ?').get(userId) as
    | { phone: string; verified_at: number }
    | undefined
  if (!row || row.phone !== phone || ctx.now() - row.verified_at > PHONE_CHANGE_TTL_MS) return false
  ctx.db.prepare('DELETE FROM phone_changes WHERE user_id = ?').run(userId)
  return true
}
