// Helpers for the service's tests: an in-process server, sessions, multipart bodies, socket clients.
import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { WebSocket } from 'ws'
import { buildServer, type ServerOptions } from './app'

export const DEMO_PASSWORD = 'moravo123'
export const PHONES = { user: '13800000001', expert: '13800000002', institution: '13800000003' } as const

export interface TestClock {
  now: number
  clock: () => number
}

/** A server on an in-memory database with a clock the test moves by hand. */
export async function testServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; time: TestClock }> {
  const time: TestClock = { now: Date.UTC(2025, 5, 1, 4, 0, 0), clock: () => time.now }
  const app = await buildServer({
    db: ':memory:',
    clock: time.clock,
    uploadDir: mkdtempSync(join(tmpdir(), 'moravo-uploads-')),
    demoPassword: DEMO_PASSWORD,
    ...options,
  })
  return { app, time }
}

/** A session token for a seeded user (through /dev/session). */
export async function sessionFor(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/dev/session', payload: { phone } })
  const token = res.json().data?.token
  if (typeof token !== 'string') throw new Error(`no session for ${phone}: ${res.body}`)
  return token
}

export async function api(app: FastifyInstance, method: 'GET' | 'POST', url: string, options: { token?: string; data?: Record<string, unknown> } = {}) {
  const headers = { authtoken: options.token ?? '' }
  const res =
    method === 'GET'
      ? await app.inject({ method, url, query: stringify(options.data), headers })
      : await app.inject({ method, url, payload: options.data ?? {}, headers })
  return res.json() as { status: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any
}

function stringify(data: Record<string, unknown> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(data ?? {}).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
}

/** A multipart/form-data body with one file part. */
export function multipartBody(field: string, fileName: string, contentType: string, bytes: Buffer): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----moravo-test-boundary'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return { payload: Buffer.concat([head, bytes, tail]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** Listens on a free port; answers the ws:// base of the server. */
export async function listen(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return address.replace(/^http/, 'ws')
}

export type Frame = Record<string, unknown>

/** A test socket that queues every frame and lets the test wait for the one it expects. */
export class TestSocket {
  readonly frames: Frame[] = []
  private waiters: { match: (f: Frame) => boolean; resolve: (f: Frame) => void }[] = []
  private nextId = 1
  readonly closed: Promise<number>

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame
      const i = this.waiters.findIndex((w) => w.match(frame))
      if (i >= 0) this.waiters.splice(i, 1)[0].resolve(frame)
      else this.frames.push(frame)
    })
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)))
  }

  static async open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return new TestSocket(ws)
  }

  /** The first frame (already queued or still to come) that matches. */
  next(match: (f: Frame) => boolean): Promise<Frame> {
    const i = this.frames.findIndex(match)
    if (i >= 0) return Promise.resolve(this.frames.splice(i, 1)[0])
    return new Promise((resolve) => this.waiters.push({ match, resolve }))
  }

  event(name: string): Promise<Frame> {
    return this.next((f) => f.event === name)
  }

  /** Sends a request and waits for its reply. */
  request(op: string, fields: Frame = {}): Promise<Frame> {
    const id = this.nextId++
    this.ws.send(JSON.stringify({ ...fields, id, op }))
    return this.next((f) => f.id === id)
  }

  close(): void {
    this.ws.close()
  }
}

/**
 * Socket tests: each test starts its own listening server; after it, the sockets it opened are closed
 * and the server is stopped. Call at the top of the test file.
 */
export function socketTests() {
  let app: FastifyInstance | undefined
  let base = ''
  const sockets: TestSocket[] = []
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.close()
    await app?.close()
  })
  return {
    async start(options?: ServerOptions): Promise<{ app: FastifyInstance; time: TestClock }> {
      const server = await testServer(options)
      app = server.app
      base = await listen(server.app)
      return server
    },
    /** A socket on the server's path, closed after the test. */
    async open(path: string): Promise<TestSocket> {
      const s = await TestSocket.open(`${base}${path}`)
      sockets.push(s)
      return s
    },
  }
}
