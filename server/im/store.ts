import type { ServerContext } from '../context'
import type { ImConversation, ImMessage, ImMessageListPage, ImUserProfile } from 'contract/im'
import { displayName, findUser } from '../db/users'
import { unixSeconds } from '../http/wire'
import { ApiError } from '../http/envelope'

// IM messages as kept in SQLite, and their records as one user sees them.
// (The client shares only types with the service, so the few constants are spelled here again.)

export const TEXT_TYPE = 'TIMTextElem'

export function c2c(peerId: number): string {
  return `C2C${peerId}`
}

export const MAX_TEXT_LENGTH = 5000
export const DEFAULT_PAGE = 20
export const MAX_PAGE = 100

interface MessageRow {
  id: number
  from_id: number
  to_id: number
  type: string
  text: string
  is_read: number
  created_at: number
}

/** The peer's user id of a "C2C<id>" conversation id, or null. */
export function peerOf(conversationID: unknown): number | null {
  if (typeof conversationID !== 'string') return null
  const match = /^C2C(\d{1,15})$/.exec(conversationID)
  return match ? Number(match[1]) : null
}

export function profile(ctx: ServerContext, userId: number): ImUserProfile | null {
  const user = findUser(ctx, userId)
  return user ? { userID: String(user.id), nick: displayName(user), avatar: user.head_img } : null
}

function toMessage(ctx: ServerContext, row: MessageRow, viewer: number): ImMessage {
  const peer = row.from_id === viewer ? row.to_id : row.from_id
  const sender = profile(ctx, row.from_id)
  return {
    ID: String(row.id),
    conversationID: c2c(peer),
    from: String(row.from_id),
    to: String(row.to_id),
    flow: row.from_id === viewer ? 'out' : 'in',
    time: unixSeconds(row.created_at),
    type: row.type,
    payload: { text: row.text },
    isRead: row.is_read === 1,
    nick: sender?.nick,
    avatar: sender?.avatar,
  }
}

/** The sender's own id of a message (a resend carries the same one): letters, digits, "-" and "_". */
export function clientIdOf(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null
}

/**
 * Stores a text message; the sender is the caller's logged-in user, checked by the relay. A message whose
 * client id the sender used before is not stored again: `fresh` is false and the stored copy comes back.
 */
export function storeText(
  ctx: ServerContext,
  from: number,
  to: number,
  text: string,
  clientId: string | null = null,
): { forSender: ImMessage; forPeer: ImMessage; fresh: boolean } {
  const earlier = clientId === null ? undefined : (ctx.db.prepare('SELECT * FROM im_messages WHERE from_id = ? AND client_id = ?').get(from, clientId) as MessageRow | undefined)
  if (earlier) {
    if (earlier.to_id !== to) throw new ApiError('消息编号重复')
    return { forSender: toMessage(ctx, earlier, from), forPeer: toMessage(ctx, earlier, to), fresh: false }
  }
  const info = ctx.db
    .prepare('INSERT INTO im_messages (from_id, to_id, type, text, created_at, client_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(from, to, TEXT_TYPE, text, ctx.now(), clientId)
  const row = ctx.db.prepare('SELECT * FROM im_messages WHERE id = ?').get(info.lastInsertRowid) as MessageRow
  return { forSender: toMessage(ctx, row, from), forPeer: toMessage(ctx, row, to), fresh: true }
}

/** A page of one conversation, oldest first, ending before the cursor (the oldest message id of the previous page). */
export function messagePage(ctx: ServerContext, viewer: number, peer: number, cursor: string | undefined, count: number): ImMessageListPage {
  const before = cursor && /^\d+$/.test(cursor) ? Number(cursor) : Number.MAX_SAFE_INTEGER
  const rows = ctx.db
    .prepare(
      `SELECT * FROM im_messages
       WHERE ((from_id = @viewer AND to_id = @peer) OR (from_id = @peer AND to_id = @viewer)) AND id < @before
       ORDER BY id DESC LIMIT @limit`,
    )
    .all({ viewer, peer, before, limit: count + 1 }) as MessageRow[]
  const page = rows.slice(0, count).reverse()
  return {
    messageList: page.map((row) => toMessage(ctx, row, viewer)),
    nextReqMessageID: page.length > 0 ? String(page[0].id) : '',
    isCompleted: rows.length <= count,
  }
}

/** The viewer's conversations, the one with the latest message first. */
export function conversationList(ctx: ServerContext, viewer: number): ImConversation[] {
  const peers = ctx.db
    .prepare(
      `SELECT peer, MAX(id) AS last_id, MAX(created_at) AS last_at FROM (
         SELECT to_id AS peer, id, created_at FROM im_messages WHERE from_id = @viewer
         UNION ALL
         SELECT from_id AS peer, id, created_at FROM im_messages WHERE to_id = @viewer
       ) GROUP BY peer ORDER BY last_at DESC, last_id DESC`,
    )
    .all({ viewer }) as { peer: number; last_id: number }[]
  const last = ctx.db.prepare('SELECT * FROM im_messages WHERE id = ?')
  const unread = ctx.db.prepare('SELECT COUNT(*) AS n FROM im_messages WHERE from_id = ? AND to_id = ? AND is_read = 0')
  return peers.map(({ peer, last_id }) => {
    const row = last.get(last_id) as MessageRow
    return {
      conversationID: c2c(peer),
      type: 'C2C',
      userProfile: profile(ctx, peer) ?? { userID: String(peer) },
      unreadCount: (unread.get(peer, viewer) as { n: number }).n,
      lastMessage: { messageForShow: row.text, lastTime: unixSeconds(row.created_at), fromAccount: String(row.from_id) },
    }
  })
}

/** Marks what the peer sent to the viewer as read; answers how many changed. */
export function markRead(ctx: ServerContext, viewer: number, peer: number): number {
  return ctx.db.prepare('UPDATE im_messages SET is_read = 1 WHERE from_id = ? AND to_id = ? AND is_read = 0').run(peer, viewer).changes
}
