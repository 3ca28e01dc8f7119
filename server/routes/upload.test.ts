// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { multipartBody, PHONES, sessionFor, testServer } from '../testing'
import { encodePng } from '../media/png'
import { UPLOAD_MAX_BYTES } from './upload'
import sharp from 'sharp'

/**
 * Each test assigns its own server here and the hook below closes it. The optional call covers a
 * run in which testServer failed before anything was assigned.
 */
let app: FastifyInstance
afterEach(() => app?.close())

/**
 * Coordinates run from 0 to 3, so the channels reach at most 3 * 60 = 180 and fit a byte. It is
 * encoded once for the whole file, so repeated uploads send identical bytes.
 */
const png = encodePng(4, 4, (x, y) => [x * 60, y * 60, 120])

/**
 * Posts one multipart field through inject and returns only the parsed envelope. The HTTP code is
 * dropped, so a refusal sent with 413 or 400 is judged by its status and msg alone. The headers
 * from multipartBody must be kept, since they carry the boundary the form is split by.
 */
async function upload(token: string, field: string, name: string, type: string, bytes: Buffer) {
  const body = multipartBody(field, name, type, bytes)
  const res = await app.inject({ method: 'POST', url: '/api/upload', payload: body.payload, headers: { ...body.headers, authtoken: token } })
  return res.json() as { status: number; msg: string; data: { url: string } | null }
}

