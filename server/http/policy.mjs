// The app's content security policy, written once: the service sends it as a header, and the build writes
// it into the app's index.html as a meta element, so the native shell (which serves the app from its own
// files, without the service's headers) runs under the same rules. Plain JavaScript, so the build's own
// configuration reads it as it is.

/** The app: scripts only from its own origin, frames for the video page and http/https web pages, no plugins. */
export function appPolicy({ secure }) {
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
    // the video page (the app's own) and the web pages the webView screen opens
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
    ...(secure ? { 'upgrade-insecure-requests': [] } : {}),
  }
}

/** Directives a meta element cannot carry (the browser ignores them there). */
const HEADER_ONLY = ['frame-ancestors', 'report-uri', 'sandbox']

export function policyText(directives) {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values].join(' '))
    .join('; ')
}

/**
 * The policy as the built index.html carries it. Inside the shell the API is another origin than the app's
 * own (MORAVO_API_BASE): its address is added where the app reaches it (requests and sockets).
 */
export function metaPolicyText(apiBase) {
  const directives = appPolicy({ secure: false })
  for (const name of HEADER_ONLY) delete directives[name]
  const api = /^https?:\/\//i.test(apiBase) ? new URL(apiBase) : null
  if (api) {
    const socket = `${api.protocol === 'https:' ? 'wss:' : 'ws:'}//${api.host}`
    directives['connect-src'] = [...directives['connect-src'], api.origin, socket]
  }
  return policyText(directives)
}
