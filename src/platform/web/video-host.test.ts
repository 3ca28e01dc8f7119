// The video page in its frame: frame and page are made only once the hosting screen has drawn, calls made before it
// started wait for it, and a closed screen leaves no frame and no listener behind.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageEnvelope } from '@/hybrid/html/video/channel'
import { createWebVideoHost, LAST_REPORT_MS } from './video-host'

const PAGE = 'http://app.test/hybrid/html/video/index.html'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A host whose "after the screen has drawn" moment the test gives; what the page was sent. */
function host() {
  let load: (() => void) | null = null
  const cancelled = vi.fn()
  const videoHost = createWebVideoHost(window, () => PAGE, (task) => {
    load = task
    return cancelled
  })
  const container = document.createElement('div')
  document.body.appendChild(container)
  const onMessage = vi.fn()
  const onPosition = vi.fn()
  const onRate = vi.fn()
  const view = videoHost.open({ container, onMessage, onPosition, onRate })
  const sent: unknown[] = []
  // the frame's window, as the page would have it: what goes out to it is written down
  const peer = { postMessage: (data: unknown) => void sent.push(data) }
  const frame = () => container.querySelector('iframe')
  const loadPage = () => {
    load!()
    Object.defineProperty(frame()!, 'contentWindow', { value: peer })
  }
  const fromPage = (play: -1 | 0 | 1) =>
    window.dispatchEvent(new MessageEvent('message', { data: pageEnvelope({ message: 'end', outStatus: true, play, buy: 0 }), origin: 'http://app.test', source: peer as unknown as Window }))
  const post = (data: unknown, origin = 'http://app.test', source: unknown = peer) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { view, frame, container, onMessage, onPosition, onRate, sent, fromPage, post, cancelled, load: loadPage }
}

describe('the video host', () => {
  it('makes the frame and loads the page only after the screen has drawn, and sends what was asked before once the page has started', () => {
    const h = host()
    expect(h.frame()).toBeNull()
    h.view.playVideo({ fileid: 'f1', psign: '', is_buy: 1, play: 0 })
    h.view.Vpause()
    h.load()
    expect(h.frame()?.getAttribute('src')).toBe(PAGE)
    expect(h.frame()?.title).toBe('课程视频')
    expect(h.sent).toEqual([])
    h.fromPage(-1)
    expect(h.sent).toEqual([expect.objectContaining({ call: 'playVideo' }), expect.objectContaining({ call: 'Vpause' })])
    expect(h.onMessage).toHaveBeenCalledWith(expect.objectContaining({ play: -1 }))
  })

  it('hands on position and speed reports of its own page only, apart from the page\'s messages', () => {
    const h = host()
    h.load()
    const position = pageEnvelope({ message: 'position', live: '7', position: 42, duration: 600 })
    h.post(position, 'http://evil.test')
    h.post(position, 'http://app.test', {})
    h.post({ ...position, position: 'NaN' })
    h.post(position)
    h.post(pageEnvelope({ message: 'rate', rate: 1.5 }))
    expect(h.onPosition.mock.calls).toEqual([[{ live: '7', position: 42, duration: 600 }]])
    expect(h.onRate.mock.calls).toEqual([[1.5]])
    expect(h.onMessage).not.toHaveBeenCalled()
  })

  it('closed before its page loaded: no page is ever asked for, no frame and no listener are left', () => {
    const h = host()
    h.view.destroy()
    expect(h.cancelled).toHaveBeenCalled()
    expect(h.frame()).toBeNull()
    h.fromPage(-1)
    expect(h.onMessage).not.toHaveBeenCalled()
  })

  it('closed after its page loaded: the frame goes, the page\'s last position report is heard a moment longer, then nothing', () => {
    vi.useFakeTimers()
    const h = host()
    h.load()
    h.fromPage(-1)
    h.view.destroy()
    expect(h.frame()).toBeNull()
    h.fromPage(0)
    expect(h.onMessage).toHaveBeenCalledTimes(1)
    // the page reports as it is taken down
    const last = pageEnvelope({ message: 'position', live: '7', position: 42, duration: 600 })
    h.post(last, 'http://evil.test')
    h.post(last)
    vi.advanceTimersByTime(LAST_REPORT_MS)
    h.post(last)
    expect(h.onPosition).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })
})
