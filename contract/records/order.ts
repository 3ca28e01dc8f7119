// The records of service orders: the list row, the detail with its stages and provider.

/** One row of the order lists; `role` is the caller's side (1 buyer, 2 provider). */
export interface OrderRecord {
  id: number
  order_no: string
  created_at: string
  content: string
  status: number
  role: number
  order_type: number
  is_appeal: number
  /** 1 once the platform has paid the provider for the order (an answer), which then takes no appeal; else 0 */
  settled?: number
  /** the other party as the caller sees it: the provider for the buyer, the buyer for the provider */
  peer?: PeerRecord
}

/** The other party of an order: name, picture and verified kind (2 expert, 3 institution, 1 neither). */
export interface PeerRecord {
  uid: number
  head_img: string
  user_name: string
  role: number
}

/** A stage of a project order; the price in yuan as text ("88.50"). */
export interface StageRecord {
  id: number
  name: string
  price: string
  status: number
  is_appeal: number
}

/** The order's provider on the detail. */
export interface ProviderRecord {
  uid: number
  head_img: string
  user_name: string
  role: number
  server_tag: { name: string }[]
}

/** The order detail for one of its parties, stages in the order they were made. */
export interface OrderDetailRecord extends OrderRecord {
  phone: string
  image: string[]
  enclosure: { name: string }[]
  item_list: StageRecord[]
  uid: number
  suid: number
  server?: ProviderRecord
  reject_reason: string
}
