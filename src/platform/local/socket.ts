// A request/reply channel over one WebSocket to the local service (see protocol.ts).

/** What the clients need of a WebSocket; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onclose: ((event: { code: number }) => void) | null
  onerror: ((event: unknown) => void) | null
}

export type SocketConstructor = new (url: string) => SocketLike

const OPEN = 1

/**
 * The code tells how the connection ended: 0 for a request made when the socket was not open, 1000
 * for our own close(), otherwise the code of the close event, or 1006 if it had none.
 */
export class SocketClosedError extends Error {
  constructor(readonly code: number) {
    super('连接已断开')
    this.name = 'SocketClosedError'
  }
}

/** A refusal answered by the service (a reply with ok false). */
export class RefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RefusedError'
  }
}

export interface Rpc {
  request(op: string, fields?: Record<string, unknown>): Promise<unknown>
  /** closes without calling onClose */
  close(): void
}

export interface RpcOptions {
  url: string
  WebSocket: SocketConstructor
  timeoutMs: number
  onEvent(event: Record<string, unknown>): void
  /** the socket ended without close() */
  onClose(code: number): void
}

/** Opens the socket; resolves once it is open. */
export function openRpc(options: RpcOptions): Promise<Rpc> {
  return new Promise((resolve, reject) => {
    let socket: SocketLike
    try {
      socket = new options.WebSocket(options.url)
    } catch (error) {
      reject(error instanceof Error ? error : new Error('连接失败'))
      return
    }
    let opened = false
    let closedByUs = false
    let nextId = 1
    // Requests awaiting a reply, by id. An entry is removed as it is settled, by its reply, its
    // timeout or settleAll, so a reply that comes after the timeout finds nothing.
    const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> }>()

    const settleAll = (error: Error) => {
      for (const [id, p] of pending) {
        clearTimeout(p.timer)
        pending.delete(id)
        p.reject(error)
      }
    }

    const rpc: Rpc = {
      request(op, fields = {}) {
        if (closedByUs || socket.readyState !== OPEN) return Promise.reject(new SocketClosedError(0))
        const id = nextId++
        return new Promise((res, rej) => {
          const timer = setTimeout(() => {
            pending.delete(id)
            rej(new Error('请求超时'))
          }, options.timeoutMs)
          // The entry is stored before sending, so even a reply delivered during send() finds it.
          pending.set(id, { resolve: res, reject: rej, timer })
          // id and op come after the spread so that a caller's field of the same name cannot
          // replace them: fields { id: 9 } on the first request still go out with id 1.
          socket.send(JSON.stringify({ ...fields, id, op }))
        })
      },
      close() {
        if (closedByUs) return
        // Set before socket.close(), because a socket may fire onclose during that call and the
        // flag is what keeps options.onClose from being told.
        closedByUs = true
        settleAll(new SocketClosedError(1000))
        socket.close(1000)
      },
    }

    socket.onopen = () => {
      opened = true
      resolve(rpc)
    }
    socket.onerror = () => {
      // the close event that follows carries the outcome
    }
    socket.onclose = (event) => {
      const code = typeof event?.code === 'number' ? event.code : 1006
      settleAll(new SocketClosedError(code))
      // A socket that ends before opening is reported by rejecting the promise of openRpc;
      // options.onClose is for connections that had been open.
      if (!opened) return reject(new SocketClosedError(code))
      if (!closedByUs) {
        // From here the channel counts as closed for our side too: a later close() returns at once
        // and requests are rejected.
        closedByUs = true
        options.onClose(code)
      }
    }
    socket.onmessage = (event) => {
      let frame: unknown
      try {
        frame = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null) return
      const f = frame as Record<string, unknown>
      // A numeric id with a boolean ok marks a reply, as in { id: 3, ok: true }, which resolves
      // request 3 with null. Other frames count as events if they have a string event, and are
      // otherwise dropped.
      if (typeof f.id === 'number' && typeof f.ok === 'boolean') {
        const p = pending.get(f.id)
        if (!p) return
        pending.delete(f.id)
        clearTimeout(p.timer)
        if (f.ok) p.resolve(f.data ?? null)
        else p.reject(new RefusedError(typeof f.error === 'string' ? f.error : '请求被拒绝'))
      } else if (typeof f.event === 'string') {
        options.onEvent(f)
      }
    }
  })
}

/** The socket address of a service path ("/im") under the API base URL, which may be relative to the page. */
export function socketUrl(apiBase: string, path: string, location: { protocol: string; host: string }): string {
  const base = /^https?:\/\//i.test(apiBase) ? new URL(apiBase) : new URL(apiBase, `${location.protocol}//${location.host}`)
  const scheme = base.protocol === 'https:' ? 'wss:' : 'ws:'
  // One trailing slash is cut from the base path so that "/api/" and "/api" both give "/api/im".
  return `${scheme}//${base.host}${base.pathname.replace(/\/$/, '')}${path}`
}

export function defaultSocketConstructor(): SocketConstructor {
  const ctor = (globalThis as { WebSocket?: unknown }).WebSocket
  if (typeof ctor !== 'function') throw new Error('WebSocket is not available')
  return ctor as SocketConstructor
}
