// The video page: one player at a time, the intro's skip button, the preview banner, and the one
// message back to the host. It knows nothing about courses; the host decides what plays next.
import type { PageMessage, PlayVideoArg } from './channel'
import type { Player, PlayerFactory } from './player'

export interface VideoPageDeps {
  doc: Document
  createPlayer: PlayerFactory
  /** sends the message to the host */
  post: (message: PageMessage) => void
}

export interface VideoPage {
  readonly state: { play: -1 | 0 | 1; player: Player | null }
  playVideo(arg: PlayVideoArg): void
  Vplay(): void
  Vpause(): void
  /** the page has started: tells the host */
  started(): void
}

export const PREVIEW_TEXT = '您可以试看1分钟，想看全部？'

export function createVideoPage({ doc, createPlayer, post }: VideoPageDeps): VideoPage {
  const box = doc.getElementById('videoBox')!
  const banner = doc.getElementById('limit-see')!
  const skip = doc.getElementById('del')!
  // The intro starts without autoplay and without controls, so it gets a play button of its own.
  const introPlay = doc.getElementById('intro-play')!
  const state: VideoPage['state'] = { play: -1, player: null }

  const send = (buy: 0 | 1) => post({ message: 'end', outStatus: true, play: state.play, buy })
  const show = (el: HTMLElement, visible: boolean) => (el.hidden = !visible)

  function dropPlayer() {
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
    const player = createPlayer({ el, fileid: arg.fileid, psign: arg.psign, poster: arg.poster, autoplay, controls: lesson })
    state.player = player
    show(introPlay, !autoplay)
    player.onEnded(() => {
      if (state.player !== player) return
      dropPlayer()
      send(0)
    })
  }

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
