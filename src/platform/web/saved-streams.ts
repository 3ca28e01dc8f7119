// Saved lesson streams in the browser: one Cache Storage cache per stream, its entries under the very
// addresses the video page asks for, so the page (its own document of the same origin) reads them
// from there when the network is gone.
import type { SavedStreams } from '../types'
import { saveStream } from '../stream-saver'

const PREFIX = 'moravo-saved:'
const PLAYLIST = /\.m3u8(\?|$)/

export function createWebSavedStreams(win: Window = window): SavedStreams {
  const store = () => win.caches
  const name = (key: string) => PREFIX + key

  async function playlistOf(key: string): Promise<string | null> {
    if (!(await store().has(name(key)))) return null
    const requests = await (await store().open(name(key))).keys()
    return requests.find((r) => PLAYLIST.test(new URL(r.url).pathname + new URL(r.url).search))?.url ?? null
  }

  return {
    supported: () => typeof win.caches !== 'undefined' && win.isSecureContext !== false,
    async save(key, playlistUrl, options) {
      const url = new URL(playlistUrl, win.location.href).href
      // what the user saved is not the browser's to evict under pressure, where it lets the site ask
      void win.navigator.storage?.persist?.().catch(() => false)
      await store().delete(name(key))
      const cache = await store().open(name(key))
      try {
        return await saveStream((u, init) => win.fetch(u, init), url, {
          segment: (_index, segmentUrl, bytes) =>
            cache.put(segmentUrl, new Response(bytes, { headers: { 'Content-Type': 'video/mp2t', 'Content-Length': String(bytes.byteLength) } })),
          playlist: (playlist, text) => cache.put(playlist, new Response(text, { headers: { 'Content-Type': 'application/vnd.apple.mpegurl' } })),
        }, options)
      } catch (error) {
        await store().delete(name(key)).catch(() => false)
        throw error
      }
    },
    source: (key) => playlistOf(key),
    async remove(key) {
      await store().delete(name(key))
    },
    async clear() {
      if (typeof win.caches === 'undefined') return
      const names = await store().keys()
      await Promise.all(names.filter((n) => n.startsWith(PREFIX)).map((n) => store().delete(n)))
    },
  }
}
