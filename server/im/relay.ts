import type { WebSocket } from 'ws'
import type { FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { takePosting } from '../http/throttle'
import {
  acceptSession,
  CLOSE_REFUSED,
  replyError,
  replyOk,
  send,
  SocketRegistry,
  type Frame,
} from '../http/socket'
import type { ImMessage } from 'contract/im'
import type { ImServerEvent } from 'contract/sockets'
import { findUser } from '../db/users'
import { onSessionsEnded } from '../auth/sessions'
import { checkUserSig } from './usersig'
import { clientIdOf, conversationList, DEFAULT_PAGE, markRead, MAX_PAGE, MAX_TEXT_LENGTH, messagePage, peerOf, profile, storeText } from './store'

/**
 * Ids beyond the first 100 are dropped without an error, which bounds the user lookups one frame
 * can cause.
 */
const MAX_PROFILES = 100

/**
 * The IM vendor's stand-in. A socket logs in with {userID, userSig} (the signature from getUserSig);
 * from then on everything it does is done as that user: the sender of a message is the socket's user,
 * never a field of the message. When the session behind the signature ends, its sockets are closed.
 */
export class ImRelay {
  /**
   * Keyed by user id. A user may have several sockets open, and a push goes to each of them.
   */
  private readonly online = new SocketRegistry<number>()
  /**
   * Keyed by session id, so ending one session leaves the user's sockets from other sessions open.
   */
  private readonly bySession = new SocketRegistry<string>()

  constructor(private readonly ctx: ServerContext) {
    onSessionsEnded(ctx, (sids) => {
      for (const sid of sids) for (const socket of this.bySession.get(sid)) socket.close(CLOSE_REFUSED, 'session ended')
    })
  }

  /** `req`: the upgrade request, which the socket's throttled sends are counted on */
  accept(socket: WebSocket, req: FastifyRequest): void {
    let sid: string | null = null
    acceptSession(socket, {
      name: 'im relay',
      log: this.ctx.log,
      faults: this.ctx.socketFaults,
      authenticate: (frame) => {
        const session = this.login(socket, frame)
        if (!session) return null
        sid = session.sid
        this.bySession.add(sid, socket)
        return session.userId
      },
      handle: (userId, frame) => this.handle(socket, req, userId, frame),
      closed: (userId) => {
        if (userId !== null) this.online.remove(userId, socket)
        if (sid !== null) this.bySession.remove(sid, socket)
      },
    })
  }

  /**
   * Null means refused, with the error reply already sent. Only a bad signature closes the socket
   * here; another operation is just told to log in.
   */
  private login(socket: WebSocket, frame: Frame): { userId: number; sid: string } | null {
    if (frame.op !== 'login') {
      replyError(socket, frame.id, '请先登录IM')
      return null
    }
    const userID = typeof frame.userID === 'string' ? frame.userID : ''
    // At most 15 digits keeps the number below 2^53, so the conversion is exact. An unknown user
    // gets the same answer as a bad signature.
    const user = /^\d{1,15}$/.test(userID) ? findUser(this.ctx, Number(userID)) : undefined
    const sid = user ? checkUserSig(this.ctx, userID, frame.userSig) : null
    if (!user || !sid) {
      replyError(socket, frame.id, 'IM签名无效或已过期')
      socket.close(CLOSE_REFUSED, 'bad signature')
      return null
    }
    this.online.add(user.id, socket)
    replyOk(socket, frame.id)
    this.emit(socket, { event: 'ready' })
    this.emit(socket, { event: 'conversationListUpdated', data: conversationList(this.ctx, user.id) })
    return { userId: user.id, sid }
  }

  private handle(socket: WebSocket, req: FastifyRequest, userId: number, frame: Frame): void {
    switch (frame.op) {
      case 'login':
        // a logged-in socket stays with its user
        if (frame.userID !== String(userId)) return replyError(socket, frame.id, '已登录其他账号，请重新连接')
        replyOk(socket, frame.id)
        return this.emit(socket, { event: 'ready' })
      case 'getConversationList':
        return replyOk(socket, frame.id, conversationList(this.ctx, userId))
      case 'getMessageList': {
        const peer = this.peer(frame.conversationID)
        const count = typeof frame.count === 'number' && Number.isInteger(frame.count) ? Math.min(Math.max(frame.count, 1), MAX_PAGE) : DEFAULT_PAGE
        const cursor = typeof frame.nextReqMessageID === 'string' ? frame.nextReqMessageID : undefined
        return replyOk(socket, frame.id, messagePage(this.ctx, userId, peer, cursor, count))
      }
      case 'sendText': {
        const to = typeof frame.to === 'string' || typeof frame.to === 'number' ? String(frame.to) : ''
        // sends count against the user's chat throttle; one over it is answered with its own error
        return void takePosting(this.ctx.throttles, 'chat', req, userId)
          .then(() => replyOk(socket, frame.id, this.sendText(userId, to, frame.text, socket, clientIdOf(frame.clientId))))
          .catch((error: unknown) => {
            if (!(error instanceof ApiError)) this.ctx.log.error(error, 'im relay')
            replyError(socket, frame.id, error instanceof ApiError ? error.message : '服务器出错了')
          })
      }
      case 'getUserProfile': {
        const ids = Array.isArray(frame.userIDList) ? frame.userIDList.slice(0, MAX_PROFILES) : []
        const found = ids.flatMap((id) => {
          const p = typeof id === 'string' && /^\d{1,15}$/.test(id) ? profile(this.ctx, Number(id)) : null
          return p ? [p] : []
        })
        return replyOk(socket, frame.id, found)
      }
      case 'setMessageRead': {
        const peer = this.peer(frame.conversationID)
        markRead(this.ctx, userId, peer)
        replyOk(socket, frame.id)
        return this.pushConversations(userId)
      }
      default:
        return replyError(socket, frame.id, '不支持的操作')
    }
  }

  /**
   * Checks only the form of the id, not that the user exists: the history of "C2C999" without such
   * a user is an empty, completed page.
   */
  private peer(conversationID: unknown): number {
    const peer = peerOf(conversationID)
    if (peer === null) throw new ApiError('会话不存在')
    return peer
  }

  /**
   * Stores a text from `from` to the user `to` and delivers it live: the peer's sockets and the sender's
   * other sockets get it as received, both sides get their new conversation lists.
   */
  sendText(from: number, to: string, text: unknown, origin?: WebSocket, clientId: string | null = null): ImMessage {
    // Trimming serves the test alone; the text is stored with its outer spaces.
    if (typeof text !== 'string' || text.trim() === '') throw new ApiError('消息内容不能为空')
    // `length` counts UTF-16 units, so many emoji use up two or more of the 5000.
    if (text.length > MAX_TEXT_LENGTH) throw new ApiError(`消息不能超过${MAX_TEXT_LENGTH}个字`)
    if (!findUser(this.ctx, from)) throw new ApiError('发送者不存在')
    const peer = /^\d{1,15}$/.test(to) ? findUser(this.ctx, Number(to)) : undefined
    if (!peer) throw new ApiError('对方用户不存在')
    if (peer.id === from) throw new ApiError('不能给自己发消息')
    // Both records describe the same stored row; direction and conversation id differ by viewer.
    const { forSender, forPeer, fresh } = storeText(this.ctx, from, peer.id, text, clientId)
    // a resend of a message already stored: it was delivered then
    if (!fresh) return forSender
    for (const s of this.online.get(peer.id)) this.emit(s, { event: 'messageReceived', data: [forPeer] })
    // Without an origin, as with the dev route, no socket is skipped.
    for (const s of this.online.get(from)) if (s !== origin) this.emit(s, { event: 'messageReceived', data: [forSender] })
    this.pushConversations(peer.id)
    this.pushConversations(from)
    return forSender
  }

  private pushConversations(userId: number): void {
    const sockets = this.online.get(userId)
    // Spares the list queries for a user who is offline; the next login sends a current list.
    if (sockets.length === 0) return
    const data = conversationList(this.ctx, userId)
    for (const s of sockets) this.emit(s, { event: 'conversationListUpdated', data })
  }

  private emit(socket: WebSocket, event: ImServerEvent): void {
    send(socket, event)
  }
}
