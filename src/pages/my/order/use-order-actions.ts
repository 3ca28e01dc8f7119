// The order actions shared by the lists and the detail: what a tap on an order button does (a confirmed
// call with its toast, or the refusal or appeal form), and the forms' sending. Every action has a busy
// flag per order, so a second tap while its request runs does nothing. The screen is told what changed,
// and so is every other screen showing the order (an order event of this screen's origin); an action
// refused because the order changed meanwhile has the screen read the order again.
import { reactive } from 'vue'
import { useServices } from '@/services'
import type { ServiceApi } from '@/api'
import { INERT, type OrderButton } from './order-actions'
import { isStaleOrder, STALE_TOAST } from './order-events'
import type { RejectReason } from './component/reject-dialog.vue'

type Simple = Extract<OrderButton, 'cancel' | 'accept' | 'finish' | 'delete'>

interface Step {
  confirm: string
  toast: string
  /** the status the order has after it (delete leaves the lists) */
  status?: number
}

const STEPS: Record<Simple, Step> = {
  cancel: { confirm: '确认取消该订单？', toast: '取消成功！', status: 6 },
  accept: { confirm: '确认接受该订单？', toast: '开始服务吧', status: 3 },
  finish: { confirm: '确认完成该订单？', toast: '已完成', status: 4 },
  delete: { confirm: '确认删除该订单？', toast: '已删除' },
}

const isSimple = (button: OrderButton): button is Simple => button in STEPS

/** What an action changed on the order: its new fields, 'deleted', or 'stale' (refused: the order changed meanwhile). */
export type OrderChange = { status?: number; is_appeal?: number } | 'deleted' | 'stale'

interface OrderRef {
  id: number
  order_no: string
}

/** The configured refusal reasons (those with a name); none when the service has none or fails. */
export async function rejectReasons(api: Pick<ServiceApi, 'getConfig'>): Promise<RejectReason[]> {
  try {
    const text = (await api.getConfig<{ text?: unknown }>({ key: 'reject_reason_list' }))?.text
    return Array.isArray(text) ? text.filter((r): r is RejectReason => typeof r?.name === 'string' && r.name !== '') : []
  } catch {
    return []
  }
}

export function useOrderActions(changed: (orderId: number, change: OrderChange) => void) {
  const { api, platform, store } = useServices()
  /** marks this screen's own order events */
  const origin = Symbol('order actions')

  function done(orderId: number, change: Exclude<OrderChange, 'stale'>, event?: string) {
    changed(orderId, change)
    store.ORDER_EVENT({ order_id: orderId, ...(change === 'deleted' ? { event: 'deleted' } : change), ...(event ? { event } : {}), origin })
  }

  /** true when the refusal was for a changed order: the form has nothing left to do and closes */
  function refused(orderId: number, error: unknown): boolean {
    if (!isStaleOrder(error)) return false
    platform.ui.toast(STALE_TOAST)
    changed(orderId, 'stale')
    return true
  }
  const busy = reactive(new Set<number>())
  /** the refusal form of one order; the chosen reason stays for the next refusal */
  const refusal = reactive({ show: false, orderId: 0, index: 0 })
  /** the appeal form of an order or of one of its stages; the text stays for the next appeal */
  const appeal = reactive({ show: false, orderId: 0, orderNo: '', stageId: undefined as number | undefined, text: '' })

  const CALLS: Record<Simple, (orderId: number) => Promise<unknown>> = {
    cancel: (order_id) => api.closeOrder({ order_id }),
    accept: (order_id) => api.startOrder({ order_id }),
    finish: (order_id) => api.finishOrder({ order_id }),
    delete: (order_id) => api.delOrder({ order_id }),
  }

  /** orders whose confirmation is open: a second tap asks nothing more, and the buttons are not busy yet */
  const asking = new Set<number>()

  async function run(button: Simple, orderId: number) {
    if (busy.has(orderId) || asking.has(orderId)) return
    const step = STEPS[button]
    asking.add(orderId)
    const confirmed = await platform.ui
      .dialog({ content: step.confirm, showCancel: true })
      .catch(() => false)
      .finally(() => asking.delete(orderId))
    if (!confirmed) return
    busy.add(orderId)
    try {
      await CALLS[button](orderId)
      platform.ui.toast(step.toast)
      done(orderId, step.status === undefined ? 'deleted' : { status: step.status })
    } catch (error) {
      // refused: the request client has shown the service's message; nothing changes unless the order had
      refused(orderId, error)
    } finally {
      busy.delete(orderId)
    }
  }

  /** Opens the appeal form of the order, or of its stage `stageId`. */
  function openAppeal(order: OrderRef, stageId?: number) {
    Object.assign(appeal, { show: true, orderId: order.id, orderNo: order.order_no, stageId })
  }

  /** A tap on one of the order's buttons. */
  function tap(button: OrderButton, order: OrderRef) {
    if (INERT.has(button)) return
    if (button === 'refuse') Object.assign(refusal, { show: true, orderId: order.id })
    else if (button === 'appeal') openAppeal(order)
    else if (isSimple(button)) void run(button, order.id)
  }

  /** The provider's refusal with the chosen reason; false (the form stays open) when not sent or refused. */
  async function submitRefusal(reason: string | undefined): Promise<boolean> {
    if (!reason) {
      platform.ui.toast('暂无可选的拒绝原因')
      return false
    }
    const orderId = refusal.orderId
    try {
      await api.closeOrder({ order_id: orderId, reject_reason: reason })
    } catch (error) {
      return refused(orderId, error)
    }
    platform.ui.toast('已拒绝')
    done(orderId, { status: 6 })
    return true
  }

  async function submitAppeal(reason: string): Promise<boolean> {
    const { orderId, stageId } = appeal
    try {
      if (stageId === undefined) await api.appealOrder({ order_id: orderId, reason })
      else await api.appealItem({ order_id: orderId, id: stageId, reason })
    } catch (error) {
      return refused(orderId, error)
    }
    platform.ui.toast('已申诉')
    if (stageId === undefined) done(orderId, { status: 5, is_appeal: 1 })
    else done(orderId, {}, 'stage_appealed')
    return true
  }

  return { busy, refusal, appeal, origin, tap, openAppeal, submitRefusal, submitAppeal }
}
