import type { ServerContext } from '../context'
import { createSession } from './sessions'

/** The answer of every login kind: a new session, and whether this is the account's very first login. */
export interface LoginAnswer {
  token: string
  is_first_login: boolean
}

/** Starts a session; the first successful login of an account is reported once. */
export function startLogin(ctx: ServerContext, userId: number): LoginAnswer {
  return ctx.db.transaction(() => {
    const first = ctx.db.prepare('UPDATE users SET first_login_at = ? WHERE id = ? AND first_login_at IS NULL').run(ctx.now(), userId)
    return { token: createSession(ctx, userId), is_first_login: first.changes === 1 }
  })()
}