describe('picture upload', () => {
  it('stores a PNG written again under a name of its own and serves it back; the same picture gets the same address', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    // The client's file name climbs out of its directory. The route passes storeUpload only the
    // bytes and the sniffed kind, so this name can't shape the address checked next.
    const answer = await upload(token, 'image', '../../evil.png', 'image/png', png)
    expect(answer.status).toBe(1)
    expect(answer.data?.url).toMatch(/^\/api\/media\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ url: answer.data!.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 4, height: 4 })
    // Another file name with the same bytes must give the same address, which shows that the name
    // depends on content alone.
    expect((await upload(token, 'image', 'again.png', 'image/png', png)).data?.url).toBe(answer.data!.url)
  })

  it('drops every metadata block of a phone photo (its GPS position too) and turns it upright, in the picture and its widths', async () => {
    ;({ app } = await testServer())
    // a 1200×800 photo whose camera was turned: orientation 6 (shown as 800×1200), with GPS and camera data
    const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 200, g: 120, b: 40 } } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({ IFD0: { Make: 'PhoneMaker', Model: 'Phone X' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 1234/100', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 5678/100' } })
      .toBuffer()
    // Proves that the fixture really carries the orientation and EXIF. Without this, the checks
    // for their absence further down would pass on a photo that never had any.
    expect(await sharp(photo).metadata()).toMatchObject({ orientation: 6, exif: expect.any(Buffer) })
    expect(photo.includes('PhoneMaker')).toBe(true)
    const answer = await upload(await sessionFor(app, PHONES.user), 'image', 'IMG_0001.jpg', 'image/jpeg', photo)
    expect(answer.data?.url).toMatch(/\.jpg$/)
    // Each row is query, format, width and height. Turned upright the photo is 800×1200, so w=720
    // gives 1200 * 720 / 800 = 1080 high and w=240 gives 360. A width of 300 is not one that is
    // offered, so the full JPEG comes back instead of an error.
    for (const [query, format, width, height] of [['', 'jpeg', 800, 1200], ['?w=720', 'webp', 720, 1080], ['?w=240', 'webp', 240, 360], ['?w=300', 'jpeg', 800, 1200]] as const) {
      const served = (await app.inject({ url: `${answer.data!.url}${query}` })).rawPayload
      const meta = await sharp(served).metadata()
      expect([query, meta.format, meta.width, meta.height]).toEqual([query, format, width, height])
      // Orientation has to be gone as well as the private data: the pixels are already turned, and
      // a tag left behind would make viewers turn them a second time.
      expect([meta.exif, meta.icc, meta.xmp, meta.iptc, meta.orientation]).toEqual([undefined, undefined, undefined, undefined, undefined])
      expect(served.includes('PhoneMaker')).toBe(false)
    }
  })

  it('a file that only starts like a picture is refused; a picture with something appended is kept without it', async () => {
    ;({ app } = await testServer())
    const token = await sessionFor(app, PHONES.user)
    // Sixteen bytes cover the PNG signature and the start of its first chunk, but not the
    // dimensions. Whether sniffing or decoding rejects it, the route answers with the same
    // message.
    const headerOnly = Buffer.concat([png.subarray(0, 16), Buffer.from('<html><script>alert(1)</script></html>')])
    expect(await upload(token, 'image', 'a.png', 'image/png', headerOnly)).toEqual({ status: 0, msg: '只能上传图片（PNG、JPEG、GIF、WEBP）', data: null })
    // Here the picture is complete and the markup follows its end. It is accepted, and the tail
    // disappears because the stored file is encoded from pixels rather than copied from the
    // upload.
    const appended = Buffer.concat([png, Buffer.from('<html><script>alert(1)</script></html>')])
    const answer = await upload(token, 'image', 'b.png', 'image/png', appended)
    const served = (await app.inject({ url: answer.data!.url })).rawPayload
    expect(served.includes('<script>')).toBe(false)
    expect(await sharp(served).metadata()).toMatchObject({ format: 'png', width: 4, height: 4 })
  })

  it('refuses a picture of more pixels than it decodes', async () => {
    ;({ app } = await testServer())
    // 8000 * 6000 is 48 million pixels, yet a single flat colour compresses far below the 5 MB
    // limit. The upload therefore gets past the byte check and is refused for its dimensions, with
    // a different message.
    const huge = await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#fff' } }).png({ compressionLevel: 9 }).toBuffer()
    expect(await upload(await sessionFor(app, PHONES.user), 'image', 'huge.png', 'image/png', huge)).toEqual({ status: 0, msg: '图片尺寸过大，请换一张', data: null })
  })

  // Each row breaks one rule only. The large file is a valid picture followed by zeros, over the
  // limit by exactly the length of png; appended bytes alone don't cause a refusal, so its size
  // must. The last row sends a good picture under the wrong field name.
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
    // The picture itself is valid, so only the empty token can be the cause. Status 4 sets a
    // missing session apart from the 0 of the upload's own refusals.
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
      // These are the first four bytes of the PNG signature, so the body is checked and not just
      // the declared type.
      expect([...res.rawPayload.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    },
  )

  // The avatar is drawn 160 wide and the cover 640, so larger requests still switch to WebP but
  // keep those widths. 99 is not an offered width, so the banner comes back as the original PNG,
  // 750 wide.
  it.each([
    // path, format, width: a drawn picture is never made wider than it is drawn
    ['/api/media/logo.png?w=240', 'webp', 240],
    ['/api/media/avatar/1.png?w=240', 'webp', 160],
    ['/api/media/cover/12.png?w=240', 'webp', 240],
    ['/api/media/cover/12.png?w=720', 'webp', 640],
    ['/api/media/banner/3.png?w=99', 'png', 750],
  ])('answers %s as %s %i wide', async (url, format, width) => {
    ;({ app } = await testServer())
    const res = await app.inject({ url })
    expect(res.headers['content-type']).toBe(`image/${format}`)
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format, width })
  })

  it('sends validators and long lifetimes: uploads and their widths immutable for a year, drawn pictures and emoji a month', async () => {
    ;({ app } = await testServer())
    const url = (await upload(await sessionFor(app, PHONES.user), 'image', 'a.png', 'image/png', png)).data!.url
    // 31536000 seconds is 365 days and 2592000 is 30. An upload's address follows from its
    // content, so it can be immutable; the addresses of drawn pictures don't depend on their
    // bytes, and they are cached without that promise.
    for (const [path, cache] of [
      [url, 'public, max-age=31536000, immutable'],
      [`${url}?w=240`, 'public, max-age=31536000, immutable'],
      ['/api/media/cover/2.png', 'public, max-age=2592000'],
      ['/api/media/cover/2.png?w=720', 'public, max-age=2592000'],
      ['/api/media/logo.png', 'public, max-age=2592000'],
      ['/api/media/emoji/100.gif', 'public, max-age=2592000'],
    ]) {
      const first = await app.inject({ url: path })
      expect([path, first.statusCode, first.headers['cache-control']]).toEqual([path, 200, cache])
      // If the etag were missing, String would turn it into the text "undefined", which matches
      // nothing, and the 304 expected below would fail.
      const again = await app.inject({ url: path, headers: { 'if-none-match': String(first.headers.etag) } })
      expect([path, again.statusCode, again.rawPayload.length]).toEqual([path, 304, 0])
    }
  })

  // The encoded slashes keep the climbing path together as a single name instead of letting the
  // URL be split at them. The other rows are an upload name shorter than 32 hex digits, an avatar
  // without a number and an unknown kind of picture.
  it.each(['/api/media/uploads/..%2F..%2Fpackage.json', '/api/media/uploads/0123.png', '/api/media/avatar/x.png', '/api/media/secret/1.png', '/api/media/emoji/..%2Fa.png'])(
    'answers 404 for %s',
    async (url) => {
      ;({ app } = await testServer())
      expect((await app.inject({ url })).statusCode).toBe(404)
    },
  )
})
