import Fastify, { type FastifyInstance, type FastifyServerOptions, type onRouteHookHandler } from 'fastify'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from './context'
import { openDatabase } from './db'
import { seedOnce } from './db/seed'
import { fail } from './http/envelope'
import { createRouter } from './http/router'
import { earlyRefusals, installRefusals, NOT_FOUND } from './http/refusals'
import { installHeaders } from './http/headers'
import { compressAnswers, serveBuiltApp } from './http/static-files'
import { createThrottles, type ThrottleSettings } from './http/throttle'
import { SOCKET_MAX_PAYLOAD, SocketFaults } from './http/socket'
import { registerRoutes } from './routes'
import { UPLOAD_MAX_BYTES } from './routes/upload'
import { mediaRoutes } from './media/routes'
import { hlsRoutes } from './study/media'
import { studyDevRoutes } from './sandbox/study'
import { ImRelay, imDevRoutes, imSocketRoute } from './im'
import { PushHub, pushDevRoutes, pushSocketRoute } from './sandbox/push'
import { addPushSender } from './messages/pushes'
import { createFcmSender, type ServiceAccount } from './messages/fcm'
import { devRoutes } from './sandbox/dev'
import { benchDevRoutes } from './sandbox/bench'
import { walletDevRoutes } from './wallet/routes'
import { orderDevRoutes } from './sandbox/orders'
import { expertDevRoutes } from './sandbox/experts'
import { contentDevRoutes } from './sandbox/content'
import { h5Routes } from './h5/site'
import { iapSandboxRoutes } from './iap'

export interface ServerOptions {
  /** SQLite file path, or ':memory:' (the default) */
  db?: string
  /** the service's clock in ms (Date.now by default) */
  clock?: () => number
  /** production mode: no /dev endpoints */
  production?: boolean
  /** the built app, served at / when given */
  staticDir?: string
  /** where uploaded pictures are kept (.data/uploads by default) */
  uploadDir?: string
  /** where the emoji pictures are read from (the app's own emoji folder by default) */
  emojiDir?: string
  /** secret of the IM signatures (MORAVO_IM_SECRET; a random one per process by default) */
  imSecret?: string
  /** password of the seeded demo accounts (MORAVO_DEMO_PASSWORD; "moravo123" by default) */
  demoPassword?: string
  /**
   * where the service is reached (MORAVO_PUBLIC_BASE; the address `npm start` listens on by default):
   * every absolute address it hands out starts with it, never with the request's Host header
   */
  publicBase?: string
  /** limits of the throttles (login failures, SMS codes, posting); the defaults otherwise */
  throttles?: Partial<ThrottleSettings>
  logger?: FastifyServerOptions['logger']
  /** told of every route as it is registered (a test compares them with the contract's tables) */
  onRoute?: onRouteHookHandler
  /** the push vendor's service account (MORAVO_FCM_CREDENTIALS): pushes also go to the registered phones */
  fcm?: ServiceAccount
}

export const DEFAULT_PUBLIC_BASE = 'http://127.0.0.1:8080'

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

const contexts = new WeakMap<FastifyInstance, ServerContext>()

/** The context behind a built server (database, clock), for tests and tools. */
export function serverContext(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app)
  if (!ctx) throw new Error('not a Moravo server')
  return ctx
}

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

// One secret per process: signatures stay valid across servers built by the same process.
const PROCESS_IM_SECRET = randomBytes(32)
const PROCESS_VOD_SECRET = randomBytes(32)

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, ...earlyRefusals })
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  const db = openDatabase(options.db ?? ':memory:')
  app.addHook('onClose', async () => db.close())

  const clock = options.clock ?? Date.now
  let offset = 0
  const now = () => clock() + offset
  const imSecret = options.imSecret ?? process.env.MORAVO_IM_SECRET
  const publicBase = (options.publicBase ?? DEFAULT_PUBLIC_BASE).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/\s]+$/i.test(publicBase)) throw new Error(`the public base address must be http(s)://host[:port], not ${publicBase}`)
  const ctx: ServerContext = {
    db,
    now,
    advanceClock: (ms) => {
      offset += ms
    },
    production: options.production ?? false,
    publicBase,
    throttles: await createThrottles(app, now, options.throttles),
    uploadDir: resolve(options.uploadDir ?? join(ROOT, '.data/uploads')),
    emojiDir: resolve(options.emojiDir ?? join(ROOT, 'src/static/img/emoji')),
    secrets: { im: imSecret ? Buffer.from(imSecret, 'utf8') : PROCESS_IM_SECRET, vod: PROCESS_VOD_SECRET },
    log: app.log,
    socketFaults: new SocketFaults(app.log),
  }
  contexts.set(app, ctx)
  seedOnce({ db, now: ctx.now(), demoPassword: options.demoPassword ?? process.env.MORAVO_DEMO_PASSWORD ?? 'moravo123' })

  installRefusals(app)
  await installHeaders(app, { secure: publicBase.startsWith('https:') })

  await app.register(websocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD }, errorHandler: ctx.socketFaults.handler() })
  const relay = new ImRelay(ctx)
  const push = new PushHub(ctx)
  if (options.fcm) addPushSender(ctx, createFcmSender(ctx, options.fcm))

  await app.register(
    async (api) => {
      await compressAnswers(api)
      await api.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, parts: 11 } })
      // Tokens travel in a header, not in cookies, so any origin may call (the native shell has its own origin).
      api.addHook('onSend', async (_req, reply) => {
        reply.header('Access-Control-Allow-Origin', '*')
      })
      api.options('/*', (_req, reply) =>
        reply
          .header('Access-Control-Allow-Headers', 'Authtoken, Content-Type')
          .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
          .header('Access-Control-Max-Age', '86400')
          .code(204)
          .send(),
      )
      registerRoutes(createRouter(api, ctx))
      mediaRoutes(api, ctx)
      hlsRoutes(api, ctx)
      imSocketRoute(api, relay)
      pushSocketRoute(api, push)
    },
    { prefix: '/api' },
  )

  if (!ctx.production) {
    await app.register(
      async (scope) => {
        // staff actions for tests and demos on this machine only: another machine gets nothing here
        scope.addHook('onRequest', async (req, reply) => {
          if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send(fail(NOT_FOUND))
        })
        const dev = createRouter(scope, ctx)
        devRoutes(dev)
        walletDevRoutes(dev)
        studyDevRoutes(dev)
        orderDevRoutes(dev)
        expertDevRoutes(dev)
        contentDevRoutes(dev)
        imDevRoutes(dev, relay)
        pushDevRoutes(dev, push)
        iapSandboxRoutes(dev)
        benchDevRoutes(dev)
      },
      { prefix: '/dev' },
    )
  }

  h5Routes(app)

  if (options.staticDir) {
    await serveBuiltApp(app, options.staticDir)
  }
  return app
}
