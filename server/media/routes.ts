/*
 * Serves the media pictures and downloads under `/media`. `mediaRoutes` registers the handlers; a
 * requested name must match its route's pattern before it reaches a drawing function, a path or a
 * reply, and a mismatch answers not found. Drawn pictures go through a module-wide cache shared by
 * all requests, while uploads and emoji are streamed from the folders in `ctx`. Update packages
 * are built in memory on request.
 */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { drawers, drawLogo, type PictureKind } from './pictures'
import { MIME_BY_EXT } from './images'

const cache = new Map<string, Buffer>()
function cached(name: string, draw: () => Buffer): Buffer {
  let bytes = cache.get(name)
  // `draw` runs only on the first request for a name, so a picture must depend on nothing but its
  // key.
  if (!bytes) {
    bytes = draw()
    cache.set(name, bytes)
  }
  return bytes
}

async function sendFile(reply: FastifyReply, path: string, mime: string, maxAge: number): Promise<FastifyReply> {
  // A failed `stat` becomes null, so a missing file and a directory both end in the not-found
  // branch.
  const info = await stat(path).catch(() => null)
  if (!info?.isFile()) {
    reply.callNotFound()
    return reply
  }
  return reply
    .header('Content-Type', mime)
    .header('Content-Length', info.size)
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(path))
}

/** The hot-update package the sandbox offers; a placeholder archive that names its version. */
export function updatePackage(name: string): Buffer {
  return Buffer.from(`MORAVO HOT UPDATE PACKAGE\nname=${name}\n`, 'utf8')
}

/** /api/media/...: demo pictures, uploads, emoji and update packages. Every name is checked against a pattern. */
export function mediaRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const png = (reply: FastifyReply, bytes: Buffer) =>
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400').send(bytes)

  api.get('/media/logo.png', (_req, reply) => png(reply, cached('logo', () => drawLogo())))

  api.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', (req, reply) => {
    const { kind, file } = req.params
    const match = /^(\d{1,4})\.png$/.exec(file)
    if (!match || !Object.hasOwn(drawers, kind)) return reply.callNotFound()
    // The number drops leading zeros, so `007.png` and `7.png` share the entry `kind/7`.
    const n = Number(match[1])
    return png(reply, cached(`${kind}/${n}`, () => drawers[kind as PictureKind](n)))
  })

  api.get<{ Params: { name: string } }>('/media/uploads/:name', (req, reply) => {
    // The pattern admits no slash, so the joined path stays directly inside the upload folder; the
    // captured extension picks the MIME type.
    const match = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.exec(req.params.name)
    if (!match) return reply.callNotFound()
    return sendFile(reply, join(ctx.uploadDir, req.params.name), MIME_BY_EXT[match[1]], 86400)
  })

  api.get<{ Params: { name: string } }>('/media/emoji/:name', (req, reply) => {
    const match = /^\d{3}\.(gif|png)$/.exec(req.params.name)
    if (!match) return reply.callNotFound()
    return sendFile(reply, join(ctx.emojiDir, req.params.name), MIME_BY_EXT[match[1]], 86400)
  })

  api.get<{ Params: { name: string } }>('/media/update/:name', (req, reply) => {
    if (!/^moravo-\d+(\.\d+){0,3}\.wgt$/.test(req.params.name)) return reply.callNotFound()
    return reply.header('Content-Type', 'application/octet-stream').send(updatePackage(req.params.name))
  })
}
