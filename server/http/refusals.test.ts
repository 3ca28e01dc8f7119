// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect } from 'node:net'
import { api, listen, multipartBody, PHONES, sessionFor, testServer } from '../testing'
import { serverContext } from '../app'

/**
 * Each test assigns its own server here and the hook closes it; the `?.` covers a test that failed
 * before its server existed.
 */
let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Planted in paths, bodies, a file name, a header line and an error message, so that one search of
 * the answer shows whether anything of the request or the fault leaked into it.
 */
const MARK = 'zq-probe-7731'
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describe('refusals before an endpoint is reached', () => {
  const upload = multipartBody('image', `${MARK}.png`, 'image/png', png)
  // Each row holds the title, the HTTP code, the message and a function building the request. It
  // is a function because the token exists only once the test's server is running. The oversized
  // row repeats the 13-character mark 200,000 times, about 2.6 MB of JSON.
  const cases: Array<[string, number, string, (token: string) => InjectOptions]> = [
    ['a malformed percent-encoding in the path', 400, '请求地址无效', () => ({ url: `/api/${MARK}%E0%A4%A` })],
    ['a malformed percent-encoding outside the API', 400, '请求地址无效', () => ({ url: `/${MARK}%zz` })],
    ['broken JSON', 400, '请求格式错误', () => ({ method: 'POST', url: '/api/login', payload: `{"${MARK}`, headers: { 'content-type': 'application/json' } })],
    ['a body over the limit', 413, '请求内容过大', () => ({ method: 'POST', url: '/api/login', payload: JSON.stringify({ phone: MARK.repeat(200_000) }), headers: { 'content-type': 'application/json' } })],
    ['a body of an unknown type', 415, '不支持的请求格式', () => ({ method: 'POST', url: '/api/login', payload: MARK, headers: { 'content-type': 'text/x-probe' } })],
    ['a multipart body cut short', 400, '上传内容格式错误', (token) => ({ method: 'POST', url: '/api/upload', payload: upload.payload.subarray(0, upload.payload.length - 30), headers: { ...upload.headers, authtoken: token } })],
    ['a multipart body without boundary', 400, '上传内容格式错误', (token) => ({ method: 'POST', url: '/api/upload', payload: MARK, headers: { 'content-type': 'multipart/form-data', authtoken: token } })],
    ['an unknown path', 404, '接口不存在', () => ({ url: `/api/${MARK}` })],
  ]

  it.each(cases)('%s: the envelope with a 4xx code, nothing echoed, nothing stored', async (_case, code, msg, request) => {
    // A new, empty directory for each case, so the empty listing at the end proves that this very
    // request left no file behind, not even a partial one from the multipart rows.
    const uploadDir = mkdtempSync(join(tmpdir(), 'moravo-refusals-'))
    ;({ app } = await testServer({ uploadDir }))
    const res = await app.inject(request(await sessionFor(app, PHONES.user)))
    expect(res.statusCode).toBe(code)
    // The full envelope is compared, so an extra field, such as the framework's own error text,
    // would fail the case as well.
    expect(res.json()).toEqual({ status: 0, msg, data: null })
    expect(res.body).not.toContain(MARK)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(readdirSync(uploadDir)).toEqual([])
  })

  // `inject` skips the HTTP parser, so this case needs a listening server and a raw socket. The
  // answer comes from `clientErrorHandler`, which writes its status line and headers by hand
  // because no reply object exists at that point.
  it('a broken HTTP request gets the envelope too', async () => {
    ;({ app } = await testServer())
    const base = (await listen(app)).replace(/^ws:\/\//, '')
    const [host, port] = base.split(':')
    const raw = await new Promise<string>((resolve) => {
      // The third line has no colon, so the parser gives up before there is a request to route.
      const socket = connect(Number(port), host, () => socket.write(`GET /api/x HTTP/1.1\r\nHost: a\r\nBad Header ${MARK}\r\n\r\n`))
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      // The answer is complete only when the socket closes, which the handler brings about by
      // ending it after the body.
      socket.on('close', () => resolve(text))
    })
    expect(raw.split('\r\n')[0]).toBe('HTTP/1.1 400 Bad Request')
    // The body starts four characters after the index of the blank line, past `\r\n\r\n`.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ status: 0, msg: '请求格式错误', data: null })
    expect(raw).not.toContain(MARK)
  })
})

describe('a refusal while the client is still sending a large body', () => {
  /**
   * Sends the head and the first bytes of the body, waits for the answer to come, then sends the rest the way
   * a client does that does not read before it has written everything: answers what it read, or the socket error.
   */
  async function sendSlowly(port: number, path: string, headers: Record<string, string>, body: Buffer): Promise<string> {
    const socket = connect(port, '127.0.0.1')
    let text = ''
    // Adding a `data` listener would set the stream flowing at once; the pause below holds the
    // answer back until `resume`.
    socket.on('data', (chunk) => (text += chunk.toString()))
    // it reads nothing until it has written everything
    socket.pause()
    // Listening starts before the first write, so a reset during sending is caught rather than
    // thrown. `error` comes before `close` and a promise settles once, so a broken connection is
    // reported even if part of an answer had been read.
    const closed = new Promise<string>((resolve) => {
      socket.on('error', (error: NodeJS.ErrnoException) => resolve(`socket error ${error.code}`))
      socket.on('close', () => resolve(text))
    })
    // `Content-Length` announces the whole body although only part of it follows at first, so the
    // service knows more is coming. `Connection: close` makes it end the socket after answering,
    // which settles `closed`.
    const head = Object.entries({ Host: 'a', Connection: 'close', 'Content-Length': String(body.length), ...headers }).map(([k, v]) => `${k}: ${v}\r\n`)
    socket.write(`POST ${path} HTTP/1.1\r\n${head.join('')}\r\n`)
    socket.write(body.subarray(0, 64 * 1024))
    // the answer may come before the body is in; the rest is sent anyway
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The callback runs once the remaining bytes are handed over, which for megabytes needs the
    // service to keep reading. This is what `takeRest` is there for: closing with unread data
    // could reset the connection and lose the answer.
    await new Promise<void>((resolve) => socket.write(body.subarray(64 * 1024), () => resolve()))
    socket.resume()
    return closed
  }
  // Gives the status line and the message. A text such as `socket error ECONNRESET` is returned in
  // both places, so a failed test shows the error instead of a JSON parse failure.
  const envelope = (raw: string) => [raw.split('\r\n')[0], raw.startsWith('HTTP') ? JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)).msg : raw]

  it.each([
    ['a picture upload over the throttle', 'HTTP/1.1 429 Too Many Requests', '操作太频繁，请10分钟后再试'],
    ['a comment over the size limit', 'HTTP/1.1 413 Payload Too Large', '请求内容过大'],
  ])('%s: the client reads the envelope, not a broken connection', async (kind, line, msg) => {
    ;({ app } = await testServer({ throttles: { upload: { max: 1, windowMs: 10 * 60_000 } } }))
    const port = Number((await listen(app)).split(':').pop())
    const token = await sessionFor(app, PHONES.user)
    if (kind.startsWith('a picture')) {
      const picture = multipartBody('image', 'a.png', 'image/png', png)
      // Uses up the single upload the throttle allows in ten minutes, so the large one below is
      // refused with 429 before its handler runs.
      await app.inject({ method: 'POST', url: '/api/upload', payload: picture.payload, headers: { ...picture.headers, authtoken: token } })
      const large = multipartBody('image', 'b.png', 'image/png', Buffer.concat([png, Buffer.alloc(4 * 1024 * 1024)]))
      expect(envelope(await sendSlowly(port, '/api/upload', { ...large.headers, authtoken: token }, large.payload))).toEqual([line, msg])
    } else {
      // About 3 MB of JSON, refused by the framework while reading the body. It therefore passes
      // through the error handler, whereas the throttled upload is answered by the router; both
      // paths have to drain the body.
      const body = Buffer.from(JSON.stringify({ type: 2, item_id: 1, content: 'x'.repeat(3 * 1024 * 1024) }))
      expect(envelope(await sendSlowly(port, '/api/common/commit', { 'Content-Type': 'application/json', authtoken: token }, body))).toEqual([line, msg])
    }
  })
})

