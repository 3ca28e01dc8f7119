// /api/media/...: demo pictures, uploads, emoji and update packages. Every name is checked against a pattern.
// Pictures answer `?w=` widths (see widths.ts) and carry validators, so a browser asks again only with
// If-None-Match and gets 304: uploads never change under their address and are kept for a year, immutable;
// drawn pictures, emoji and the logo change only with a release and are kept for a month.
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import { drawers, drawLogo, type PictureKind } from './pictures'
import { MIME_BY_EXT } from './images'
import { pictureWidth, type PictureWidth } from './widths'
import { webpAtWidth, widthFileName } from './uploads'

const YEAR_IMMUTABLE = 'public, max-age=31536000, immutable'
const MONTH = 'public, max-age=2592000'

interface Drawn {
  bytes: Buffer
  etag: string
}

/** Drawn pictures and their widths, each made on its first ask and kept. */
const drawn = new Map<string, Promise<Drawn>>()
function cached(name: string, make: () => Buffer | Promise<Buffer>): Promise<Drawn> {
  let entry = drawn.get(name)
  if (!entry) {
    entry = Promise.resolve(make()).then((bytes) => ({ bytes, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"` }))
    // a failure is not kept: the next ask tries again
    entry.catch(() => drawn.delete(name))
    drawn.set(name, entry)
  }
  return entry
}

/** The request already holds this version: 304 with the validator, no body. */
function fresh(req: FastifyRequest, etag: string): boolean {
  const given = req.headers['if-none-match']
  return typeof given === 'string' && given.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)
}

function sendDrawn(req: FastifyRequest, reply: FastifyReply, picture: Drawn, mime: string): FastifyReply {
  reply.header('Cache-Control', MONTH).header('ETag', picture.etag).header('X-Content-Type-Options', 'nosniff')
  if (fresh(req, picture.etag)) return reply.code(304).send()
  return reply.header('Content-Type', mime).send(picture.bytes)
}

/** A drawn PNG, or its WebP at the width asked for. */
async function drawnPicture(req: FastifyRequest, reply: FastifyReply, name: string, draw: () => Buffer): Promise<FastifyReply> {
  const width = pictureWidth((req.query as Record<string, unknown>).w)
  const original = () => cached(name, draw).then((d) => d.bytes)
  if (width === null) return sendDrawn(req, reply, await cached(name, draw), 'image/png')
  return sendDrawn(req, reply, await cached(`${name}@${width}`, async () => webpAtWidth(await original(), width)), 'image/webp')
}

async function sendFile(req: FastifyRequest, reply: FastifyReply, path: string, mime: string, cacheControl: string): Promise<FastifyReply> {
  const info = await stat(path).catch(() => null)
  if (!info?.isFile()) {
    reply.callNotFound()
    return reply
  }
  const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`
  reply
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', info.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff')
  if (fresh(req, etag)) return reply.code(304).send()
  return reply.header('Content-Type', mime).header('Content-Length', info.size).send(createReadStream(path))
}

/** The hot-update package the sandbox offers; a placeholder archive that names its version. */
export function updatePackage(name: string): Buffer {
  return Buffer.from(`MORAVO HOT UPDATE PACKAGE\nname=${name}\n`, 'utf8')
}

export function mediaRoutes(api: FastifyInstance, ctx: ServerContext): void {
  api.get('/media/logo.png', (req, reply) => drawnPicture(req, reply, 'logo', () => drawLogo()))

  api.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', (req, reply) => {
    const { kind, file } = req.params
    const match = /^(\d{1,4})\.png$/.exec(file)
    if (!match || !Object.hasOwn(drawers, kind)) return reply.callNotFound()
    const n = Number(match[1])
    return drawnPicture(req, reply, `${kind}/${n}`, () => drawers[kind as PictureKind](n))
  })

  api.get<{ Params: { name: string }; Querystring: { w?: string } }>('/media/uploads/:name', (req, reply) => {
    const match = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.exec(req.params.name)
    if (!match) return reply.callNotFound()
    const width: PictureWidth | null = pictureWidth(req.query.w)
    // an upload kept from before widths were written has none: its original answers
    if (width !== null) {
      const path = join(ctx.uploadDir, widthFileName(req.params.name, width))
      return stat(path).then(
        () => sendFile(req, reply, path, 'image/webp', YEAR_IMMUTABLE),
        () => sendFile(req, reply, join(ctx.uploadDir, req.params.name), MIME_BY_EXT[match[1]], YEAR_IMMUTABLE),
      )
    }
    return sendFile(req, reply, join(ctx.uploadDir, req.params.name), MIME_BY_EXT[match[1]], YEAR_IMMUTABLE)
  })

  api.get<{ Params: { name: string } }>('/media/emoji/:name', (req, reply) => {
    const match = /^\d{3}\.(gif|png)$/.exec(req.params.name)
    if (!match) return reply.callNotFound()
    return sendFile(req, reply, join(ctx.emojiDir, req.params.name), MIME_BY_EXT[match[1]], MONTH)
  })

  api.get<{ Params: { name: string } }>('/media/update/:name', (req, reply) => {
    if (!/^moravo-\d+(\.\d+){0,3}\.wgt$/.test(req.params.name)) return reply.callNotFound()
    return reply.header('Content-Type', 'application/octet-stream').send(updatePackage(req.params.name))
  })
}
