// The built app as files, and the API's answers compressed. The build writes brotli and gzip copies of
// its text files (scripts/precompress.mjs); the one the browser accepts is sent as it is, so no file is
// compressed per request. Caching follows the names: a file under assets/ carries the hash of its
// content in its name and never changes; everything else (the pages that name them, the service worker
// and its manifest, through which a new version is found) is asked again on every load.
import type { FastifyInstance, FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { constants } from 'node:zlib'
import { relative, resolve, sep } from 'node:path'

/** API answers smaller than this go as they are: the headers would weigh more than the saving. */
export const COMPRESS_THRESHOLD = 1024

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The Cache-Control of a built file, by its path inside the build (a compressed copy counts as its original). */
export function cacheControlFor(pathInBuild: string): string {
  const logical = pathInBuild.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
  return logical.startsWith('assets/') ? IMMUTABLE : REVALIDATE
}

/** Compresses the answers of the scope it is registered in (the API), above the threshold. */
export async function compressAnswers(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // per answer: a quick brotli level, near gzip's cost and still smaller
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

/** Serves the built app at /: precompressed copies by Accept-Encoding, caching by name. */
export async function serveBuiltApp(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    list: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      const inBuild = relative(root, path).split(sep).join('/')
      reply.header('Cache-Control', cacheControlFor(inBuild))
    },
  })
}
