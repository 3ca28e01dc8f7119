/*
 * Runs the native stream store against an in-memory file map and a scripted fetch, so no device or
 * network is needed. One test follows a stream through saving, lookup and removal; the other makes
 * a segment request fail and checks the clean-up. Each test builds its own shell, so no files
 * carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { createNativeSavedStreams, localPlaylist, type SavedStreamPlugins } from './saved-streams'

/**
 * The segment lines carry their own signed query, with the plus sign still escaped as %2B, so the
 * test can tell whether resolving an address alters it.
 */
const PLAYLIST = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.000000,\nseg000.mp2t?psign=a%2Bb\n#EXTINF:2.000000,\nseg001.mp2t?psign=a%2Bb\n#EXT-X-ENDLIST\n'

/** The shell's files as a map, and a service that answers the playlist and its segments (or fails on `failing`). */
function shell(failing = '') {
  const files = new Map<string, string>()
  const asked: string[] = []
  const plugins: SavedStreamPlugins = {
    filesystem: {
      writeFile: (async ({ path, data }: { path: string; data: string }) => {
        files.set(path, data)
        return { uri: `file:///data/${path}` }
      }) as never,
      rmdir: (async ({ path }: { path: string }) => {
        // The slash after the path keeps removal to that folder: removing saved-lessons/12 must
        // not touch saved-lessons/123.
        for (const key of [...files.keys()]) if (key.startsWith(`${path}/`)) files.delete(key)
      }) as never,
      stat: (async ({ path }: { path: string }) => {
        // The rejection matters: source() turns a failed stat into null, its answer for a stream
        // that isn't saved.
        if (!files.has(path)) throw new Error('no file')
        return {}
      }) as never,
      getUri: (async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` })) as never,
    },
    fileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    fetch: async (url) => {
      asked.push(url)
      if (failing && url.includes(failing)) return new Response('', { status: 403 })
      return new Response(url.includes('.m3u8') ? PLAYLIST : new Uint8Array([1, 2, 3]))
    },
  }
  return { files, asked, streams: createNativeSavedStreams(plugins) }
}

describe('saved lessons in the shell', () => {
  it('writes the segments under local names and the playlist pointing at them, and plays it from the web view', async () => {
    const { files, asked, streams } = shell()
    expect(await streams.source('12')).toBeNull()
    const progress: number[] = []
    const saved = await streams.save('12', 'http://service/api/media/hls/f/index.m3u8?psign=a%2Bb', { signal: new AbortController().signal, onProgress: (p) => progress.push(p.done) })
    // The first request is the playlist itself, so it is skipped here.
    expect(asked.slice(1)).toEqual(['http://service/api/media/hls/f/seg000.mp2t?psign=a%2Bb', 'http://service/api/media/hls/f/seg001.mp2t?psign=a%2Bb'])
    expect(progress).toEqual([0, 1, 2])
    // Two segments of 3 bytes each, plus the playlist's text as fetched, not the rewritten copy.
    expect(saved.bytes).toBe(PLAYLIST.length + 6)
    expect([...files.keys()].sort()).toEqual(['saved-lessons/12/00000.ts', 'saved-lessons/12/00001.ts', 'saved-lessons/12/index.m3u8'])
    expect(files.get('saved-lessons/12/index.m3u8')).toBe(localPlaylist(PLAYLIST))
    expect(localPlaylist(PLAYLIST)).toContain('#EXTINF:2.000000,\n00001.ts\n#EXT-X-ENDLIST')
    expect(await streams.source('12')).toBe('https://localhost/_capacitor_file_/data/saved-lessons/12/index.m3u8')
    await streams.remove('12')
    expect(files.size).toBe(0)
  })

  it('a segment refused half-way leaves nothing behind', async () => {
    const { files, streams } = shell('seg001')
    // The playlist and seg000 succeed first, so 00000.ts is already written when the 403 comes and
    // save() has something to remove.
    await expect(streams.save('12', 'http://service/api/media/hls/f/index.m3u8?psign=p', { signal: new AbortController().signal })).rejects.toThrow('403')
    expect(files.size).toBe(0)
    expect(await streams.source('12')).toBeNull()
  })
})
