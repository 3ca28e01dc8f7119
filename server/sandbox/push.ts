import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { ServerContext } from '../context'
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { findSession, onSessionsEnded } from '../auth/sessions'
import {
  acceptSession,
  CLOSE_REFUSED,
  replyError,
  replyOk,
  send,
  SocketRegistry,
  type Frame,
} from '../http/socket'
import type { PushKind, PushServerEvent } from 'contract/sockets'
import type { PushPayload } from 'contract/push'
import { addPushSender, type PushNote } from '../messages/pushes'

/**
 * The push vendor's stand-in. A socket authenticates with its session token (browsers cannot set
 * headers on sockets), then may take an alias: only its own user id, so nobody receives another user's pushes.
 * The service's pushes reach a user through the alias: a notice as a received notification, a live
 * order event as a custom (in-app) message.
 */
export class PushHub {
  private readonly byAlias = new SocketRegistry<string>()
  private readonly bySession = new SocketRegistry<string>()

  constructor(private readonly ctx: ServerContext) {
    // a socket lives as long as the session it authenticated with
    onSessionsEnded(ctx, (sids) => {
      for (const sid of sids) {
        for (const socket of this.bySession.get(sid)) socket.close(CLOSE_REFUSED, 'session ended')
        // the phone registered by an ended session hears nothing more of its user
        ctx.db.prepare('DELETE FROM push_devices WHERE sid = ?').run(sid)
      }
    })
    addPushSender(ctx, {
      send: (userId, note: PushNote & { badge: number }) => {
        const payload: PushPayload = { ...note.payload, badge: note.badge, ...(note.kind === 'notice' ? { title: note.title, text: note.text } : {}) }
        this.notify(String(userId), note.kind === 'notice' ? 'received' : 'custom', payload)
      },
    })
  }

  accept(socket: WebSocket): void {
    let alias: string | null = null
    let sid: string | null = null
    /** the phone's token with the push vendor, registered through this socket */
    let device: string | null = null
    const dropAlias = () => {
      if (alias !== null) this.byAlias.remove(alias, socket)
      alias = null
    }
    acceptSession(socket, {
      name: 'push channel',
      log: this.ctx.log,
      faults: this.ctx.socketFaults,
      authenticate: (frame) => {
        const session = this.auth(socket, frame)
        if (!session) return null
        sid = session.sid
        this.bySession.add(sid, socket)
        return session.id
      },
      handle: (userId, frame) => {
        switch (frame.op) {
          case 'setAlias': {
            const wanted = typeof frame.alias === 'string' || typeof frame.alias === 'number' ? String(frame.alias) : ''
            if (wanted !== String(userId)) return replyError(socket, frame.id, '推送别名与当前用户不符')
            dropAlias()
            alias = wanted
            this.byAlias.add(alias, socket)
            return replyOk(socket, frame.id)
          }
          case 'clearAlias':
            dropAlias()
            if (device !== null) this.ctx.db.prepare('DELETE FROM push_devices WHERE token = ? AND user_id = ?').run(device, userId)
            device = null
            return replyOk(socket, frame.id)
          case 'setDevice': {
            const token = typeof frame.token === 'string' ? frame.token.trim() : ''
            const platform = frame.platform === 'android' || frame.platform === 'ios' ? frame.platform : null
            if (!token || token.length > 4096 || !platform || sid === null) return replyError(socket, frame.id, '设备信息不正确')
            // a phone belongs to the user who signed in on it last
            this.ctx.db
              .prepare(
                `INSERT INTO push_devices (token, user_id, platform, sid, created_at) VALUES (?, ?, ?, ?, ?)
                 ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, sid = excluded.sid, created_at = excluded.created_at`,
              )
              .run(token, userId, platform, sid, this.ctx.now())
            device = token
            return replyOk(socket, frame.id)
          }
          case 'getLastPush':
            return replyOk(socket, frame.id, alias === null ? null : this.lastPush(alias))
          default:
            return replyError(socket, frame.id, '不支持的操作')
        }
      },
      closed: () => {
        dropAlias()
        if (sid !== null) this.bySession.remove(sid, socket)
      },
    })
  }

  private auth(socket: WebSocket, frame: Frame): { id: number; sid: string } | null {
    const user = frame.op === 'auth' ? findSession(this.ctx, frame.token) : null
    if (!user) {
      replyError(socket, frame.id, '请先登录')
      socket.close(CLOSE_REFUSED, 'not logged in')
      return null
    }
    replyOk(socket, frame.id)
    return user
  }

  lastPush(alias: string): { kind: PushKind; payload: PushPayload } | null {
    const row = this.ctx.db.prepare('SELECT kind, payload FROM push_last WHERE alias = ?').get(alias) as
      | { kind: PushKind; payload: string }
      | undefined
    return row ? { kind: row.kind, payload: JSON.parse(row.payload) as PushPayload } : null
  }

  /** Sends to every socket holding the alias and keeps it as the alias's last push; answers how many got it. */
  notify(alias: string, kind: PushKind, payload: PushPayload): number {
    this.ctx.db
      .prepare(
        `INSERT INTO push_last (alias, kind, payload, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (alias) DO UPDATE SET kind = excluded.kind, payload = excluded.payload, created_at = excluded.created_at`,
      )
      .run(alias, kind, JSON.stringify(payload), this.ctx.now())
    const sockets = this.byAlias.get(alias)
    const event: PushServerEvent = { event: 'notification', kind, payload }
    for (const s of sockets) send(s, event)
    return sockets.length
  }
}

/** The channel's socket: /api/push. */
export function pushSocketRoute(api: FastifyInstance, hub: PushHub): void {
  api.get('/push', { websocket: true }, (socket) => hub.accept(socket))
}

/**
 * POST /dev/push {alias, payload, opened?, custom?}: a notification to the alias's sockets, received
 * (default), opened as if the user tapped it, or a custom in-app message.
 */
export function pushDevRoutes(dev: Router, hub: PushHub): void {
  dev.post('/push', 'public', ({ input }) => {
    const alias = input.text('alias', { max: 64 })
    const raw = input.raw('payload') ?? {}
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new ApiError('payload 必须是对象')
    const kind: PushKind = input.flag('custom') ? 'custom' : input.flag('opened') ? 'opened' : 'received'
    return ok({ delivered: hub.notify(alias, kind, raw as PushPayload), kind })
  })
}
