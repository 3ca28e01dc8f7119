// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { api, PHONES, sessionFor, testServer } from './testing'
import { serverContext } from './app'
import { createSession, SESSION_TTL_MS } from './auth/sessions'

/**
 * Checks how a built server answers at its edges: unknown paths, an unreadable body, missing or
 * ended sessions, an account without a phone, production mode and a static app folder. Every test
 * builds its own server and keeps it in the shared `app` variable, so data and clock changes stay
 * within one test. The hook after each test closes that server, and its onClose hook closes the
 * database with it.
 */
let app: FastifyInstance
afterEach(() => app?.close())

describe('envelope and access', () => {
  it('answers an unknown API path with the envelope', async () => {
    ;({ app } = await testServer())
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url: '/api/no/such/thing', payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ status: 0, msg: '接口不存在', data: null })
    }
  })

  it('answers a malformed JSON body with a failure, not a crash', async () => {
    ;({ app } = await testServer())
    // The JSON content type makes the server try to parse the cut-off body, so the request fails
    // before a login is attempted.
    const res = await app.inject({ method: 'POST', url: '/api/login', payload: '{oops', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toEqual({ status: 0, msg: '请求格式错误', data: null })
  })

  // The two cases leave findSession at different points: an empty token is turned down before
  // hashing, a made-up one is hashed and matches no row.
  it.each([
    ['no token', () => ''],
    ['a made-up token', () => 'not-a-session'],
  ])('answers status 4 on protected endpoints with %s', async (_name, token) => {
    ;({ app } = await testServer())
    for (const url of ['/api/user/info', '/api/center/order/getUserSig']) {
      expect(await api(app, 'GET', url, { token: token() })).toEqual({ status: 4, msg: '请先登录', data: null })
    }
    expect((await api(app, 'POST', '/api/upload', { token: token() })).status).toBe(4)
  })

  it('ends a session after logout and after its lifetime', async () => {
    const server = await testServer()
    app = server.app
    const token = await sessionFor(app, PHONES.user)
    expect((await api(app, 'GET', '/api/user/info', { token })).status).toBe(1)
    await api(app, 'GET', '/api/user/logout', { token })
    expect((await api(app, 'GET', '/api/user/info', { token })).status).toBe(4)

    // The first token's row went with the logout, so expiry needs a session of its own.
    const second = await sessionFor(app, PHONES.user)
    // A session is still valid at an age of exactly SESSION_TTL_MS, since findSession ends it only
    // when the age is greater; the extra millisecond crosses that limit.
    server.time.now += SESSION_TTL_MS + 1
    expect((await api(app, 'GET', '/api/user/info', { token: second })).status).toBe(4)
  })

  it('answers status 9 to a session of an account without a phone', async () => {
    ;({ app } = await testServer())
    // Created directly for user id 4, because the test needs a valid session whose account has no
    // phone. It relies on the seed giving that id no phone.
    const token = createSession(serverContext(app), 4)
    expect(await api(app, 'GET', '/api/user/info', { token })).toEqual({ status: 9, msg: '请先绑定手机号', data: null })
  })

  it('treats a bad token on a public endpoint as a visitor', async () => {
    ;({ app } = await testServer())
    expect((await api(app, 'GET', '/api/common/get-config', { token: 'stale', data: { key: 'oauth' } })).status).toBe(1)
  })
})

describe('modes', () => {
  it('has no /dev endpoints in production', async () => {
    ;({ app } = await testServer({ production: true }))
    // Production mode skips registering the whole /dev scope, while the public endpoint checked
    // last must keep working.
    expect((await app.inject({ url: '/dev/health' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'POST', url: '/dev/session', payload: { phone: PHONES.user } })).statusCode).toBe(404)
    expect((await api(app, 'GET', '/api/common/get-config', { data: { key: 'oauth' } })).status).toBe(1)
  })

  it('serves the built app at / beside the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'moravo-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Moravo</title>')
    ;({ app } = await testServer({ staticDir: dir }))
    const page = await app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Moravo</title>')
    // With static files mounted at /, an unknown API path must still get the API's message, not
    // the page.
    expect((await app.inject({ url: '/api/nothing' })).json().msg).toBe('接口不存在')
  })
})
