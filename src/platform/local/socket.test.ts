/*
 * Checks how an API base becomes a WebSocket address, and how the local IM client behaves through
 * login, a dropped connection and logout. The client part needs no network: a fake socket opens
 * itself in a microtask, records the frames it is sent and lets the test play the service. The
 * fake keeps its instances in a static list, so the length of that list tells whether the client
 * has connected again. Timers are faked there, which lets the wait before a reconnect be checked
 * to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ImEvent } from '../types'
import { createLocalIm } from './im'
import { socketUrl, type SocketLike } from './socket'

describe('socketUrl', () => {
  it.each([
    ['/api', 'http:', '127.0.0.1:8080', 'ws://127.0.0.1:8080/api/im'],
    ['/api/', 'https:', 'app.example', 'wss://app.example/api/im'],
    ['https://svc.example/api', 'capacitor:', 'localhost', 'wss://svc.example/api/im'],
    ['http://10.0.2.2:8080/api', 'http:', 'localhost', 'ws://10.0.2.2:8080/api/im'],
  ])('turns %s on %s//%s into the socket address', (base, protocol, host, expected) => {
    expect(socketUrl(base, '/im', { protocol, host })).toBe(expected)
  })
})

/** A socket driven by the test: it sees what the client sent and answers for the service. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = []
  readyState = 0
  sent: Record<string, unknown>[] = []
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: { code: number }) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  constructor(readonly url: string) {
    FakeSocket.all.push(this)
    // Opening waits for a microtask because openRpc assigns its handlers only after the
    // constructor has returned; an onopen fired inside the constructor would reach nobody.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.({})
    })
  }
  send(data: string) {
    this.sent.push(JSON.parse(data))
  }
  close() {
    this.drop(1000)
  }
  drop(code: number) {
    // A socket closes once: a drop after close(), or a second drop, must not fire onclose again.
    if (this.readyState === 3) return
    this.readyState = 3
    this.onclose?.({ code })
  }
  serve(frame: Record<string, unknown>) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  /** answers the login request with ok and ready */
  async acceptLogin() {
    await vi.waitFor(() => expect(this.sent.some((f) => f.op === 'login')).toBe(true))
    const login = this.sent.find((f) => f.op === 'login')!
    // The reply has to carry the id of the recorded login frame, since openRpc finds the waiting
    // request by that id alone.
    this.serve({ id: login.id, ok: true, data: null })
    this.serve({ event: 'ready' })
  }
}

describe('local IM client reconnecting', () => {
  afterEach(() => {
    vi.useRealTimers()
    FakeSocket.all = []
  })

  it('reports not-ready when the socket drops, logs in again after a wait, and stops after logout', async () => {
    vi.useFakeTimers()
    const im = createLocalIm({ url: () => 'ws://svc/api/im', WebSocket: FakeSocket, reconnectMs: 2000 })
    const events: string[] = []
    im.on(ImEvent.SDK_READY, () => events.push('ready'))
    im.on(ImEvent.SDK_NOT_READY, () => events.push('not ready'))

    const login = im.login({ userID: '1', userSig: 'sig' })
    await vi.waitFor(() => expect(FakeSocket.all).toHaveLength(1))
    await FakeSocket.all[0].acceptLogin()
    await login
    expect(FakeSocket.all[0].sent[0]).toMatchObject({ op: 'login', userID: '1', userSig: 'sig' })

    // logging the same user in again keeps the socket; a reconnect uses the newest signature
    await im.login({ userID: '1', userSig: 'sig2' })
    expect(FakeSocket.all).toHaveLength(1)
    expect(events).toEqual(['ready', 'ready'])

    FakeSocket.all[0].drop(1006)
    expect(events).toEqual(['ready', 'ready', 'not ready'])
    // 1999 ms is one short of reconnectMs, so there is still one socket; the next millisecond
    // completes the 2000 and brings the second.
    await vi.advanceTimersByTimeAsync(1999)
    expect(FakeSocket.all).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all).toHaveLength(2)
    await FakeSocket.all[1].acceptLogin()
    expect(FakeSocket.all[1].sent[0]).toMatchObject({ op: 'login', userID: '1', userSig: 'sig2' })
    await vi.waitFor(() => expect(events).toEqual(['ready', 'ready', 'not ready', 'ready']))

    await im.logout()
    FakeSocket.all[1].drop(1006)
    // Thirty times the reconnect wait passes, so a reconnect still scheduled after logout would
    // show up as a third socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(2)
  })
})
