// What a push notification carries, on the push socket and from a native push alike.

export interface PushPayload {
  order_id?: string | number
  /** the stage an order event is about */
  item_id?: string | number
  /** what happened to the order ("started", "stage_created", ...); "resync": pushes may have been missed, every order may have changed */
  event?: string
  /** the order's status after the event */
  status?: number
  /** the notification's title and text, as the phone shows them */
  title?: string
  text?: string
  /** the user's unread system messages after the event: the icon badge */
  badge?: number
  [key: string]: unknown
}
