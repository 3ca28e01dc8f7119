// The records of experts' services: the row of the expert lists and feeds, and a service itself.

/** A service of a user; the price in yuan as text. */
export interface ServiceRecord {
  id: number
  uid: number
  /** 1 paid question and answer (per consultation of about an hour), 2 project (per day) */
  type: number
  content: string
  price: string
  /** 1 open to booking, 0 closed (the owner's own services only) */
  status: number
}

/** One expert's service as every expert list and feed sends it. */
export interface ExpertRowRecord {
  /** the service's id */
  id: number
  uid: number
  head_img: string
  user_name: string
  /** 1 verified expert, 2 verified institution */
  type: number
  /** the service's kind (as ServiceRecord.type) */
  service_type: number
  major: { name: string }[]
  /** the service description */
  intro: string
  price: string
  /** the viewer follows this expert */
  is_notice: number
}
