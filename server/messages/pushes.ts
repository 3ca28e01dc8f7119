// The pushes the service sends its users: notifications of the platform's events and live order events.
// An action writes them into the outbox inside its own transaction; they go out once it has committed
// (a refused action leaves nothing to send), to every sender the service was built with: the push
// sandbox's sockets, and a vendor's service when one is configured.
import type { ServerContext } from '../context'
import type { PushPayload } from 'contract/push'

/** notice: a notification the user sees (and a live event); live: only the screens that show the order follow it */
export type PushKind = 'notice' | 'live'

export interface PushNote {
  kind: PushKind
  title: string
  text: string
  payload: PushPayload
}

/** One way of reaching a user's devices. `badge` is the user's unread system messages. */
export interface PushSender {
  send(userId: number, note: PushNote & { badge: number }): void | Promise<void>
}

const senders = new WeakMap<ServerContext, PushSender[]>()
const scheduled = new WeakSet<ServerContext>()

export function addPushSender(ctx: ServerContext, sender: PushSender): void {
  const list = senders.get(ctx) ?? []
  list.push(sender)
  senders.set(ctx, list)
}

/** Queues a push to the user; call it inside the transaction of the action it tells of. */
export function queuePush(ctx: ServerContext, userId: number, note: PushNote): void {
  ctx.db
    .prepare('INSERT INTO push_outbox (user_id, kind, title, text, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, note.kind, note.title, note.text, JSON.stringify(note.payload), ctx.now())
  if (scheduled.has(ctx)) return
  scheduled.add(ctx)
  // after the synchronous transaction has committed or rolled back
  queueMicrotask(() => {
    scheduled.delete(ctx)
    flushPushes(ctx)
  })
}

interface OutboxRow {
  id: number
  user_id: number
  kind: PushKind
  title: string
  text: string
  payload: string
}

const unread = (ctx: ServerContext, userId: number) =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM user_messages WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n

/** Sends what the outbox holds, oldest first, and empties it. */
export function flushPushes(ctx: ServerContext): void {
  if (!ctx.db.open || ctx.db.inTransaction) return
  let rows: OutboxRow[]
  try {
    rows = ctx.db.transaction(() => {
      const due = ctx.db.prepare('SELECT * FROM push_outbox ORDER BY id').all() as OutboxRow[]
      if (due.length) ctx.db.prepare('DELETE FROM push_outbox WHERE id <= ?').run(due[due.length - 1].id)
      return due
    })()
  } catch (error) {
    ctx.log.error({ err: error }, 'push outbox unreadable')
    return
  }
  for (const row of rows) {
    // push_id tells the same push apart when it comes by two ways (the vendor and the service's socket)
    const payload = { ...(JSON.parse(row.payload) as PushPayload), push_id: row.id }
    const note = { kind: row.kind, title: row.title, text: row.text, payload, badge: unread(ctx, row.user_id) }
    for (const sender of senders.get(ctx) ?? []) {
      try {
        void Promise.resolve(sender.send(row.user_id, note)).catch((error: unknown) => ctx.log.warn({ err: error }, 'push not sent'))
      } catch (error) {
        ctx.log.warn({ err: error }, 'push not sent')
      }
    }
  }
}
