// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { multipartBody, PHONES, sessionFor, testServer } from '../testing'
import { encodePng } from '../media/png'
import { UPLOAD_MAX_BYTES } from './upload'

let app: FastifyInstance
// Each test builds its own server, so it is closed after each one; the optional call covers a
// first test that fails before app is set.
afterEach(() => app?.close())

/**
 * Coordinates run from 0 to 3, so the channels reach at most 180 and fit a byte.
 */
const png = encodePng(4, 4, (x, y) => [x * 60, y * 60, 120])

/**
 * Returns only the parsed envelope, so callers judge by its status and not by the HTTP code. A
 * visitor is played by an empty token.
 */
async function upload(token: string, field: string, name: string, type: string, bytes: Buffer) {
  const body = multipartBody(field, name, type, bytes)
  const res = await app.inject({ method: 'POST', url: '/api/upload', payload: body.payload, headers: { ...body.headers, authtoken: token } })
  return res.json() as { status: number; msg: string; data: { url: string } | null }
}

describe('picture upload', () => {
  it('stores a PNG under a generated name and serves it back', async () => {
    ;({ app } = await testServer())
    // The file name tries to climb out of the upload directory; the route never uses it, as the
    // next pattern shows: 16 random bytes give the 32 hex digits.
    const answer = await upload(await sessionFor(app, PHONES.user), 'image', '../../evil.png', 'image/png', png)
    expect(answer.status).toBe(1)
    expect(answer.data?.url).toMatch(/^\/api\/media\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ url: answer.data!.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Equal bytes prove that the picture is stored as sent, not encoded again.
    expect(Buffer.compare(served.rawPayload, png)).toBe(0)
  })

  // Each case breaks one rule. The text claims image/png, so only its content can give it away;
  // the big file starts with a real PNG and exceeds the limit by exactly that PNG's length; the
  // last is a valid picture in the wrong field.
  it.each([
    ['a text file dressed as a picture', 'image', 'note.png', 'image/png', Buffer.from('<svg onload=alert(1)>'), '只能上传图片（PNG、JPEG、GIF、WEBP）'],
    ['a picture over 5 MB', 'image', 'big.png', 'image/png', Buffer.concat([png, Buffer.alloc(UPLOAD_MAX_BYTES)]), '图片不能超过5MB'],
    ['a file in another field', 'file', 'a.png', 'image/png', png, '请选择要上传的图片'],
  ])('refuses %s', async (_case, field, name, type, bytes, msg) => {
    ;({ app } = await testServer())
    expect(await upload(await sessionFor(app, PHONES.user), field, name, type, bytes)).toEqual({ status: 0, msg, data: null })
  })

  it('refuses a visitor', async () => {
    ;({ app } = await testServer())
    // Status 4 sets a missing login apart from the 0 of a refused picture.
    expect((await upload('', 'image', 'a.png', 'image/png', png)).status).toBe(4)
  })
})

describe('media', () => {
  it.each(['/api/media/logo.png', '/api/media/avatar/1.png', '/api/media/cover/12.png', '/api/media/banner/3.png'])(
    'draws %s as a PNG',
    async (url) => {
      ;({ app } = await testServer())
      const res = await app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect([...res.rawPayload.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    },
  )

  // The encoded slashes keep each climbing path within one URL segment, and 0123.png is too short
  // for a generated name.
  it.each(['/api/media/uploads/..%2F..%2Fpackage.json', '/api/media/uploads/0123.png', '/api/media/avatar/x.png', '/api/media/secret/1.png', '/api/media/emoji/..%2Fa.png'])(
    'answers 404 for %s',
    async (url) => {
      ;({ app } = await testServer())
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )
})
