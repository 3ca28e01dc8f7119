// The player adapter: the page talks to any video player through these few operations.
// The HLS adapter plays the service's HLS streams on a <video> element (hls.js where MSE is needed,
// the browser's own HLS elsewhere).
// the light build: HLS playback without subtitles, alternate audio or DRM, which the lessons do not use
import Hls, { type HlsConfig, type Loader, type LoaderCallbacks, type LoaderConfiguration, type LoaderContext } from 'hls.js/light'
import { streamUrl } from './channel'

export interface PlayerOptions {
  el: HTMLVideoElement
  fileid: string
  psign: string
  poster?: string
  autoplay: boolean
  /** the whole control bar on or off */
  controls: boolean
  /** the second to start at; from the beginning when absent */
  start?: number
  /** the playback speed to start with */
  rate?: number
  /** the address of the saved copy's playlist: played instead of the service's stream */
  saved?: string
}

/** What the page hears of playback besides its end. */
export type PlayerEvent = 'time' | 'pause' | 'rate'

export interface Player {
  onEnded(handler: () => void): void
  /** time: playback moved on (several times a second); pause: it stopped; rate: the speed was changed */
  on(event: PlayerEvent, handler: () => void): void
  /** seconds played and the length in seconds (0 while unknown) */
  position(): { position: number; duration: number }
  readonly rate: number
  seek(seconds: number): void
  play(): void
  pause(): void
  /** stops playback and removes the video element */
  dispose(): void
}

export type PlayerFactory = (options: PlayerOptions) => Player

/** Reads a saved file by its address; undefined when none is saved there. */
export type SavedReader = (url: string) => Promise<Response | undefined>

/** Cache Storage of the page's origin, where the web build saves lessons under their stream addresses. */
export const cacheReader: SavedReader = (url) => (typeof caches === 'undefined' ? Promise.resolve(undefined) : caches.match(url))

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>

/**
 * hls.js's loader that takes a file from the saved copy when it is there and from the network otherwise:
 * the saved lesson plays without a network, a copy kept in the shell's files is simply fetched.
 */
export function savedFirstLoader(read: SavedReader, Base: LoaderClass = Hls.DefaultConfig.loader as LoaderClass): LoaderClass {
  return class SavedFirst extends Base {
    private gone = false

    override load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      this.gone = false
      read(context.url)
        .then(async (saved) => (saved ? (context.responseType === 'arraybuffer' ? await saved.arrayBuffer() : await saved.text()) : null))
        // a copy that cannot be read is fetched as if it were not there
        .catch(() => null)
        .then((data) => {
          if (this.gone) return
          if (data === null) super.load(context, config, callbacks)
          else this.answer(context, callbacks, data)
        })
    }

    private answer(context: LoaderContext, callbacks: LoaderCallbacks<LoaderContext>, data: string | ArrayBuffer): void {
      const size = typeof data === 'string' ? data.length : data.byteLength
      const at = performance.now()
      const stats = this.stats
      stats.loading.start = stats.loading.first = stats.loading.end = at
      stats.loaded = stats.total = size
      this.context = context
      callbacks.onSuccess({ url: context.url, data }, stats, context, null)
    }

    override abort(): void {
      this.gone = true
      super.abort()
    }

    override destroy(): void {
      this.gone = true
      super.destroy()
    }
  }
}

/** Starts playback; when the browser refuses sound without a tap, plays muted rather than standing still. */
function begin(el: HTMLVideoElement): void {
  const attempt = el.play()
  if (!attempt) return
  attempt.catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'NotAllowedError' && !el.muted) {
      el.muted = true
      el.play().catch(() => {})
    }
  })
}

export function createHlsPlayerFactory(mediaBase: string, readSaved: SavedReader = cacheReader): PlayerFactory {
  return (options) => {
    const { el } = options
    const url = options.saved ?? streamUrl(mediaBase, options.fileid, options.psign)
    el.controls = options.controls
    if (options.poster) el.poster = options.poster
    else el.removeAttribute('poster')
    if (options.rate) el.defaultPlaybackRate = el.playbackRate = options.rate
    let hls: Hls | null = null
    const handlers: Record<PlayerEvent | 'ended', Array<() => void>> = { ended: [], time: [], pause: [], rate: [] }
    const listeners: Array<[string, () => void]> = (
      [['ended', 'ended'], ['timeupdate', 'time'], ['pause', 'pause'], ['ratechange', 'rate']] as const
    ).map(([name, kind]) => [name, () => handlers[kind].forEach((h) => h())])
    for (const [name, listener] of listeners) el.addEventListener(name, listener)
    const start = options.start ?? 0
    // a new source sets the speed back to the default one
    const keepRate = () => {
      if (options.rate) el.playbackRate = options.rate
      if (start > 0 && !hls) el.currentTime = start
    }
    el.addEventListener('loadedmetadata', keepRate, { once: true })

    if (Hls.isSupported()) {
      hls = new Hls({
        enableWorker: false,
        ...(start > 0 ? { startPosition: start } : {}),
        ...(options.saved ? { loader: savedFirstLoader(readSaved) } : {}),
      })
      hls.loadSource(url)
      hls.attachMedia(el)
      if (options.autoplay) hls.on(Hls.Events.MANIFEST_PARSED, () => begin(el))
    } else {
      el.src = url
      if (options.autoplay) begin(el)
    }

    return {
      onEnded: (handler) => void handlers.ended.push(handler),
      on: (event, handler) => void handlers[event].push(handler),
      position: () => ({ position: el.currentTime || 0, duration: Number.isFinite(el.duration) ? el.duration : 0 }),
      get rate() {
        return el.playbackRate
      },
      seek: (seconds) => void (el.currentTime = seconds),
      play: () => begin(el),
      pause: () => el.pause(),
      dispose() {
        for (const [name, listener] of listeners) el.removeEventListener(name, listener)
        el.removeEventListener('loadedmetadata', keepRate)
        el.pause()
        hls?.destroy()
        hls = null
        el.removeAttribute('src')
        el.remove()
      },
    }
  }
}
