// The saving of one HLS stream, shared by the browser's and the shell's stores: the playlist is read,
// its segments fetched one after the other into the sink, and the playlist written last, so a saved
// playlist always means a whole stream.
import type { SaveProgress } from './types'

export interface StreamSink {
  /** one segment, by its place in the playlist and its address */
  segment(index: number, url: string, bytes: ArrayBuffer): Promise<void>
  /** the playlist, once every segment is in: its address, its text and its segments' addresses in order */
  playlist(url: string, text: string, segments: string[]): Promise<void>
}

export type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<Response>

/** The addresses of a media playlist's segments, resolved against the playlist's. */
export function segmentUrls(text: string, playlistUrl: string): string[] {
  if (!text.trimStart().startsWith('#EXTM3U')) throw new Error('not a playlist')
  // a playlist of playlists (several qualities) is not what the service serves for a lesson
  if (text.includes('#EXT-X-STREAM-INF')) throw new Error('not a media playlist')
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => new URL(line, playlistUrl).href)
}

async function fetchOk(fetchFn: Fetch, url: string, signal: AbortSignal): Promise<Response> {
  const res = await fetchFn(url, { signal })
  if (!res.ok) throw new Error(`${res.status} for ${url}`)
  return res
}

export async function saveStream(
  fetchFn: Fetch,
  playlistUrl: string,
  sink: StreamSink,
  { signal, onProgress }: { signal: AbortSignal; onProgress?: (progress: SaveProgress) => void },
): Promise<{ bytes: number }> {
  const text = await (await fetchOk(fetchFn, playlistUrl, signal)).text()
  const segments = segmentUrls(text, playlistUrl)
  let bytes = text.length
  onProgress?.({ done: 0, total: segments.length, bytes })
  for (const [index, url] of segments.entries()) {
    signal.throwIfAborted()
    const body = await (await fetchOk(fetchFn, url, signal)).arrayBuffer()
    signal.throwIfAborted()
    await sink.segment(index, url, body)
    bytes += body.byteLength
    onProgress?.({ done: index + 1, total: segments.length, bytes })
  }
  signal.throwIfAborted()
  await sink.playlist(playlistUrl, text, segments)
  return { bytes }
}