describe('faults and bad fields', () => {
  it('a fault of the service answers 500 with the envelope, and is logged', async () => {
    const lines: string[] = []
    ;({ app } = await testServer({ logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } }))
    // The route has to be added before the first `inject`, which makes the app ready and closes it
    // to new routes. The plain `Error` carries no `statusCode`, so `refusalOf` returns null and
    // the answer is 500.
    app.get('/api/fault', () => {
      throw new Error(`database went away ${MARK}`)
    })
    const res = await app.inject({ url: '/api/fault' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: 0, msg: '服务器出错了', data: null })
    expect(res.body).not.toContain(MARK)
    expect(lines.join('')).toContain(`database went away ${MARK}`)
  })

  // `true` passes `scalar` and is refused in `optionalText`; the list and the record are refused
  // in `scalar` already. Both places give the same message.
  it.each([true, ['a'], { text: 'a' }])('a text field refuses %j instead of storing it', async (content) => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    const answer = await api(app, 'POST', '/api/common/commit', { token, data: { type: 2, item_id: 1, content } })
    expect(answer).toEqual({ status: 0, msg: '参数content格式错误', data: null })
    // The refusal alone would not show that nothing was written, so the table is counted as well.
    expect(serverContext(app).db.prepare('SELECT COUNT(*) AS n FROM comments WHERE item_id = 1 AND status = 0').get()).toEqual({ n: 0 })
  })
})
