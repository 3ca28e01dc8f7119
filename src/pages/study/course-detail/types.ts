// The records the course detail and its pieces share.
import type { ExpertCardInfo } from '@/components/user-info/types'

/**
 * Every field may be absent and amounts may come as text, so convert them before calculating.
 */
export interface CourseRecord {
  id?: number | string
  name?: string
  img?: string
  summary?: string
  content?: string
  sell_num?: number | string
  total_money?: number | string
  discount?: number | string | null
  is_collection?: number | boolean | string
  uid?: number | string
  major?: Array<{ name: string }>
  user?: ExpertCardInfo | null
  history_live_id?: number | string | null
}

/**
 * The flag is_buy may also be text, and '0' counts as true in a plain condition.
 */
export interface Lesson {
  id: number | string
  name: string
  money: number | string
  is_buy?: boolean | number | string
  summary?: string
}

export interface Material {
  id?: number | string
  name: string
}
