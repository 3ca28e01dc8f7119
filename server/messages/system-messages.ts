// System messages: what the platform tells one user (order and verification events). Every flow that
// notifies a user writes through here, inside its own transaction.
import type { ServerContext } from '../context'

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

/** `content` is HTML written by this service (build it with `html`). */
export function sendSystemMessage(ctx: ServerContext, userId: number, title: string, content: string): number {
  return Number(
    ctx.db
      .prepare('INSERT INTO user_messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(userId, title, content, ctx.now()).lastInsertRowid,
  )
}
