// What a push notification carries, on the push socket and from a native push alike.

export interface PushPayload {
  order_id?: string | number
  [key: string]: unknown
}
