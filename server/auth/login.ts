import type { FastifyRequest } from 'fastify'
import type { LoginAnswer } from 'contract/records/user'
import type { ServerContext } from '../context'
import { minutesText, Throttled } from '../http/throttle'
import { createSession } from './sessions'

export type { LoginAnswer }

/** Starts a session; the first successful login of an account is reported once. */
export function startLogin(ctx: ServerContext, userId: number): LoginAnswer {
  return ctx.db.transaction(() => {
    const first = ctx.db.prepare('UPDATE users SET first_login_at = ? WHERE id = ? AND first_login_at IS NULL').run(ctx.now(), userId)
    return { token: createSession(ctx, userId), is_first_login: first.changes === 1 }
  })()
}

const lockedMessage = (ms: number) => `密码错误次数过多，请${minutesText(ms)}后再试`

/**
 * Password logins: a phone (registered or not) or a client address that failed too often is refused
 * until its window ends, before the password is even looked at, so the refusal says nothing about it.
 */
export async function refuseLockedLogin(ctx: ServerContext, req: FastifyRequest, phone: string): Promise<void> {
  const { loginPerPhone, loginPerAddress } = ctx.throttles
  const wait = Math.max(await loginPerPhone.blockedFor(req, `phone:${phone}`), await loginPerAddress.blockedFor(req, `addr:${req.ip}`))
  if (wait > 0) throw new Throttled(lockedMessage(wait), wait)
}

/** Counts a failed password login against the phone and the client address. */
export async function countFailedLogin(ctx: ServerContext, req: FastifyRequest, phone: string): Promise<void> {
  await ctx.throttles.loginPerPhone.hit(req, `phone:${phone}`)
  await ctx.throttles.loginPerAddress.hit(req, `addr:${req.ip}`)
}
