// System messages: what the platform tells one user (order, cash-out and verification events). Every flow
// that notifies a user writes through here, inside its own transaction; the message is pushed to the
// user's devices as well unless the user caused it.
import type { ServerContext } from '../context'
import { queuePush } from './pushes'

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to stand inside a message body (a name, a reason, an order's content); the app decodes these five. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c])
}

/**
 * A message body of paragraphs: the literal parts are this service's own markup, every interpolated
 * value is escaped, so nothing a user typed can become markup in someone else's message.
 */
export function html(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, part, i) => out + part + (i < values.length ? escapeHtml(String(values[i])) : ''), '')
}

export interface MessageOptions {
  /** the order (and stage) the message is about: its "查看详情" opens them */
  order_id?: number
  item_id?: number
  /** the notification's text; absent: no push (the user's own action) */
  push?: string
  /** more fields for the push payload (the order's new status, the event) */
  payload?: Record<string, unknown>
}

/** `content` is HTML written by this service (build it with `html`). */
export function sendSystemMessage(ctx: ServerContext, userId: number, title: string, content: string, options: MessageOptions = {}): number {
  const id = Number(
    ctx.db
      .prepare('INSERT INTO user_messages (user_id, title, content, is_read, created_at, order_id, item_id) VALUES (?, ?, ?, 0, ?, ?, ?)')
      .run(userId, title, content, ctx.now(), options.order_id ?? null, options.item_id ?? null).lastInsertRowid,
  )
  if (options.push !== undefined) {
    const link = options.order_id === undefined ? {} : { order_id: options.order_id, ...(options.item_id === undefined ? {} : { item_id: options.item_id }) }
    queuePush(ctx, userId, { kind: 'notice', title, text: options.push, payload: { ...options.payload, ...link, message_id: id } })
  }
  return id
}
