// Entry of the video page: wires the page to its host through the checked message channel.
import './video.css'
import { fromPeer, pageEnvelope, parseHostCall } from './channel'
import { createVideoPage } from './page'
import { createHlsPlayerFactory, type PlayerFactory } from './player'
import { videoSettings } from './settings'

const adapters: Record<string, (mediaBase: string) => PlayerFactory> = { hls: createHlsPlayerFactory }
/**
 * A player name without an adapter falls back to HLS.
 */
const adapter = adapters[videoSettings.player] ?? createHlsPlayerFactory

const hostOrigin = videoSettings.hostOrigin || window.location.origin
/**
 * Outside a frame window.parent is the window itself: host is then null, post sends nothing and
 * fromPeer rejects every message.
 */
const host = window.parent !== window ? window.parent : null

const page = createVideoPage({
  doc: document,
  createPlayer: adapter(videoSettings.mediaBase),
  post: (message) => host?.postMessage(pageEnvelope(message), hostOrigin),
})

window.addEventListener('message', (event) => {
  if (!fromPeer(event, host, hostOrigin)) return
  const call = parseHostCall(event.data)
  if (!call) return
  if (call.call === 'playVideo') page.playVideo(call.arg)
  else if (call.call === 'Vplay') page.Vplay()
  else page.Vpause()
})

// Comes last, once the listener is in place, so a host that answers with playVideo at once is
// heard.
page.started()
