// The order screens follow the order events the store is told of (the service's pushes and the actions
// taken on this device): each screen that shows an order applies the event to it at once.
import { watch } from 'vue'
import { useServices } from '@/services'
import type { OrderEvent } from '@/store'
import { RequestError } from '@/utils/request'

/**
 * Calls `handler` with every order event while the calling screen lives, except the events of
 * `origin` (the screen's own actions, which it has applied already).
 */
export function onOrderEvent(handler: (event: OrderEvent) => void, origin?: symbol) {
  const { store } = useServices()
  watch(
    () => store.orderEvent,
    (event) => {
      if (event && (origin === undefined || event.origin !== origin)) handler(event)
    },
  )
}

/** The service refused an action because the order is no longer where the screen showed it. */
export function isStaleOrder(error: unknown): boolean {
  return error instanceof RequestError && /^订单状态已变更/.test(error.refusal ?? '')
}

/** Said once the order has been read again after such a refusal. */
export const STALE_TOAST = '订单状态已变更，已刷新'
