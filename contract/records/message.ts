// A system message of the logged-in user, as the list and the detail send it.

export interface SystemMessageRecord {
  id: number
  title: string
  /** 1 read, 0 not yet */
  status: number
  updated_at: string
  /** the body, its markup escaped once */
  message: string
}
