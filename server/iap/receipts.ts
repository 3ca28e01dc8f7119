// Store receipts. The local service plays the App Store: its sandbox signs a receipt for each purchase
// with a key that only this service holds, and payios accepts only receipts it can verify. (The real
// service verifies with Apple instead; nothing else changes.)
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { ServerContext } from '../context'
import { readMeta, writeMeta } from '../db'

/** The app's bundle identifier: a receipt for another app is not ours. */
export const BUNDLE_ID = 'com.moravo.app'

export interface ReceiptClaims {
  transaction_id: string
  product_id: string
  bundle_id: string
  /** ms */
  purchase_date: number
}

const SECRET_KEY = 'iap_sandbox_secret'

/** Kept in the database, so receipts stay verifiable after the service restarts (a pending one is posted again later). */
function secret(ctx: ServerContext): Buffer {
  let hex = readMeta(ctx.db, SECRET_KEY)
  if (!hex) {
    hex = randomBytes(32).toString('hex')
    writeMeta(ctx.db, SECRET_KEY, hex)
  }
  return Buffer.from(hex, 'hex')
}

const mac = (ctx: ServerContext, body: string) => createHmac('sha256', secret(ctx)).update(body).digest('base64url')

/** A new numeric transaction identifier, as the store writes them. */
export function newTransactionId(): string {
  return `2${String(Date.now()).slice(-9)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function signReceipt(ctx: ServerContext, claims: ReceiptClaims): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url')
  return `${body}.${mac(ctx, body)}`
}

/** The claims of a receipt this service signed, or null for anything else (forged, altered, truncated). */
export function verifyReceipt(ctx: ServerContext, receipt: string): ReceiptClaims | null {
  const dot = receipt.indexOf('.')
  if (dot <= 0) return null
  const body = receipt.slice(0, dot)
  const given = Buffer.from(receipt.slice(dot + 1))
  const expected = Buffer.from(mac(ctx, body))
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  let claims: unknown
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
  } catch {
    return null
  }
  if (typeof claims !== 'object' || claims === null) return null
  const c = claims as Record<string, unknown>
  if (typeof c.transaction_id !== 'string' || !/^\d{1,32}$/.test(c.transaction_id)) return null
  if (typeof c.product_id !== 'string' || typeof c.bundle_id !== 'string' || typeof c.purchase_date !== 'number') return null
  return { transaction_id: c.transaction_id, product_id: c.product_id, bundle_id: c.bundle_id, purchase_date: c.purchase_date }
}
