import type { ExpertRowRecord } from 'contract/records/service'
import type { ExpertCardInfo } from '@/components/user-info/types'
import type { Received } from '@/utils/answer'

/** One expert's service, as every expert list sends it (the contract's record), read by the expert card. */
export type ExpertRow = ExpertCardInfo & Pick<Received<ExpertRowRecord, 'price'>, 'intro' | 'price'> & { service_type?: number | string }
