// Saved lesson streams inside the shell: each stream in a folder of the app's own files
// (@capacitor/filesystem), its segments under local names and its playlist rewritten to them, played by
// the video page from the web view's address of that folder.
import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import type { SavedStreams } from '../types'
import { saveStream, type Fetch } from '../stream-saver'
import { base64Of } from './media'

const ROOT = 'saved-lessons'
const PLAYLIST = 'index.m3u8'

export interface SavedStreamPlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'rmdir' | 'stat' | 'getUri'>
  /** the web view's address of a file of the app */
  fileSrc: (uri: string) => string
  fetch: Fetch
}

const segmentName = (index: number) => `${String(index).padStart(5, '0')}.ts`
const folder = (key: string) => `${ROOT}/${key.replace(/[^A-Za-z0-9_-]/g, '_')}`

/** The playlist with each segment's address replaced by its local name, in the playlist's order. */
export function localPlaylist(text: string): string {
  let index = 0
  return text
    .split('\n')
    .map((line) => (line.trim() === '' || line.trim().startsWith('#') ? line : segmentName(index++)))
    .join('\n')
}

export function createNativeSavedStreams(plugins?: SavedStreamPlugins): SavedStreams {
  const { filesystem, fileSrc, fetch: fetchFn } = plugins ?? {
    filesystem: Filesystem,
    fileSrc: (uri: string) => Capacitor.convertFileSrc(uri),
    fetch: (url: string, init: { signal: AbortSignal }) => fetch(url, init),
  }
  const directory = Directory.Data
  const removeFolder = (path: string) => filesystem.rmdir({ path, directory, recursive: true }).catch(() => {})

  return {
    supported: () => true,
    async save(key, playlistUrl, options) {
      const dir = folder(key)
      await removeFolder(dir)
      try {
        return await saveStream(fetchFn, playlistUrl, {
          async segment(index, _url, bytes) {
            await filesystem.writeFile({ path: `${dir}/${segmentName(index)}`, data: await base64Of(new Blob([bytes])), directory, recursive: true })
          },
          async playlist(_url, text) {
            await filesystem.writeFile({ path: `${dir}/${PLAYLIST}`, data: localPlaylist(text), encoding: Encoding.UTF8, directory, recursive: true })
          },
        }, options)
      } catch (error) {
        await removeFolder(dir)
        throw error
      }
    },
    async source(key) {
      const path = `${folder(key)}/${PLAYLIST}`
      const there = await filesystem.stat({ path, directory }).then(() => true, () => false)
      if (!there) return null
      return fileSrc((await filesystem.getUri({ path, directory })).uri)
    },
    remove: (key) => removeFolder(folder(key)),
    clear: () => removeFolder(ROOT),
  }
}
