// The video sandbox: signed HLS streams of the committed sample files. A preview signature gets a
// playlist cut short and only the segments inside it; every request carries the signature.
import { readFile, stat } from 'node:fs/promises'
import { createReadStream } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { signToken, verifyToken } from '../auth/signed-token'
import { PLAYER_SIGNATURE_TTL_MS } from '../db/configs'

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const HLS_DIR = join(dirname(fileURLToPath(import.meta.url)), '../media/hls')
/** seconds of a lesson a preview plays */
export const PREVIEW_SECONDS = 4

const SAMPLE_LESSONS = ['vod-lesson-0001', 'vod-lesson-0002', 'vod-lesson-0003']
/**
 * The id becomes a folder name under HLS_DIR; without dots or slashes it cannot name a path
 * outside it.
 */
const FILE_ID = /^[A-Za-z0-9_-]{1,64}$/

/** The sample stream that plays a file id: its own folder when one exists, else one of the lesson samples. */
export async function sampleDir(fileid: string): Promise<string> {
  // Joins the id unchecked, so callers test it against FILE_ID first.
  const own = join(HLS_DIR, fileid)
  if (await stat(join(own, 'index.m3u8')).then((s) => s.isFile(), () => false)) return own
  let h = 0
  // The unsigned shift keeps the hash a non-negative 32-bit number, so the remainder is a valid
  // index and an id maps to the same sample each time. For "ab": 97, then 97 * 31 + 98 = 3105, and
  // 3105 % 3 = 0 picks the first sample.
  for (const c of fileid) h = (h * 31 + c.charCodeAt(0)) >>> 0
  return join(HLS_DIR, SAMPLE_LESSONS[h % SAMPLE_LESSONS.length])
}

/** A player signature: full, or for the preview only. */
export function streamSignature(ctx: ServerContext, fileid: string, preview: boolean): string {
  // The pv claim is present only for previews; the route treats a token without it as full access.
  return signToken(ctx.secrets.vod, { typ: 'vod', fid: fileid, exp: ctx.now() + PLAYER_SIGNATURE_TTL_MS, ...(preview ? { pv: 1 } : {}) })
}

interface Segment {
  duration: number
  uri: string
}

export function parsePlaylist(text: string): { head: string[]; segments: Segment[] } {
  const head: string[] = []
  const segments: Segment[] = []
  let pending: number | null = null
  for (const raw of text.split('\n')) {
    const line = raw.trim()
    // The end marker is dropped because the route writes its own after the possibly shortened
    // list.
    if (line === '' || line === '#EXT-X-ENDLIST') continue
    // parseFloat stops at the comma, so "#EXTINF:2.5," gives 2.5, held until the URI line that
    // follows.
    if (line.startsWith('#EXTINF:')) pending = Number.parseFloat(line.slice(8))
    else if (!line.startsWith('#') && pending !== null) {
      segments.push({ duration: pending, uri: line })
      pending = null
    } else if (segments.length === 0 && pending === null) head.push(line)
  }
  return { head, segments }
}

/** How many segments a signature may fetch. */
function allowed(segments: Segment[], preview: boolean): number {
  if (!preview) return segments.length
  let total = 0
  let n = 0
  // Counts the segment that reaches the limit as well: with 3-second segments the total goes 0, 3,
  // 6 and two are allowed, so a preview may run past PREVIEW_SECONDS.
  while (n < segments.length && total < PREVIEW_SECONDS) total += segments[n++].duration
  return Math.max(1, n)
}

export function hlsRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const refuse = (reply: FastifyReply) => reply.code(403).header('Access-Control-Allow-Origin', '*').send('forbidden')

  api.get<{ Params: { fileid: string; file: string }; Querystring: { psign?: string } }>('/media/hls/:fileid/:file', async (req, reply) => {
    const { fileid, file } = req.params
    if (!FILE_ID.test(fileid) || !/^(index\.m3u8|seg\d{3}\.mp2t)$/.test(file)) return reply.callNotFound()
    const claims = verifyToken(ctx.secrets.vod, req.query.psign, 'vod', ctx.now())
    // A valid signature opens just the file id it was issued for.
    if (!claims || claims.fid !== fileid) return refuse(reply)
    const preview = claims.pv === 1
    const dir = await sampleDir(fileid)
    const playlist = parsePlaylist(await readFile(join(dir, 'index.m3u8'), 'utf8'))
    const count = allowed(playlist.segments, preview)
    const token = encodeURIComponent(String(req.query.psign))
    reply.header('Access-Control-Allow-Origin', '*').header('Cache-Control', 'no-store')
    if (file === 'index.m3u8') {
      // Players do not carry the playlist's query over to relative URIs, so each segment line gets
      // the token itself.
      const lines = [...playlist.head, ...playlist.segments.slice(0, count).flatMap((s) => [`#EXTINF:${s.duration.toFixed(6)},`, `${s.uri}?psign=${token}`]), '#EXT-X-ENDLIST', '']
      return reply.header('Content-Type', 'application/vnd.apple.mpegurl').send(lines.join('\n'))
    }
    const index = playlist.segments.findIndex((s) => s.uri === file)
    if (index < 0) return reply.callNotFound()
    // The cut is enforced here too, since a preview holder could request later segments by name.
    // With a count of 2, indexes 0 and 1 pass.
    if (index >= count) return refuse(reply)
    const path = join(dir, file)
    const info = await stat(path)
    return reply.header('Content-Type', 'video/mp2t').header('Content-Length', info.size).send(createReadStream(path))
  })
}
