// The records the course detail and its pieces share.
import type { CourseDetailRecord, LessonRecord, MaterialRecord } from 'contract/records/course'
import type { ExpertCardInfo } from '@/components/user-info/types'
import type { Received } from '@/utils/answer'

/** The course as the detail reads it (the contract's); the author as the expert card reads it. */
export interface CourseRecord extends Omit<Received<CourseDetailRecord, 'total_money' | 'discount', 'is_collection'>, 'user' | 'history_live_id'> {
  user?: ExpertCardInfo | null
  history_live_id?: CourseDetailRecord['history_live_id'] | string | null
}

export type Lesson = Received<LessonRecord, 'money', 'is_buy'> & Required<Pick<Received<LessonRecord, 'money'>, 'id' | 'name' | 'money'>>

export type Material = Received<MaterialRecord> & Pick<MaterialRecord, 'name'>
