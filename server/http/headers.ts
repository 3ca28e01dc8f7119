// Safe headers on every answer (@fastify/helmet): the app's content security policy, no framing by
// other sites, nosniff, no referrer. The video page keeps a policy of its own (it plays streams from
// the media base), and the API's pictures stay loadable by the native shell, whose origin is its own.
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import { appPolicy, policyText, type Directives } from './policy.mjs'

/** The hosted video page: its path under the built app. */
const VIDEO_PAGE_PATH = '/hybrid/html/video/'

/** The video page: the same as its own meta policy, and framed only by the app. */
const VIDEO_POLICY: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'media-src': ["'self'", 'blob:', 'http:', 'https:'],
  'img-src': ["'self'", 'data:', 'http:', 'https:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
}

export async function installHeaders(app: FastifyInstance, options: { secure: boolean }): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(options) },
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'sameorigin' },
    // pictures and streams are also loaded by the native shell (another origin) and the video page
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // HSTS only means something on an HTTPS address
    strictTransportSecurity: options.secure ? { maxAge: 15552000 } : false,
  })
  const video = policyText(VIDEO_POLICY)
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith(VIDEO_PAGE_PATH)) reply.header('Content-Security-Policy', video)
  })
}
