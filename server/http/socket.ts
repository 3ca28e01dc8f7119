import type { WebSocket } from 'ws'
import type { FastifyBaseLogger } from 'fastify'
import { ApiError } from './envelope'

// JSON frames over the service's sockets: requests with an id, replies with the same id, events without.

export const SOCKET_MAX_PAYLOAD = 64 * 1024
/** close codes: login/auth refused, nothing sent in time, a frame that is not one of ours */
export const CLOSE_REFUSED = 4001
export const CLOSE_TIMEOUT = 4002
export const CLOSE_BAD_FRAME = 4003
export const SOCKET_LOGIN_TIMEOUT_MS = 30_000

export interface Frame {
  id: number
  op: string
  [field: string]: unknown
}

/** The frame, or null when it is not JSON or has no numeric id and text op. */
export function parseFrame(data: unknown): Frame | null {
  let value: unknown
  try {
    value = JSON.parse(Buffer.isBuffer(data) ? data.toString('utf8') : String(data))
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null) return null
  const frame = value as Record<string, unknown>
  if (typeof frame.id !== 'number' || !Number.isSafeInteger(frame.id) || typeof frame.op !== 'string') return null
  return frame as Frame
}

/**
 * Frames a client got wrong (over the size limit, not a valid frame, not JSON of ours) and sockets it dropped:
 * the client's fault, never the service's. They are counted, and only every so often a one-line warning
 * says so, so that nobody fills the service's log by sending them.
 */
export class SocketFaults {
  count = 0
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly warnEvery = 100,
  ) {}

  refused(kind: string): void {
    this.count += 1
    if (this.count % this.warnEvery === 1 || this.warnEvery === 1) this.log.warn(`socket client fault (${kind}); ${this.count} so far`)
  }

  /**
   * The websocket plugin's error handler: a protocol error of the client (ws names them WS_ERR_*) or a dropped
   * connection is counted and the socket ends; anything else is a fault of the service and logged as one.
   */
  handler() {
    return (error: Error & { code?: string }, socket: WebSocket, request: { log: FastifyBaseLogger }) => {
      const code = error.code ?? ''
      if (code.startsWith('WS_ERR_') || code === 'ECONNRESET' || code === 'EPIPE') this.refused(code)
      else request.log.error(error)
      socket.terminate()
    }
  }
}

export function send(socket: WebSocket, value: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value))
}

export function replyOk(socket: WebSocket, id: number, data: unknown = null): void {
  send(socket, { id, ok: true, data })
}

export function replyError(socket: WebSocket, id: number, error: string): void {
  send(socket, { id, ok: false, error })
}

/** Keeps sockets per key (a user id, a push alias). */
export class SocketRegistry<K> {
  private readonly sockets = new Map<K, Set<WebSocket>>()

  add(key: K, socket: WebSocket): void {
    let set = this.sockets.get(key)
    if (!set) this.sockets.set(key, (set = new Set()))
    set.add(socket)
  }

  remove(key: K, socket: WebSocket): void {
    const set = this.sockets.get(key)
    if (!set) return
    set.delete(socket)
    if (set.size === 0) this.sockets.delete(key)
  }

  get(key: K): WebSocket[] {
    return [...(this.sockets.get(key) ?? [])]
  }
}

export interface SessionHandlers {
  /** names the socket in error logs */
  name: string
  log: FastifyBaseLogger
  faults: SocketFaults
  /** the first frame: answers the user id it proved, or null (it has replied and closed the socket itself) */
  authenticate(frame: Frame): number | null
  /** every later frame, on behalf of that user */
  handle(userId: number, frame: Frame): void
  closed(userId: number | null): void
}

/**
 * One socket session: the first frame must authenticate within the login time; after that every frame
 * is handled as that user. A refusal (ApiError) is replied with its message, anything else is logged.
 */
export function acceptSession(socket: WebSocket, handlers: SessionHandlers): void {
  let userId: number | null = null
  const timer = setTimeout(() => {
    if (userId === null) socket.close(CLOSE_TIMEOUT, `${handlers.name} login timeout`)
  }, SOCKET_LOGIN_TIMEOUT_MS)
  timer.unref()

  socket.on('message', (data) => {
    const frame = parseFrame(data)
    if (!frame) {
      handlers.faults.refused('not a frame')
      replyError(socket, 0, '消息格式错误')
      return socket.close(CLOSE_BAD_FRAME, 'bad frame')
    }
    try {
      if (userId !== null) return handlers.handle(userId, frame)
      userId = handlers.authenticate(frame)
      if (userId !== null) clearTimeout(timer)
    } catch (error) {
      if (error instanceof ApiError) return replyError(socket, frame.id, error.message)
      handlers.log.error(error, handlers.name)
      replyError(socket, frame.id, '服务器出错了')
    }
  })
  socket.on('close', () => {
    clearTimeout(timer)
    handlers.closed(userId)
  })
}
