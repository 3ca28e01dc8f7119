// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PHONES, testServer } from '../testing'

/**
 * Injects requests into a test server and checks the security and cache headers of its answers,
 * and which client addresses reach the /dev routes. Each test stores its own server in the shared
 * `app`, and the hook closes it afterwards. Tests about the web build first create a small
 * throwaway build folder and pass it as `staticDir`.
 */
let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Each call makes a fresh temporary folder, so tests share no files. The two pages differ in
 * title, which lets a test tell which one was served.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'moravo-dist-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Moravo</title>')
  mkdirSync(join(dir, 'hybrid/html/video'), { recursive: true })
  writeFileSync(join(dir, 'hybrid/html/video/index.html'), '<!doctype html><title>video</title>')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Moravo"}')
  return dir
}

/** The directives of a policy header, by name. */
function directives(header: unknown): Record<string, string[]> {
  // For example, "object-src 'none'; script-src 'self'" gives object-src → ['none'] and script-src
  // → ['self'], with the quotes kept in the values. The filter drops the empty piece after a
  // trailing semicolon. An absent header becomes the text "undefined", so looking up a real
  // directive yields undefined and the expectation fails.
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  )
}

describe('safe headers', () => {
  it.each(['/', '/index.html', '/api/common/get-config?key=module', '/api/media/logo.png', '/api/nothing'])('%s: nosniff, no referrer, no framing by other sites', async (url) => {
    ;({ app } = await testServer({ staticDir: builtApp() }))
    const res = await app.inject({ url })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(directives(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
  })

  it('the app may run scripts only from its own origin, frame only the video page and web pages, embed no plugins', async () => {
    ;({ app } = await testServer({ staticDir: builtApp() }))
    const csp = directives((await app.inject({ url: '/' })).headers['content-security-policy'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(csp['object-src']).toEqual(["'none'"])
    // on a plain-http address nothing is upgraded, or the app would break
    expect(csp['upgrade-insecure-requests']).toBeUndefined()
  })

  it('the video page keeps its own policy: streams from the media base, framed only by the app', async () => {
    ;({ app } = await testServer({ staticDir: builtApp() }))
    const res = await app.inject({ url: '/hybrid/html/video/index.html' })
    // The hook in headers.ts picks this policy by URL prefix alone, so the header would be there
    // even if the page were not found; the title proves the page itself was served.
    expect(res.body).toContain('<title>video</title>')
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['media-src']).toEqual(["'self'", 'blob:', 'http:', 'https:'])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'self'"])
  })
})

describe('the web build\'s service worker and manifest', () => {
  // The address with a query checks that the rule still matches when `?v=2` follows the file name.
  // `no-cache` permits storing a copy but requires revalidating it before use.
  it.each(['/sw.js', '/manifest.webmanifest', '/sw.js?v=2'])('%s is asked again on every visit', async (url) => {
    ;({ app } = await testServer({ staticDir: builtApp() }))
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })
})

describe('the /dev sandbox', () => {
  it.each([
    ['another machine', '192.168.1.20', 404],
    ['an IPv4-mapped outside address', '::ffff:10.0.0.7', 404],
    ['this machine', '127.0.0.1', 200],
    ['this machine over IPv6', '::1', 200],
  ])('answers %s with %i', async (_who, remoteAddress, code) => {
    ;({ app } = await testServer())
    for (const req of [{ url: '/dev/health' }, { method: 'POST' as const, url: '/dev/session', payload: { phone: PHONES.user } }]) {
      // `remoteAddress` sets the client address the server sees, so outside machines can be
      // simulated without a network.
      const res = await app.inject({ ...req, remoteAddress })
      expect(res.statusCode).toBe(code)
      if (code === 404) expect(res.json()).toEqual({ status: 0, msg: '接口不存在', data: null })
    }
  })
})
