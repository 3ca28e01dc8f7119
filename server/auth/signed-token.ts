import { createHmac, timingSafeEqual } from 'node:crypto'

/** Claims of a signed token: `typ` says what it is for, `exp` when it ends (ms). */
export type Claims = { typ: string; exp: number } & Record<string, string | number>

/** base64url(JSON claims) "." base64url(HMAC-SHA256). */
export function signToken(secret: Buffer, claims: Claims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  const mac = createHmac('sha256', secret).update(body).digest('base64url')
  return `${body}.${mac}`
}

/** The claims when the signature is good, the type matches and it has not expired; otherwise null. */
export function verifyToken(secret: Buffer, token: unknown, typ: string, now: number): Claims | null {
  if (typeof token !== 'string' || token.length > 2000) return null
  const [body, mac, extra] = token.split('.')
  if (!body || !mac || extra !== undefined) return null
  // compared as text, so no second spelling of the same bytes passes
  const expected = Buffer.from(createHmac('sha256', secret).update(body).digest('base64url'))
  const given = Buffer.from(mac)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (typeof claims !== 'object' || claims === null) return null
  const c = claims as Claims
  if (c.typ !== typ || typeof c.exp !== 'number' || c.exp <= now) return null
  return c
}
