// The content security policy a built index.html must carry as a meta element: the native shell serves the
// app from its own files, so this is the only policy it runs under there.

/**
 * What is wrong with the content security policy of a built index.html, or '': a meta element that allows
 * scripts only from the app's own files (no inline code, no handlers in attributes, no eval, no plugins),
 * and frames for the video page (the app's own) and for http/https web pages.
 */
export function cspProblem(html) {
  const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi)]
  if (metas.length !== 1) return metas.length ? 'more than one policy meta element' : 'no policy meta element'
  const policy = new Map(metas[0][1].split(';').map((d) => d.trim().split(/\s+/)).filter((d) => d[0]).map(([name, ...values]) => [name, values]))
  const is = (name, ...want) => {
    const got = policy.get(name)
    return got && got.length === want.length && want.every((w) => got.includes(w))
  }
  if (!is('script-src', "'self'")) return `script-src is ${policy.get('script-src')?.join(' ') ?? 'missing'}, not 'self' alone`
  if (!is('script-src-attr', "'none'")) return "script-src-attr is not 'none'"
  if (!is('object-src', "'none'")) return "object-src is not 'none'"
  if (!is('base-uri', "'self'")) return "base-uri is not 'self'"
  if (!is('default-src', "'self'")) return "default-src is not 'self'"
  const frames = policy.get('frame-src') ?? []
  if (!["'self'", 'http:', 'https:'].every((f) => frames.includes(f))) return `frame-src ${frames.join(' ') || 'missing'} shuts out the video page or web pages`
  const inline = [...html.matchAll(/<script\b([^>]*)>/gi)].filter((m) => !/\bsrc=/.test(m[1]))
  return inline.length ? 'an inline script the policy would block' : ''
}
