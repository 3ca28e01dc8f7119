import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { servedTables, type Access, type EndpointRow, type ServedAnswers } from 'contract/api'
import type { ServerContext } from '../context'
import { findSession, type SessionUser } from '../auth/sessions'
import { ApiError, fail, Status, type Envelope } from './envelope'
import { Input } from './input'
import { takePosting, Throttled, type PostingThrottle } from './throttle'
import { bodyLeft, takeRest } from './drain'

// Who may call an endpoint is the contract's ('public': `user` is the logged-in user or null for a
// visitor; 'user': a logged-in user with a bound phone, others get status 4 or 9).
export type { Access }

export interface Call<A extends Access> {
  req: FastifyRequest
  reply: FastifyReply
  /** the query of a GET, the JSON body of a POST */
  input: Input
  user: A extends 'user' ? SessionUser : SessionUser | null
}

export type Handler<A extends Access, R = unknown> = (call: Call<A>) => Envelope<R> | Envelope<null> | Promise<Envelope<R> | Envelope<null>>

export interface EndpointOptions {
  /** a per-user throttle the call counts against (posting comments, reports, feedback, uploads) */
  throttle?: PostingThrottle
}

type Define = <A extends Access>(path: string, access: A, handler: Handler<A>, options?: EndpointOptions) => void

type Tables = typeof servedTables
type AccessOf<F extends keyof Tables, N extends keyof Tables[F]> = Tables[F][N] extends EndpointRow ? Tables[F][N][2] : never
type AnswerOf<F extends keyof Tables, N> = N extends keyof ServedAnswers[F] ? ServedAnswers[F][N] : unknown

/** Serves one row of a contract table: method, path and access from the row, the answer its record. */
type Serve = <F extends keyof Tables, N extends keyof Tables[F] & string>(
  family: F,
  name: N,
  handler: Handler<AccessOf<F, N>, AnswerOf<F, N>>,
  options?: EndpointOptions,
) => void

/** Declares envelope endpoints; every endpoint names its access, so none is open by accident. */
export interface Router {
  get: Define
  post: Define
  serve: Serve
  ctx: ServerContext
}

export function authtoken(req: FastifyRequest): string {
  const value = req.headers.authtoken
  return typeof value === 'string' ? value : ''
}

export function createRouter(app: FastifyInstance, ctx: ServerContext): Router {
  function define(method: 'GET' | 'POST'): Define {
    return (path, access, handler, options = {}) => {
      const answer = async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
        const user = findSession(ctx, authtoken(req))
        if (access === 'user') {
          if (!user) return fail('请先登录', Status.NOT_LOGGED_IN)
          if (!user.phone) return fail('请先绑定手机号', Status.NO_PHONE)
        }
        try {
          if (options.throttle && user) await takePosting(ctx.throttles, options.throttle, req, user.id)
          const input = Input.from(method === 'GET' ? req.query : req.body)
          return await handler({ req, reply, input, user } as Call<typeof access>)
        } catch (error) {
          if (error instanceof Throttled) {
            reply.code(429).header('Retry-After', Math.ceil(error.retryAfterMs / 1000))
            return fail(error.message, error.status)
          }
          if (error instanceof ApiError) return fail(error.message, error.status)
          throw error
        }
      }
      app.route({
        method,
        url: path,
        handler: (req, reply) => {
          const envelope = answer(req, reply)
          // a body left unread (an upload refused before it was read) is taken first, so the client reads the answer
          return envelope.then((e) => (bodyLeft(req.raw) ? takeRest(req.raw, reply).then(() => e) : e))
        },
      })
    }
  }
  const serve: Serve = (family, name, handler, options) => {
    const [method, path, access] = (servedTables[family] as Record<string, EndpointRow>)[name]
    define(method === 'get' ? 'GET' : 'POST')(path, access, handler as Handler<Access>, options)
  }
  return { get: define('GET'), post: define('POST'), serve, ctx }
}
