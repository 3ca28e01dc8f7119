/*
 * Checks that the saved-first loader answers from a saved copy when the reader finds one, and
 * otherwise hands the request to its base class. A recording class takes the place of the network
 * loader. The load helper runs one request and returns what was answered, what reached the base
 * class and the size counted.
 */
import { describe, expect, it } from 'vitest'
import type { HlsConfig, Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js'
import { savedFirstLoader, type SavedReader } from './player'

/** hls.js's own loader as far as the saved-first one uses it: it only records what it was asked to fetch. */
class NetworkLoader implements Loader<LoaderContext> {
  static fetched: string[] = []
  context: LoaderContext | null = null
  /**
   * The loader writes its times and sizes into this object when it answers from a copy, so the
   * nested loading part has to exist.
   */
  stats = { loading: { start: 0, first: 0, end: 0 }, loaded: 0, total: 0 } as unknown as LoaderStats
  constructor(_config: HlsConfig) {}
  load(context: LoaderContext): void {
    // Only records and never calls back, which is why a fetched file leaves answered empty.
    NetworkLoader.fetched.push(context.url)
  }
  abort(): void {}
  destroy(): void {}
}

/**
 * The loader answers after a chain of promises; waiting for a timer lets that chain run before the
 * results are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

async function load(read: SavedReader, url: string, responseType: 'text' | 'arraybuffer', abortFirst = false) {
  NetworkLoader.fetched = []
  const Loader = savedFirstLoader(read, NetworkLoader)
  const loader = new Loader({} as HlsConfig)
  const answered: unknown[] = []
  const callbacks = { onSuccess: (response: { data?: unknown }) => answered.push(response.data), onError: () => {}, onTimeout: () => {} } as unknown as LoaderCallbacks<LoaderContext>
  loader.load({ url, responseType, type: 'manifest' } as unknown as LoaderContext, {} as LoaderConfiguration, callbacks)
  // Comes while the read is still pending, so the abort must stop both the answer and the fallback
  // to the network.
  if (abortFirst) loader.abort()
  await settle()
  return { answered, fetched: NetworkLoader.fetched, loaded: loader.stats.loaded }
}

describe('the saved-first loader', () => {
  const saved: Record<string, string> = { '/a.m3u8': '#EXTM3U', '/seg0.ts': 'abcd' }
  // Builds a new Response for each read, since a body can be consumed only once.
  const read: SavedReader = async (url) => (url in saved ? new Response(saved[url]) : undefined)

  it.each([
    { case: 'a saved playlist is answered from the copy', url: '/a.m3u8', type: 'text' as const, answered: ['#EXTM3U'], fetched: [] as string[], loaded: 7 },
    { case: 'a saved segment comes as bytes', url: '/seg0.ts', type: 'arraybuffer' as const, answered: [new Uint8Array([97, 98, 99, 100]).buffer], fetched: [], loaded: 4 },
    { case: 'a file not saved is fetched', url: '/seg1.ts', type: 'arraybuffer' as const, answered: [], fetched: ['/seg1.ts'], loaded: 0 },
  ])('$case', async ({ url, type, answered, fetched, loaded }) => {
    // The loaded size is the length of the data: 7 characters of '#EXTM3U', or the 4 bytes of
    // 'abcd'.
    expect(await load(read, url, type)).toEqual({ answered, fetched, loaded })
  })

  it('a copy that cannot be read is fetched; an aborted load answers nothing', async () => {
    // The rejected read counts as a file that is not saved, so the request goes to the base class.
    expect((await load(() => Promise.reject(new Error('no cache')), '/a.m3u8', 'text')).fetched).toEqual(['/a.m3u8'])
    expect(await load(read, '/a.m3u8', 'text', true)).toEqual({ answered: [], fetched: [], loaded: 0 })
  })
})
