// Store receipts. The local service plays the App Store: its sandbox signs a receipt for each purchase
// with a key that only this service holds, and payios accepts only receipts it can verify. (The real
// service verifies with Apple instead; nothing else changes.)
import { randomBytes, randomInt } from 'node:crypto'
import type { ServerContext } from '../context'
import { readMeta, writeMeta } from '../db'
import { readSignedRecord, signRecord } from '../auth/signed-token'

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

/** A new numeric transaction identifier, as the store writes them. */
export function newTransactionId(): string {
  return `2${String(Date.now()).slice(-9)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export function signReceipt(ctx: ServerContext, claims: ReceiptClaims): string {
  return signRecord(secret(ctx), claims)
}

/** The claims of a receipt this service signed, or null for anything else (forged, altered, truncated). */
export function verifyReceipt(ctx: ServerContext, receipt: string): ReceiptClaims | null {
  const c = readSignedRecord(secret(ctx), receipt)
  if (!c) return null
  if (typeof c.transaction_id !== 'string' || !/^\d{1,32}$/.test(c.transaction_id)) return null
  if (typeof c.product_id !== 'string' || typeof c.bundle_id !== 'string' || typeof c.purchase_date !== 'number') return null
  return { transaction_id: c.transaction_id, product_id: c.product_id, bundle_id: c.bundle_id, purchase_date: c.purchase_date }
}
