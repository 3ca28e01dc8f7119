// System messages: what the platform tells one user (order and verification events). Every flow that
// notifies a user writes through here, inside its own transaction.
import type { ServerContext } from '../context'

export function sendSystemMessage(ctx: ServerContext, userId: number, title: string, content: string): number {
  return Number(
    ctx.db
      .prepare('INSERT INTO user_messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(userId, title, content, ctx.now()).lastInsertRowid,
  )
}
