/** What the expert card reads of a record (an expert row, or a course's author). */
export interface ExpertCardInfo {
  uid: number | string
  head_img?: string
  user_name?: string
  /** 1 verified expert, 2 verified institution, anything else: no mark */
  type?: number | string
  major?: Array<{ name: string }>
  /** the logged-in user follows this expert (0/1 or a flag) */
  is_notice?: number | boolean
  [field: string]: unknown
}
