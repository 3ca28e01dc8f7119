// The player adapter: the page talks to any video player through these few operations.
// The HLS adapter plays the service's HLS streams on a <video> element (hls.js where MSE is needed,
// the browser's own HLS elsewhere).
// the light build: HLS playback without subtitles, alternate audio or DRM, which the lessons do not use
import Hls from 'hls.js/light'

export interface PlayerOptions {
  el: HTMLVideoElement
  fileid: string
  psign: string
  poster?: string
  autoplay: boolean
  /** the whole control bar on or off */
  controls: boolean
}

export interface Player {
  onEnded(handler: () => void): void
  play(): void
  pause(): void
  /** stops playback and removes the video element */
  dispose(): void
}

export type PlayerFactory = (options: PlayerOptions) => Player

/** The stream address of a file: the signature goes along so the service can check it. */
export function streamUrl(mediaBase: string, fileid: string, psign: string): string {
  return `${mediaBase.replace(/\/$/, '')}/media/hls/${encodeURIComponent(fileid)}/index.m3u8?psign=${encodeURIComponent(psign)}`
}

/** Starts playback; when the browser refuses sound without a tap, plays muted rather than standing still. */
function start(el: HTMLVideoElement): void {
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
    let hls: Hls | null = null
    const endedHandlers: Array<() => void> = []
    const onEnded = () => endedHandlers.forEach((h) => h())
    el.addEventListener('ended', onEnded)

    if (Hls.isSupported()) {
      hls = new Hls({ enableWorker: false })
      hls.loadSource(url)
      hls.attachMedia(el)
      if (options.autoplay) hls.on(Hls.Events.MANIFEST_PARSED, () => start(el))
    } else {
      el.src = url
      if (options.autoplay) start(el)
    }

    return {
      onEnded: (handler) => void endedHandlers.push(handler),
      play: () => start(el),
      pause: () => el.pause(),
      dispose() {
        el.removeEventListener('ended', onEnded)
        el.pause()
        hls?.destroy()
        hls = null
        el.removeAttribute('src')
        el.remove()
      },
    }
  }
}
