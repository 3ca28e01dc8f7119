import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { randomBytes } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext } from './context'
import { openDatabase } from './db'
import { seedOnce } from './db/seed'
import { fail } from './http/envelope'
import { createRouter } from './http/router'
import { SOCKET_MAX_PAYLOAD } from './http/socket'
import { registerRoutes } from './routes'
import { UPLOAD_MAX_BYTES } from './routes/upload'
import { mediaRoutes } from './media/routes'
import { hlsRoutes } from './study/media'
import { studyDevRoutes } from './sandbox/study'
import { ImRelay, imDevRoutes, imSocketRoute } from './im'
import { PushHub, pushDevRoutes, pushSocketRoute } from './sandbox/push'
import { devRoutes } from './sandbox/dev'
import { walletDevRoutes } from './wallet/routes'
import { expertDevRoutes } from './sandbox/experts'
import { contentDevRoutes } from './sandbox/content'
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
  logger?: boolean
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

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式错误',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false })
  const db = openDatabase(options.db ?? ':memory:')
  app.addHook('onClose', async () => db.close())

  const clock = options.clock ?? Date.now
  let offset = 0
  const imSecret = options.imSecret ?? process.env.MORAVO_IM_SECRET
  const ctx: ServerContext = {
    db,
    now: () => clock() + offset,
    advanceClock: (ms) => {
      offset += ms
    },
    production: options.production ?? false,
    uploadDir: resolve(options.uploadDir ?? join(ROOT, '.data/uploads')),
    emojiDir: resolve(options.emojiDir ?? join(ROOT, 'src/static/img/emoji')),
    secrets: { im: imSecret ? Buffer.from(imSecret, 'utf8') : PROCESS_IM_SECRET, vod: PROCESS_VOD_SECRET },
    log: app.log,
  }
  contexts.set(app, ctx)
  seedOnce({ db, now: ctx.now(), demoPassword: options.demoPassword ?? process.env.MORAVO_DEMO_PASSWORD ?? 'moravo123' })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const code = error.statusCode ?? 500
    if (code >= 500) {
      req.log.error(error)
      return reply.code(500).send(fail('服务器出错了'))
    }
    return reply.code(200).send(fail(CLIENT_ERRORS[error.code] ?? '请求无效'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))

  await app.register(websocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD } })
  const relay = new ImRelay(ctx)
  const push = new PushHub(ctx)

  await app.register(
    async (api) => {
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
        const dev = createRouter(scope, ctx)
        devRoutes(dev)
        walletDevRoutes(dev)
        studyDevRoutes(dev)
        expertDevRoutes(dev)
        contentDevRoutes(dev)
        imDevRoutes(dev, relay)
        pushDevRoutes(dev, push)
        iapSandboxRoutes(dev)
      },
      { prefix: '/dev' },
    )
  }

  if (options.staticDir) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/', index: ['index.html'], list: false })
  }
  return app
}
