import { describe, expect, it } from 'vitest'
import { BUTTON_TEXT, detailButtons, listButtons, type OrderButton } from './order-actions'

const text = (buttons: OrderButton[]) => buttons.map((b) => BUTTON_TEXT[b]).join(' ')

// status, side (1 buyer, 2 provider), order type (1 answer, 2 project), appealed: list | detail
const MATRIX: Array<[number, number, number, number, string, string]> = [
  [1, 1, 1, 0, '', ''],
  [1, 2, 2, 0, '', ''],
  [2, 1, 1, 0, '取消订单', '取消订单'],
  [2, 1, 2, 0, '取消订单', '取消订单'],
  [2, 2, 1, 0, '拒绝受理 接受预约', '拒绝受理 接受预约'],
  [2, 2, 2, 0, '拒绝受理 接受预约', '拒绝受理 接受预约'],
  [3, 1, 1, 0, '争议申诉', '争议申诉'],
  [3, 1, 1, 1, '已申诉', ''],
  [3, 1, 2, 0, '', ''],
  [3, 2, 1, 0, '服务完成', '服务完成'],
  [3, 2, 2, 0, '服务完成', '服务完成'],
  [4, 1, 1, 0, '争议申诉 删除订单', '争议申诉 删除订单'],
  [4, 1, 1, 1, '已申诉 删除订单', '已申诉 删除订单'],
  [4, 1, 2, 0, '删除订单', '争议申诉 删除订单'],
  [4, 1, 2, 1, '删除订单', '已申诉 删除订单'],
  [4, 2, 1, 0, '删除订单', '删除订单'],
  [4, 2, 2, 1, '删除订单', '删除订单'],
  [5, 1, 1, 1, '', ''],
  [5, 2, 2, 1, '', ''],
  [6, 1, 1, 0, '删除订单', '删除订单'],
  [6, 2, 2, 0, '删除订单', '删除订单'],
  [9, 1, 1, 0, '', ''],
]

describe('order buttons', () => {
  // An appealed answer in service (3) keeps the label '已申诉' in the list but has no button on the
  // detail. Status 9 is in neither table and yields an empty text rather than an error.
  it.each(MATRIX)('status %i, role %i, type %i, appealed %i: list "%s", detail "%s"', (status, role, type, appealed, list, detail) => {
    const order = { status, role, order_type: type, is_appeal: appealed }
    expect(text(listButtons(order))).toBe(list)
    expect(text(detailButtons(order))).toBe(detail)
  })

  it('offers no appeal of a settled order, and keeps its other buttons', () => {
    const settled = { status: 4, role: 1, order_type: 1, is_appeal: 0, settled: 1 }
    expect(text(listButtons(settled))).toBe('删除订单')
    expect(text(detailButtons(settled))).toBe('删除订单')
    expect(text(detailButtons({ ...settled, is_appeal: 1 }))).toBe('已申诉 删除订单')
  })

  // `sideOf` compares the role as text and the other fields pass through `Number`, so '2' and 2
  // pick the same cell.
  it('reads the side and the numbers from text as well', () => {
    expect(text(listButtons({ status: '2', role: '2', order_type: '1', is_appeal: '0' }))).toBe('拒绝受理 接受预约')
  })
})
