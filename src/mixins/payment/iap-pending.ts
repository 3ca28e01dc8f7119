// The receipts of in-app purchases that the service has not yet answered for, kept in local storage
// (key `iap_pending`) from the moment the store hands them over until the service has decided on them.
import type { KeyValueStorage } from '@/platform/types'

export const IAP_PENDING_KEY = 'iap_pending'

/** A purchase the store confirmed and the service has not yet answered for. */
export interface PendingReceipt {
  order_no: string
  receipt: string
  product_id: string
  /** the store's transaction, finished once the service has answered */
  transaction_id: string
  /** the buyer: a receipt is posted only with the buyer's session */
  uid: string
}

function isPending(value: unknown): value is PendingReceipt {
  if (typeof value !== 'object' || value === null) return false
  const v = value as Record<string, unknown>
  return ['order_no', 'receipt', 'product_id', 'transaction_id', 'uid'].every((k) => typeof v[k] === 'string') && v.receipt !== ''
}

export function readPending(storage: KeyValueStorage): PendingReceipt[] {
  try {
    const list: unknown = JSON.parse(storage.get(IAP_PENDING_KEY) || '[]')
    return Array.isArray(list) ? list.filter(isPending) : []
  } catch {
    return []
  }
}

const sameReceipt = (a: PendingReceipt, b: PendingReceipt) => a.order_no === b.order_no && a.receipt === b.receipt

export function keep(storage: KeyValueStorage, receipt: PendingReceipt) {
  const list = readPending(storage).filter((p) => !sameReceipt(p, receipt))
  storage.set(IAP_PENDING_KEY, JSON.stringify([...list, receipt]))
}

export function drop(storage: KeyValueStorage, receipt: PendingReceipt) {
  const list = readPending(storage).filter((p) => !sameReceipt(p, receipt))
  if (list.length) storage.set(IAP_PENDING_KEY, JSON.stringify(list))
  else storage.remove(IAP_PENDING_KEY)
}
