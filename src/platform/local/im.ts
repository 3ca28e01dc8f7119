/*
 * Keeps one IM session over an RPC socket and turns the frames the relay pushes into client
 * events. A login stores its credentials in `wanted`, opens a channel through connect and succeeds
 * once the login request is answered and a 'ready' frame has come; from then on `rpc` holds the
 * channel and requests go through call. A dropped session is reopened from `wanted` after a
 * growing wait, until a logout or a refusal ends it. Attempts are told apart by the identity of
 * the `wanted` object, not by user id.
 */
import { ImEvent, type ImClient, type ImConversation, type ImEventName, type ImEventPayloads, type ImMessage, type ImMessageListPage, type ImUserProfile } from '../types'
import { CloseCode } from 'contract/sockets'
import { defaultSocketConstructor, openRpc, RefusedError, SocketClosedError, type Rpc, type SocketConstructor } from './socket'

export interface LocalImOptions {
  /** the relay's address, e.g. ws://127.0.0.1:8080/api/im (asked at each connection) */
  url: () => string
  /** the WebSocket class; the browser's by default */
  WebSocket?: SocketConstructor
  timeoutMs?: number
  /** first wait before reconnecting a dropped session; doubles up to 30 s */
  reconnectMs?: number
}

/**
 * A parameter of type never lets handlers of different payloads share one map; emit casts each
 * back to the payload of its event.
 */
type AnyHandler = (data: never) => void

