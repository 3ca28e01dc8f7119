import type { WebSocket } from 'ws'

// JSON frames over the service's sockets: requests with an id, replies with the same id, events without.

export const SOCKET_MAX_PAYLOAD = 64 * 1024
/** close codes: login/auth refused, nothing sent in time */
export const CLOSE_REFUSED = 4001
export const CLOSE_TIMEOUT = 4002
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
