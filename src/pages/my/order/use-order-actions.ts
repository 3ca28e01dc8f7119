// The order actions shared by the lists and the detail: the confirmation, the one call, its toast.
// Refusal and appeal go through their form dialogs (refuse, appeal below); every action has a busy
// flag per order, so a second tap while its request runs does nothing.
import { reactive } from 'vue'
import { useServices } from '@/services'
import type { OrderButton } from './order-actions'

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

export function isSimple(button: OrderButton): button is Simple {
  return button in STEPS
}

export function useOrderActions() {
  const { api, platform } = useServices()
  const busy = reactive(new Set<number>())

  const CALLS: Record<Simple, (orderId: number) => Promise<unknown>> = {
    cancel: (order_id) => api.closeOrder({ order_id }),
    accept: (order_id) => api.startOrder({ order_id }),
    finish: (order_id) => api.finishOrder({ order_id }),
    delete: (order_id) => api.delOrder({ order_id }),
  }

  /** Runs a confirmed action; answers the order's new status (null for delete), or undefined when nothing happened. */
  async function run(button: Simple, orderId: number): Promise<number | null | undefined> {
    if (busy.has(orderId)) return undefined
    busy.add(orderId)
    try {
      const step = STEPS[button]
      if (!(await platform.ui.dialog({ content: step.confirm, showCancel: true }))) return undefined
      await CALLS[button](orderId)
      platform.ui.toast(step.toast)
      return step.status ?? null
    } catch {
      // refused: the request client has shown the service's message, nothing changes
      return undefined
    } finally {
      busy.delete(orderId)
    }
  }

  /** The provider's refusal with the chosen reason; false when it was not sent or refused. */
  async function refuse(orderId: number, reason: string | undefined): Promise<boolean> {
    if (!reason) {
      platform.ui.toast('暂无可选的拒绝原因')
      return false
    }
    try {
      await api.closeOrder({ order_id: orderId, reject_reason: reason })
      platform.ui.toast('已拒绝')
      return true
    } catch {
      return false
    }
  }

  /** An appeal of the order, or of one of its stages when `stageId` is given. */
  async function appeal(orderId: number, reason: string, stageId?: number): Promise<boolean> {
    try {
      if (stageId === undefined) await api.appealOrder({ order_id: orderId, reason })
      else await api.appealItem({ order_id: orderId, id: stageId, reason })
      platform.ui.toast('已申诉')
      return true
    } catch {
      return false
    }
  }

  return { busy, run, refuse, appeal }
}
