import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { findSession, type SessionUser } from '../auth/sessions'
import { ApiError, fail, Status, type Envelope } from './envelope'
import { Input } from './input'
import { takePosting, Throttled, type PostingThrottle } from './throttle'
import { bodyLeft, takeRest } from './drain'

/**
 * Who may call an endpoint:
 * - 'public': anyone; `user` is the logged-in user or null for a visitor (a bad token counts as a visitor);
 * - 'user': a logged-in user with a bound phone; others get status 4 (or 9 without a phone).
 */
export type Access = 'public' | 'user'

export interface Call<A extends Access> {
  req: FastifyRequest
  reply: FastifyReply
  /** the query of a GET, the JSON body of a POST */
  input: Input
  user: A extends 'user' ? SessionUser : SessionUser | null
}

export type Handler<A extends Access> = (call: Call<A>) => Envelope | Promise<Envelope>

export interface EndpointOptions {
  /** a per-user throttle the call counts against (posting comments, reports, feedback, uploads) */
  throttle?: PostingThrottle
}

type Define = <A extends Access>(path: string, access: A, handler: Handler<A>, options?: EndpointOptions) => void

/** Declares envelope endpoints; every endpoint names its access, so none is open by accident. */
export interface Router {
  get: Define
  post: Define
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
  return { get: define('GET'), post: define('POST'), ctx }
}
