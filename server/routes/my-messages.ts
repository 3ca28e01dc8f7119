// The system messages of the logged-in user: listed, read and deleted by their owner only.
import type { SystemMessageRecord } from 'contract/records/message'
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { formatDateTime } from '../http/wire'
import { escapeHtml } from '../messages/system-messages'
import { paging } from './browse'

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: number
  order_id: number | null
  item_id: number | null
}

// The body travels with its markup escaped once; the app decodes it once and renders it through its sanitizer.
// `order_id` (and `item_id`, a stage) link a message about an order to it.
const record = (m: MessageRow): SystemMessageRecord => ({
  id: m.id,
  title: m.title,
  status: m.is_read,
  updated_at: formatDateTime(m.created_at),
  message: escapeHtml(m.content),
  ...(m.order_id === null ? {} : { order_id: m.order_id }),
  ...(m.item_id === null ? {} : { item_id: m.item_id }),
})

export function myMessageRoutes(r: Router): void {
  const { ctx } = r

  r.serve('MyApi', 'getMyMessageList', ({ input, user }) => {
    const { limit, offset } = paging(input)
    const rows = ctx.db
      .prepare('SELECT * FROM user_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, limit, offset) as MessageRow[]
    return ok({ data: rows.map(record) })
  })

  /** Reading a message marks it read, so the unread count of the user record falls. */
  r.serve('MyApi', 'getMyMessageDetail', ({ input, user }) => {
    const id = input.int('id', { min: 1 })
    ctx.db.prepare('UPDATE user_messages SET is_read = 1 WHERE id = ? AND user_id = ?').run(id, user.id)
    const row = ctx.db.prepare('SELECT * FROM user_messages WHERE id = ? AND user_id = ?').get(id, user.id) as MessageRow | undefined
    if (!row) throw new ApiError('消息不存在')
    return ok(record(row))
  })

  r.serve('MyApi', 'deleteMyMessage', ({ input, user }) => {
    const res = ctx.db.prepare('DELETE FROM user_messages WHERE id = ? AND user_id = ?').run(input.int('id', { min: 1 }), user.id)
    if (res.changes !== 1) throw new ApiError('消息不存在')
    return ok(null, '删除成功')
  })
}
