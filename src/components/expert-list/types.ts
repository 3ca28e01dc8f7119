import type { ExpertCardInfo } from '@/components/user-info/types'

/** One expert's service, as every expert list sends it. */
export interface ExpertRow extends ExpertCardInfo {
  /** the service description */
  intro?: string
  /** the service's kind: 1 question and answer, 2 project */
  service_type?: number | string
  /** price in yuan, number or numeric text */
  price?: number | string
}
