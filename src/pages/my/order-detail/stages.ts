// The stages of a project order on the detail: their numbers, status texts, the actions each side has
// on a stage, and the checks of the stage sheet.
import type { StageRecord as SentStage } from 'contract/records/order'
import type { Received } from '@/utils/answer'

export type StageButton = 'pay' | 'appeal' | 'appealed' | 'edit' | 'delete' | 'finish' | 'finished'

export const STAGE_STATUS_TEXT: Record<number, string> = { 1: '未支付', 2: '已支付', 3: '已完成', 4: '已结佣' }

/** A stage as the detail reads it (the contract's); the price may come as a number too. */
export type StageRecord = Omit<SentStage, 'price'> & Required<Pick<Received<SentStage, 'price'>, 'price'>>

/** The actions on a stage by side and stage status; a settled stage (4) has none. */
const STAGE_BUTTONS: Record<'buyer' | 'provider', Record<number, (appealed: boolean) => StageButton[]>> = {
  buyer: {
    1: () => ['pay'],
    2: (appealed) => [appealed ? 'appealed' : 'appeal'],
    3: (appealed) => [appealed ? 'appealed' : 'appeal'],
  },
  provider: {
    1: () => ['edit', 'delete'],
    2: () => ['finish'],
    3: () => ['finished'],
  },
}

/**
 * The order statuses under which the service takes each stage action: stages are planned while the order
 * is in service, paid and finished until it is appealed or closed, appealed until it is closed. A label
 * (appealed, finished) shows under any.
 */
const ORDER_TAKES: Partial<Record<StageButton, readonly number[]>> = {
  pay: [3, 4],
  finish: [3, 4],
  edit: [3],
  delete: [3],
  appeal: [3, 4, 5],
}

export function stageButtons(side: 'buyer' | 'provider', stage: Pick<StageRecord, 'status' | 'is_appeal'>, orderStatus: number): StageButton[] {
  const offered = STAGE_BUTTONS[side][Number(stage.status)]?.(Number(stage.is_appeal) === 1) ?? []
  return offered.filter((button) => ORDER_TAKES[button]?.includes(orderStatus) ?? true)
}

/** "01" to "09" for the first nine, then "10", "11", ... */
export function stageNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** The sheet's checks in order; the first failing one's message, or null when the stage may be sent. */
export function checkStageForm(form: { price: string; name: string }): string | null {
  const price = form.price.trim()
  if (price === '') return '请输入价格'
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(price) || Number(price) <= 0) return '价格须为大于0的数字，最多两位小数'
  if (form.name.trim() === '') return '请输入描述'
  return null
}
