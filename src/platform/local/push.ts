import type { Push, PushPayload } from '../types'
import { CloseCode, type PushKind } from 'contract/sockets'
import { defaultSocketConstructor, openRpc, RefusedError, SocketClosedError, type Rpc, type SocketConstructor } from './socket'

export interface LocalPushOptions {
  /** the channel's address, e.g. ws://127.0.0.1:8080/api/push */
  url: () => string
  /** the session token; the channel authenticates with it in its first message */
  getToken: () => string
  WebSocket?: SocketConstructor
  timeoutMs?: number
  /** first wait before reconnecting while an alias is set; doubles up to 30 s */
  reconnectMs?: number
  /**
   * Draws a received notification where nothing else does (the browser; the shell without the phone's
   * push service); `open` counts as the user opening it.
   */
  present?: (payload: PushPayload, open: () => void) => void
}

/** Push notifications through the local service's channel (/api/push). */
export function createLocalPush(options: LocalPushOptions) {
  const timeoutMs = options.timeoutMs ?? 15_000
  const firstRetryMs = options.reconnectMs ?? 2_000
  const listeners: Record<PushKind, ((payload: PushPayload) => void)[]> = { received: [], opened: [], custom: [] }

  let rpc: Rpc | null = null
  let rpcToken = ''
  let opening: { token: string; promise: Promise<Rpc> } | null = null
  /** the alias the app asked for; kept to set it again after a reconnect */
  let alias: string | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryMs = firstRetryMs
  /** the phone's token with the push vendor (the shell), registered with the alias */
  let device: { token: string; platform: 'android' | 'ios' } | null = null

  /** The alias and the phone, on a channel that is open. */
  async function register(channel: Rpc, wanted: string): Promise<void> {
    await channel.request('setAlias', { alias: wanted })
    if (device) await channel.request('setDevice', { ...device })
  }

  function dispatch(kind: unknown, payload: unknown): void {
    if (kind !== 'received' && kind !== 'opened' && kind !== 'custom') return
    const data = typeof payload === 'object' && payload !== null ? (payload as PushPayload) : {}
    for (const listener of [...listeners[kind]]) {
      try {
        listener(data)
      } catch (error) {
        console.error('push listener failed', kind, error)
      }
    }
    if (kind === 'received' && options.present && typeof data.title === 'string' && data.title) options.present(data, () => dispatch('opened', data))
  }

  async function open(token: string): Promise<Rpc> {
    const channel: Rpc = await openRpc({
      url: options.url(),
      WebSocket: options.WebSocket ?? defaultSocketConstructor(),
      timeoutMs,
      onEvent(frame) {
        if (frame.event === 'notification') dispatch(frame.kind, frame.payload)
      },
      onClose(code) {
        if (rpc !== channel) return
        rpc = null
        if (alias !== null && code !== CloseCode.REFUSED) scheduleRetry()
      },
    })
    try {
      await channel.request('auth', { token })
    } catch (error) {
      channel.close()
      throw error
    }
    return channel
  }

  /** The channel authenticated with the current token (a new token opens a new channel). */
  async function channelForToken(): Promise<Rpc> {
    const token = options.getToken()
    if (!token) throw new Error('请先登录')
    if (rpc && rpcToken === token) return rpc
    if (opening && opening.token === token) return opening.promise
    rpc?.close()
    rpc = null
    const promise = open(token)
    opening = { token, promise }
    try {
      const channel = await promise
      rpc = channel
      rpcToken = token
      return channel
    } finally {
      if (opening?.promise === promise) opening = null
    }
  }

  function scheduleRetry(): void {
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      const wanted = alias
      if (wanted === null || rpc) return
      channelForToken()
        .then((channel) => register(channel, wanted))
        .then(
          () => {
            retryMs = firstRetryMs
            // what was pushed while the channel was down is lost: the app reads what it shows again
            dispatch('custom', { event: 'resync' })
          },
          (error: unknown) => {
            const refused = error instanceof RefusedError || (error instanceof SocketClosedError && error.code === CloseCode.REFUSED)
            if (!refused && alias === wanted) {
              retryMs = Math.min(retryMs * 2, 30_000)
              scheduleRetry()
            }
          },
        )
    }, retryMs)
  }

  const push = {
    async setAlias(value: string): Promise<void> {
      alias = value
      await register(await channelForToken(), value)
    },

    /** The phone's token with the push vendor: the service pushes to it for the user of the alias. */
    async setDevice(token: string, platform: 'android' | 'ios'): Promise<void> {
      device = { token, platform }
      if (rpc && alias !== null) await rpc.request('setDevice', { ...device })
    },

    async clearAlias(): Promise<void> {
      alias = null
      clearTimeout(retryTimer)
      const channel = rpc
      rpc = null
      if (!channel) return
      try {
        await channel.request('clearAlias')
      } catch {
        // closing the channel drops the alias on the service anyway
      } finally {
        channel.close()
      }
    },

    onNotificationReceived(handler: (payload: PushPayload) => void): void {
      listeners.received.push(handler)
    },

    onNotificationOpened(handler: (payload: PushPayload) => void): void {
      listeners.opened.push(handler)
    },

    onCustomMessage(handler: (payload: PushPayload) => void): void {
      listeners.custom.push(handler)
    },

    async getLastPush(): Promise<PushPayload | null> {
      if (!rpc || alias === null) return null
      const last = (await rpc.request('getLastPush')) as { payload?: PushPayload } | null
      return last?.payload ?? null
    },
  } satisfies Push & { setDevice(token: string, platform: 'android' | 'ios'): Promise<void> }

  return push
}
