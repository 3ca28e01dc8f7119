// Safe headers on every answer (@fastify/helmet): the app's content security policy, no framing by
// other sites, nosniff, no referrer. The video page keeps a policy of its own (it plays streams from
// the media base), and the API's pictures stay loadable by the native shell, whose origin is its own.
import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'

/** The hosted video page: its path under the built app. */
const VIDEO_PAGE_PATH = '/hybrid/html/video/'

type Directives = Record<string, string[]>

/** The app: scripts only from its own origin, frames for the video page and http/https web pages, no plugins. */
function appPolicy(secure: boolean): Directives {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    // Vant positions and animates through style attributes
    'style-src': ["'self'", "'unsafe-inline'"],
    // avatars and covers may come from the providers' and the service's own addresses
    'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    // the API and its sockets (IM relay, push channel)
    'connect-src': ["'self'", 'ws:', 'wss:'],
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    ...(secure ? { 'upgrade-insecure-requests': [] } : {}),
  }
}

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

function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')
}

export async function installHeaders(app: FastifyInstance, options: { secure: boolean }): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(options.secure) },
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
