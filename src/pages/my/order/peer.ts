// The other party of an order as the caller sees it: the provider for the buyer, the buyer for the
// provider. The local service sends it as `peer`; a service without it leaves the buyer's view as the
// detail's `server` says, and the provider sees no card rather than his own.
import { idOf, isRecord, textOf } from '@/utils/answer'

export interface OrderPeer {
  uid: number
  head_img: string
  user_name: string
  /** 2 expert, 3 institution, else neither */
  role: number
  server_tag?: { name: string }[]
}

/** The party record, or null when the answer holds none that can be shown. */
export function peerOf(value: unknown): OrderPeer | null {
  if (!isRecord(value)) return null
  const uid = idOf(value.uid)
  if (uid === null) return null
  const tags = Array.isArray(value.server_tag) ? value.server_tag.filter((t): t is { name: string } => isRecord(t) && typeof t.name === 'string') : undefined
  return { uid, head_img: textOf(value.head_img), user_name: textOf(value.user_name) || '-', role: Number(value.role) || 0, server_tag: tags }
}

/** Who the caller's card shows on the detail: the sent peer, else the provider for the buyer only. */
export function counterpart(order: { peer?: unknown; server?: unknown }, side: 'buyer' | 'provider'): OrderPeer | null {
  return peerOf(order.peer) ?? (side === 'buyer' ? peerOf(order.server) : null)
}
