// The player adapter: the page talks to any video player through these few operations.
// The HLS adapter plays the service's HLS streams on a <video> element (hls.js where MSE is needed,
// the browser's own HLS elsewhere).
// the light build: HLS playback without subtitles, alternate audio or DRM, which the lessons do not use
import Hls from 'hls.js/light'
import { streamUrl } from './channel'

export { streamUrl }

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

export function createHlsPlayerFactory(mediaBase: string): PlayerFactory {
  return (options) => {
    const { el } = options
    const url = streamUrl(mediaBase, options.fileid, options.psign)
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
      hls = new Hls({ enableWorker: false, ...(start > 0 ? { startPosition: start } : {}) })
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
