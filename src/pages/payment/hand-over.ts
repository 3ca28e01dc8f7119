// What a screen hands the payment screen: the record the payment call sends, the amount that record
// costs, and the screen the purchase started from. It is kept in the tab's storage as well, so a
// reload of the payment screen resumes the same payment, and its back still leads to where it began.
import type { AppServices } from '@/services'
import { isRecord } from '@/utils/answer'
import type { RouteParams } from '@/utils/route-param'

export type PayMode = 'course' | 'booking' | 'stage'

export interface PaymentHandOver {
  mode: PayMode
  /** the course purchase, the booking or the stage, as the payment call sends it */
  record: Record<string, unknown>
  /** the amount of this record, as the screen that priced it wrote it */
  price: string
  /** the screen the purchase started from */
  from: { name: string; params: Record<string, string> }
  /** the course or the project order the payment belongs to ('' for a booking) */
  key: string
}

const KEY = 'payment_hand_over'

/** The payment's mode and key as the payment screen's address names them. */
export function paymentTarget(params: RouteParams): { mode: PayMode; key: string } {
  if (params.course) return { mode: 'course', key: params.course }
  if (params.project) return { mode: 'stage', key: params.project }
  return { mode: 'booking', key: '' }
}

/** Hands the payment over and opens the payment screen. */
export function startPayment({ store, navigator, platform }: Pick<AppServices, 'store' | 'navigator' | 'platform'>, handOver: PaymentHandOver): Promise<void> {
  if (handOver.mode === 'course') store.set_courseData(handOver.record)
  else store.set_order(handOver.record)
  platform.tabStorage.set(KEY, JSON.stringify(handOver))
  const params = handOver.mode === 'course' ? { course: handOver.key } : handOver.mode === 'stage' ? { project: handOver.key } : {}
  return navigator.push('payment', params)
}

/** The hand-over of the payment the address names, or null when this tab holds none (a new tab, another payment). */
export function resumePayment({ platform }: Pick<AppServices, 'platform'>, params: RouteParams): PaymentHandOver | null {
  const { mode, key } = paymentTarget(params)
  let kept: unknown
  try {
    kept = JSON.parse(platform.tabStorage.get(KEY) || 'null')
  } catch {
    return null
  }
  if (!isRecord(kept) || kept.mode !== mode || String(kept.key ?? '') !== key) return null
  if (!isRecord(kept.record) || typeof kept.price !== 'string' || !isRecord(kept.from) || typeof kept.from.name !== 'string') return null
  const from = { name: kept.from.name, params: isRecord(kept.from.params) ? stringsOf(kept.from.params) : {} }
  return { mode, key, record: kept.record, price: kept.price, from }
}

/** The payment is done: a reload no longer offers it. */
export function endPayment({ platform }: Pick<AppServices, 'platform'>): void {
  platform.tabStorage.remove(KEY)
}

/** Where back leads when nothing is kept: the course or the order the address names, else nowhere known. */
export function startedFrom(params: RouteParams): PaymentHandOver['from'] | null {
  const { mode, key } = paymentTarget(params)
  if (mode === 'course') return { name: 'course-detail', params: { id: key } }
  if (mode === 'stage') return { name: 'order-detail', params: { id: key } }
  return null
}

function stringsOf(record: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => typeof v === 'string')) as Record<string, string>
}
