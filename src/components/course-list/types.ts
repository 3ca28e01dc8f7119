/** What the course row reads of a course record. */
export interface CourseRow {
  id: number | string
  name: string
  /** HTML from the service; the row shows its plain text */
  summary?: string
  /** price in yuan, number or numeric text */
  total_money?: number | string
  img?: string
  head_img?: string
  user_name?: string
  uid?: number | string
  [field: string]: unknown
}
