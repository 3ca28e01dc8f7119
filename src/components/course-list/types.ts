// The course row's record: the contract's, as the app reads it.
import type { CourseRowRecord } from 'contract/records/course'
import type { Received } from '@/utils/answer'

/** What the course row reads of a course record (the contract's); the price may come as a number. */
export interface CourseRow extends Received<CourseRowRecord, 'total_money'> {
  id: number | string
  name: string
}
