import { createHmac, timingSafeEqual } from 'node:crypto'

// Texts this service signs and reads back: base64url(JSON record) "." base64url(HMAC-SHA256 of the
// first part). Tokens (typed, with an end) are one use; the store sandbox's receipts are another.

/** Claims of a signed token: `typ` says what it is for, `exp` when it ends (ms). */
export type Claims = { typ: string; exp: number } & Record<string, string | number>

const macOf = (secret: Buffer, body: string) => createHmac('sha256', secret).update(body).digest('base64url')

export function signRecord(secret: Buffer, record: object): string {
  const body = Buffer.from(JSON.stringify(record)).toString('base64url')
  return `${body}.${macOf(secret, body)}`
}

/** The record of a text signed with `secret`, or null for anything else (forged, altered, truncated, not a record). */
export function readSignedRecord(secret: Buffer, signed: string): Record<string, unknown> | null {
  const [body, mac, extra] = signed.split('.')
  if (!body || !mac || extra !== undefined) return null
  // compared as text, so no second spelling of the same bytes passes
  const expected = Buffer.from(macOf(secret, body))
  const given = Buffer.from(mac)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let record: unknown
  try {
    record = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>) : null
}

export function signToken(secret: Buffer, claims: Claims): string {
  return signRecord(secret, claims)
}

/** The claims when the signature is good, the type matches and it has not expired; otherwise null. */
export function verifyToken(secret: Buffer, token: unknown, typ: string, now: number): Claims | null {
  if (typeof token !== 'string' || token.length > 2000) return null
  const c = readSignedRecord(secret, token) as Claims | null
  if (!c || c.typ !== typ || typeof c.exp !== 'number' || c.exp <= now) return null
  return c
}
