// The video page: one player at a time, the intro's skip button, the preview banner, the message back
// to the host, and the reports of where an owned lesson stands (never of the intro or a preview).
// It knows nothing about courses; the host decides what plays next and where a lesson starts.
import { clock, REWIND_SECONDS, type PageMessage, type PlayVideoArg, type PositionReport, type RateReport } from './channel'
import type { Player, PlayerFactory } from './player'

export interface VideoPageDeps {
  doc: Document
  createPlayer: PlayerFactory
  /** sends the message or a report to the host */
  post: (message: PageMessage | PositionReport | RateReport) => void
  /** ms; Date.now by default */
  now?: () => number
}

/** How often a playing lesson reports its position at most. */
export const REPORT_EVERY_MS = 2000
/** How long the "continue from" note stays. */
export const RESUME_NOTE_MS = 5000


export interface VideoPage {
  readonly state: { play: -1 | 0 | 1; player: Player | null }
  playVideo(arg: PlayVideoArg): void
  Vplay(): void
  Vpause(): void
  /** the page has started: tells the host */
  started(): void
}

export const PREVIEW_TEXT = '您可以试看1分钟，想看全部？'

export function createVideoPage({ doc, createPlayer, post, now = Date.now }: VideoPageDeps): VideoPage {
  const box = doc.getElementById('videoBox')!
  const resumeNote = doc.getElementById('resume')!
  const resumeText = doc.getElementById('resume-text')!
  const restart = doc.getElementById('restart')!
  const banner = doc.getElementById('limit-see')!
  const skip = doc.getElementById('del')!
  // The intro starts without autoplay and without controls, so it gets a play button of its own.
  const introPlay = doc.getElementById('intro-play')!
  const state: VideoPage['state'] = { play: -1, player: null }

  const send = (buy: 0 | 1) => post({ message: 'end', outStatus: true, play: state.play, buy })
  const show = (el: HTMLElement, visible: boolean) => (el.hidden = !visible)

  /**
   * The owned lesson that reports: nothing before it is back at the position it continues from, so a kept
   * position is overwritten neither by the 0 of a video still loading nor by the seconds replayed before it.
   */
  let reporting: { live: string; player: Player; from: number; armed: boolean; sentAt: number } | null = null
  let noteTimer: ReturnType<typeof setTimeout> | undefined

  function report(force: boolean) {
    const r = reporting
    if (!r || r.player !== state.player) return
    const { position, duration } = r.player.position()
    if (!r.armed) r.armed = position > 0 && position >= r.from - 0.5
    if (!r.armed || duration <= 0) return
    if (!force && now() - r.sentAt < REPORT_EVERY_MS) return
    r.sentAt = now()
    post({ message: 'position', live: r.live, position: Math.floor(position), duration: Math.floor(duration) })
  }

  function hideNote() {
    clearTimeout(noteTimer)
    show(resumeNote, false)
  }

  function dropPlayer() {
    report(true)
    reporting = null
    hideNote()
    state.player?.dispose()
    state.player = null
    show(introPlay, false)
  }

  function playVideo(arg: PlayVideoArg) {
    dropPlayer()
    state.play = arg.play
    show(skip, arg.play === 0)
    show(banner, arg.is_buy === 0)
    let el = doc.getElementById('player-container-id') as HTMLVideoElement | null
    if (!el) {
      el = doc.createElement('video')
      el.id = 'player-container-id'
      el.preload = 'auto'
      el.playsInline = true
      el.setAttribute('playsinline', '')
      el.setAttribute('webkit-playsinline', '')
      box.prepend(el)
    }
    const lesson = arg.play === 1
    const autoplay = lesson || arg.autoplay === 1
    const from = lesson ? (arg.start ?? 0) : 0
    const start = Math.max(0, from - REWIND_SECONDS)
    const rate = lesson ? arg.rate : undefined
    const saved = lesson ? arg.saved : undefined
    const player = createPlayer({
      el, fileid: arg.fileid, psign: arg.psign, poster: arg.poster, autoplay, controls: lesson,
      ...(start ? { start } : {}), ...(rate ? { rate } : {}), ...(saved ? { saved } : {}),
    })
    state.player = player
    show(introPlay, !autoplay)
    // a preview's stream is cut short: its length and end say nothing of the lesson
    if (lesson && arg.live && arg.is_buy !== 0) {
      reporting = { live: arg.live, player, from, armed: false, sentAt: now() }
      player.on('time', () => report(false))
      player.on('pause', () => report(true))
    }
    if (lesson) player.on('rate', () => post({ message: 'rate', rate: player.rate }))
    if (from > 0) {
      resumeText.textContent = `从 ${clock(start)} 继续播放`
      show(resumeNote, true)
      noteTimer = setTimeout(hideNote, RESUME_NOTE_MS)
    }
    player.onEnded(() => {
      if (state.player !== player) return
      if (reporting?.player === player) {
        const { duration } = player.position()
        if (duration > 0) post({ message: 'position', live: reporting.live, position: Math.floor(duration), duration: Math.floor(duration) })
        reporting = null
      }
      dropPlayer()
      send(0)
    })
  }

  restart.addEventListener('click', () => {
    hideNote()
    if (reporting) reporting.from = 0
    state.player?.seek(0)
    state.player?.play()
  })

  // leaving the app or closing the screen: where the lesson stands is told at once
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') report(true)
  })
  doc.defaultView?.addEventListener('pagehide', () => report(true))

  skip.addEventListener('click', () => {
    show(skip, false)
    if (!state.player) return
    dropPlayer()
    send(0)
  })

  banner.addEventListener('click', () => {
    send(1)
    state.player?.pause()
  })

  introPlay.addEventListener('click', () => {
    show(introPlay, false)
    state.player?.play()
  })

  return {
    state,
    playVideo,
    Vplay: () => state.player?.play(),
    Vpause: () => state.player?.pause(),
    started: () => send(0),
  }
}
