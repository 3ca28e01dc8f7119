// Which order buttons each side sees, by order status: one table for the lists and one for the detail
// (they differ for project orders and for an appealed order in service). The service checks every action
// again; these tables only decide what is offered.

export type OrderButton = 'cancel' | 'refuse' | 'accept' | 'finish' | 'appeal' | 'appealed' | 'delete'

export const BUTTON_TEXT: Record<OrderButton, string> = {
  cancel: '取消订单',
  refuse: '拒绝受理',
  accept: '接受预约',
  finish: '服务完成',
  appeal: '争议申诉',
  appealed: '已申诉',
  delete: '删除订单',
}

/** Buttons that only label a state and send nothing. */
export const INERT: ReadonlySet<OrderButton> = new Set(['appealed'])

export const LIST_STATUS_TEXT: Record<number, string> = { 1: '未支付', 2: '预约中', 3: '服务中', 4: '已完成', 5: '申诉中', 6: '已关闭' }
export const DETAIL_STATUS_TEXT: Record<number, string> = { ...LIST_STATUS_TEXT, 6: '已取消' }

export interface OrderLike {
  status: number | string
  role: number | string
  order_type: number | string
  is_appeal: number | string
  /** 1 once the order is paid out to the provider (absent: not) */
  settled?: number | string
}

type Side = 'buyer' | 'provider'
/** the buttons of one side at one status, given the order type (1 answer, 2 project) and whether it was appealed */
type Cell = (qa: boolean, appealed: boolean) => OrderButton[]
type Matrix = Record<number, Record<Side, Cell>>

const none: Cell = () => []
const only = (...buttons: OrderButton[]): Cell => () => buttons
const appealOrLabel = (appealed: boolean): OrderButton => (appealed ? 'appealed' : 'appeal')

const LIST_BUTTONS: Matrix = {
  1: { buyer: none, provider: none },
  2: { buyer: only('cancel'), provider: only('refuse', 'accept') },
  3: { buyer: (qa, appealed) => (qa ? [appealOrLabel(appealed)] : []), provider: only('finish') },
  4: { buyer: (qa, appealed) => (qa ? [appealOrLabel(appealed), 'delete'] : ['delete']), provider: only('delete') },
  5: { buyer: none, provider: none },
  6: { buyer: only('delete'), provider: only('delete') },
}

const DETAIL_BUTTONS: Matrix = {
  1: { buyer: none, provider: none },
  2: { buyer: only('cancel'), provider: only('refuse', 'accept') },
  3: { buyer: (qa, appealed) => (qa && !appealed ? ['appeal'] : []), provider: only('finish') },
  4: { buyer: (_qa, appealed) => [appealOrLabel(appealed), 'delete'], provider: only('delete') },
  5: { buyer: none, provider: none },
  6: { buyer: only('delete'), provider: only('delete') },
}

/** The caller's side; the service sends `role` as a number, route-carried records as text. */
export function sideOf(order: Pick<OrderLike, 'role'>): Side {
  return String(order.role) === '2' ? 'provider' : 'buyer'
}

function buttons(matrix: Matrix, order: OrderLike): OrderButton[] {
  const row = matrix[Number(order.status)]
  if (!row) return []
  const offered = row[sideOf(order)](Number(order.order_type) === 1, Number(order.is_appeal) === 1)
  // the service takes no appeal of an order it has paid out
  return Number(order.settled) === 1 ? offered.filter((b) => b !== 'appeal') : offered
}

export const listButtons = (order: OrderLike) => buttons(LIST_BUTTONS, order)
export const detailButtons = (order: OrderLike) => buttons(DETAIL_BUTTONS, order)
