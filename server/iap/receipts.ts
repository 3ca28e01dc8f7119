// Store receipts. The local service plays the App Store: its sandbox signs a receipt for each purchase
// with a key that only this service holds, and payios accepts only receipts it can verify. (The real
// service verifies with Apple instead; nothing else changes.)
import { createHmac, randomBytes, randomInt } from 'node:crypto'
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
  /** what the store charged, in fen */
  price: number
  /** the buyer's account token the app handed the store with the purchase (StoreKit's app account token) */
  app_account_token: string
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

/**
 * The account token of a user, as StoreKit wants it (a UUID): derived from the user's id with this service's
 * secret, so it names the account without saying which, and a receipt names the account that bought it.
 */
export function accountToken(ctx: ServerContext, userId: number): string {
  const hex = createHmac('sha256', secret(ctx)).update(`account:${userId}`).digest('hex')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${((parseInt(hex[16], 16) & 3) | 8).toString(16)}${hex.slice(17, 20)}-${hex.slice(20, 32)}`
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
  if (!Number.isSafeInteger(c.price) || typeof c.app_account_token !== 'string') return null
  return {
    transaction_id: c.transaction_id,
    product_id: c.product_id,
    bundle_id: c.bundle_id,
    purchase_date: c.purchase_date,
    price: c.price as number,
    app_account_token: c.app_account_token,
  }
}
