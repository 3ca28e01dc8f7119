// A system message of the logged-in user, as the list and the detail send it.

export interface SystemMessageRecord {
  id: number
  title: string
  /** 1 read, 0 not yet */
  status: number
  updated_at: string
  /** the body, its markup escaped once */
  message: string
  /** the order the message is about, and its stage: "查看详情" opens it */
  order_id?: number
  item_id?: number
}