/** The IM client against the local service's relay (/api/im). */
export function createLocalIm(options: LocalImOptions) {
  const timeoutMs = options.timeoutMs ?? 15_000
  const firstRetryMs = options.reconnectMs ?? 2_000
  const handlers = new Map<ImEventName, Set<AnyHandler>>()

  /** the login the app asked for; kept to reconnect a dropped socket */
  let wanted: { userID: string; userSig: string } | null = null
  let rpc: Rpc | null = null
  let ready = false
  // Set while a login or a retry is connecting, so that a repeated login waits for that attempt
  // and the retry timer does not start a second one.
  let connecting: Promise<void> | null = null
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let retryMs = firstRetryMs

  function emit<E extends ImEventName>(event: E, data: ImEventPayloads[E]): void {
    // Runs over a copy, so a handler may call on or off for its own event without changing this
    // round.
    for (const handler of [...(handlers.get(event) ?? [])]) {
      try {
        ;(handler as (d: ImEventPayloads[E]) => void)(data)
      } catch (error) {
        console.error('IM event handler failed', event, error)
      }
    }
  }

  function dropReady(): void {
    if (!ready) return
    ready = false
    emit(ImEvent.SDK_NOT_READY, undefined)
  }

  async function connect(login: { userID: string; userSig: string }): Promise<void> {
    let markReady: () => void = () => {}
    let failReady: (error: Error) => void = () => {}
    const readyEvent = new Promise<void>((resolve, reject) => {
      markReady = resolve
      failReady = reject
    })
    // A close can reject this promise while the login request is still pending or after it has
    // failed, when nothing awaits it; the empty handler prevents an unhandled rejection.
    readyEvent.catch(() => {})
    const channel: Rpc = await openRpc({
      url: options.url(),
      WebSocket: options.WebSocket ?? defaultSocketConstructor(),
      timeoutMs,
      onEvent(frame) {
        // Frames for a login that was replaced or logged out are dropped. A 'ready' that arrives
        // before the login answer is not lost, since the promise remembers it.
        if (wanted !== login) return
        if (frame.event === 'ready') markReady()
        else if (frame.event === 'messageReceived' && Array.isArray(frame.data)) emit(ImEvent.MESSAGE_RECEIVED, frame.data as ImMessage[])
        else if (frame.event === 'conversationListUpdated' && Array.isArray(frame.data))
          emit(ImEvent.CONVERSATION_LIST_UPDATED, frame.data as ImConversation[])
      },
      onClose(code) {
        failReady(new SocketClosedError(code))
        // Only the channel in use counts as a dropped session. One that closes during connecting
        // fails through readyEvent or its request, and teardown clears `rpc` before closing, so
        // neither starts a retry here.
        if (rpc !== channel) return
        rpc = null
        dropReady()
        if (wanted && code !== CloseCode.REFUSED) scheduleRetry()
      },
    })
    try {
      await channel.request('login', { userID: login.userID, userSig: login.userSig })
      await readyEvent
    } catch (error) {
      channel.close()
      throw error
    }
    if (wanted !== login) {
      // logged out or replaced while connecting
      channel.close()
      throw new Error('IM登录已取消')
    }
    // State is set before the event, so a SDK_READY handler can send requests at once.
    rpc = channel
    ready = true
    retryMs = firstRetryMs
    emit(ImEvent.SDK_READY, undefined)
  }

  function scheduleRetry(): void {
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => {
      const login = wanted
      if (!login || rpc || connecting) return
      connecting = connect(login)
        .catch((error: unknown) => {
          // A refusal would come again with the same credentials, so it ends the retries; other
          // errors double the wait: 2 s, 4 s, 8 s, 16 s, then 30 s instead of 32 s.
          if (error instanceof RefusedError || (error instanceof SocketClosedError && error.code === CloseCode.REFUSED)) {
            if (wanted === login) wanted = null
          } else if (wanted === login) {
            retryMs = Math.min(retryMs * 2, 30_000)
            scheduleRetry()
          }
        })
        .finally(() => {
          connecting = null
        })
    }, retryMs)
  }

  function teardown(): void {
    clearTimeout(retryTimer)
    const channel = rpc
    rpc = null
    channel?.close()
    dropReady()
  }

  async function call<T>(op: string, fields: Record<string, unknown> = {}): Promise<T> {
    if (!rpc || !ready) throw new Error('IM未登录')
    return (await rpc.request(op, fields)) as T
  }

  const client = {
    async login(login: { userID: string; userSig: string }): Promise<void> {
      // The stored object is changed in place: a new object would make a running connect find
      // `wanted` replaced and cancel itself.
      if (wanted && wanted.userID === login.userID && (ready || connecting)) {
        // the same user again (every refresh of the user record logs in again): keep the connection,
        // and say ready again for a store that was reset meanwhile
        wanted.userSig = login.userSig
        // An attempt started by the retry timer swallows its error, so its promise resolves even
        // on failure; `ready` tells whether there is a session.
        if (connecting) {
          await connecting
          if (!ready) throw new Error('IM登录失败')
        } else emit(ImEvent.SDK_READY, undefined)
        return
      }
      teardown()
      const mine = { userID: login.userID, userSig: login.userSig }
      wanted = mine
      const attempt = connect(mine)
      connecting = attempt
      try {
        await attempt
      } catch (error) {
        // A failed first login is not retried in the background; the caller gets the error and
        // must log in again.
        if (wanted === mine) wanted = null
        throw error instanceof Error ? error : new Error('IM登录失败')
      } finally {
        if (connecting === attempt) connecting = null
      }
    },

    async logout(): Promise<void> {
      // Cleared before teardown, so a connect still in progress finds itself cancelled and closes
      // its own channel.
      wanted = null
      teardown()
    },

    on<E extends ImEventName>(event: E, handler: (data: ImEventPayloads[E]) => void): void {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler as AnyHandler)
    },

    off<E extends ImEventName>(event: E, handler: (data: ImEventPayloads[E]) => void): void {
      handlers.get(event)?.delete(handler as AnyHandler)
    },

    getConversationList(): Promise<ImConversation[]> {
      return call('getConversationList')
    },

    getMessageList(query: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImMessageListPage> {
      return call('getMessageList', { ...query })
    },

    sendText(message: { to: string; text: string; clientId?: string }): Promise<ImMessage> {
      return call('sendText', { to: message.to, text: message.text, ...(message.clientId ? { clientId: message.clientId } : {}) })
    },

    getUserProfile(query: { userIDList: string[] }): Promise<ImUserProfile[]> {
      return call('getUserProfile', { userIDList: query.userIDList })
    },

    async setMessageRead(query: { conversationID: string }): Promise<void> {
      await call('setMessageRead', { conversationID: query.conversationID })
    },
  } satisfies ImClient

  return client
}
