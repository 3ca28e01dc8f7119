// The web build's service worker and manifest are asked again on every visit (never kept in a cache):
// a new version of the app is found through the worker's file changing.
import type { FastifyInstance } from 'fastify'

export const REVALIDATED_FILES: ReadonlySet<string> = new Set(['/sw.js', '/manifest.webmanifest'])

export function revalidateWorkerFiles(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (REVALIDATED_FILES.has(req.url.split('?')[0])) reply.header('Cache-Control', 'no-cache')
    return payload
  })
}
