// Hosts the bundled video page in a frame and talks to it over postMessage: calls go out as data,
// and only well-formed messages from that frame (its window and origin) come back. The frame and its
// page (and the page's player library, run on the app's own thread) are made once the screen that
// hosts them has drawn what it opened with: they never hold up a screen's first content. A page that
// is closed still tells where its lesson stood as it goes: that last report is heard a moment longer.
import type { VideoHost, VideoView } from '../types'
import { fromPeer, hostEnvelope, parsePageMessage, parsePageReport, type HostCall } from '@/hybrid/html/video/channel'
import { afterNextPaints } from '@/utils/idle'

/** Where the built page lies; the dev server serves it from its source folder. */
export function videoPageUrl(win: Window = window): string {
  const path = import.meta.env.DEV ? '/src/hybrid/html/video/index.html' : '/hybrid/html/video/index.html'
  return new URL(path, win.location.href).href
}

/** How long a closed page's last position report is still heard. */
export const LAST_REPORT_MS = 1000

export function createWebVideoHost(
  win: Window = window,
  pageUrl: () => string = () => videoPageUrl(win),
  later: (task: () => void) => () => void = (task) => afterNextPaints(task, win),
): VideoHost {
  return {
    open({ container, onMessage, onPosition, onRate, fullScreen }): VideoView {
      const src = pageUrl()
      const origin = new URL(src).origin
      // The frame (a whole document even before its page loads) is made once the screen's first
      // frames are drawn; the container holds its place meanwhile.
      let frame: HTMLIFrameElement | null = null
      const cancelLoad = later(() => {
        frame = win.document.createElement('iframe')
        frame.className = 'video-host'
        frame.title = '课程视频'
        frame.setAttribute('allow', 'autoplay; fullscreen')
        frame.setAttribute('allowfullscreen', '')
        frame.style.cssText = `display:block;width:100%;height:${fullScreen ? '100%' : '230px'};border:0;background:#000`
        frame.src = src
        container.appendChild(frame)
      })
      // Calls made before the page has started wait for it, so none is lost.
      let ready = false
      let queued: HostCall[] = []
      const send = (call: HostCall) => {
        if (!ready) {
          queued.push(call)
          return
        }
        frame?.contentWindow?.postMessage(hostEnvelope(call), origin)
      }
      // the page's window as its first message came from it: a removed frame has none any more
      let peer: MessageEventSource | null = null
      let closed = false
      const listener = (event: MessageEvent) => {
        const from = frame?.contentWindow ?? (closed ? peer : null)
        if (!fromPeer(event, from, origin)) return
        peer = event.source
        const message = parsePageMessage(event.data)
        if (!message) {
          const report = parsePageReport(event.data)
          if (report?.message === 'position') onPosition?.({ live: report.live, position: report.position, duration: report.duration })
          else if (report?.message === 'rate') onRate?.(report.rate)
          return
        }
        // a closed page only tells where it stood: nothing plays on
        if (closed) return
        if (message.play === -1) {
          ready = true
          const waiting = queued
          queued = []
          waiting.forEach(send)
        }
        onMessage(message)
      }
      win.addEventListener('message', listener)
      return {
        playVideo: (arg) => send({ call: 'playVideo', arg }),
        Vplay: () => send({ call: 'Vplay' }),
        Vpause: () => send({ call: 'Vpause' }),
        destroy() {
          cancelLoad()
          closed = true
          queued = []
          frame?.remove()
          frame = null
          if (peer) win.setTimeout(() => win.removeEventListener('message', listener), LAST_REPORT_MS)
          else win.removeEventListener('message', listener)
        },
      }
    },
  } satisfies VideoHost
}
