/*
 * Drives the video page through a fake player and a small DOM, and checks the parsers that stand
 * between page and host. A fresh page is set up before each page test, which then acts through
 * page methods, clicks or fake playback events. Results are read from two records: the messages
 * posted to the host, and the calls logged by each player. The reporting tests add fake timers,
 * because the page measures its reporting interval with Date.now. The parser tests need no page;
 * they feed in raw data and compare what comes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clock, fromPeer, parseHostCall, parsePageMessage, parsePageReport, HOST_TAG, PAGE_TAG, type PageMessage, type PositionReport, type RateReport } from './channel'
import { createVideoPage, REPORT_EVERY_MS, RESUME_NOTE_MS } from './page'
import type { Player, PlayerEvent, PlayerOptions } from './player'

interface FakePlayer extends Player {
  options: PlayerOptions
  /**
   * The calls made on this player in order, so a test can check both what was called and what was
   * not.
   */
  state: string[]
  end(): void
  /** playback reaches `position` of `duration` seconds */
  at(position: number, duration?: number): void
  emit(event: PlayerEvent): void
  /**
   * Declared again without readonly, so a test can change the speed before it emits 'rate'.
   */
  rate: number
}

/**
 * Replacing the body gives each test new elements, so no click listener survives from an earlier
 * page. Listeners that earlier pages put on the document itself do remain, but they post into
 * their own sent array.
 */
function setup() {
  // The markup has to stand before createVideoPage runs: the page looks these ids up once, at
  // creation, and keeps the elements.
  document.body.innerHTML = `<div id="videoBox"><button id="intro-play" hidden></button>
    <div id="limit-see" hidden>您可以试看1分钟，想看全部？<span>立即购买</span></div><button id="del">跳过</button>
    <div id="resume" hidden><span id="resume-text"></span><button id="restart">从头播放</button></div></div>`
  const players: FakePlayer[] = []
  const sent: Array<PageMessage | PositionReport | RateReport> = []
  const page = createVideoPage({
    doc: document,
    post: (m) => sent.push(m),
    createPlayer(options) {
      // end() looks this variable up when it is called, so it reaches the handler that the page
      // registers after the player has been created.
      let ended = () => {}
      const on: Record<string, Array<() => void>> = {}
      let now = { position: 0, duration: 0 }
      const player: FakePlayer = {
        options,
        state: [],
        rate: options.rate ?? 1,
        end: () => ended(),
        onEnded: (h) => void (ended = h),
        on: (event, h) => void (on[event] ??= []).push(h),
        emit: (event) => on[event]?.forEach((h) => h()),
        at(position, duration = 600) {
          // Stored before the event goes out, because the page's time handler asks position() for
          // the values while it runs.
          now = { position, duration }
          player.emit('time')
        },
        position: () => now,
        seek: (seconds) => void player.state.push(`seek ${seconds}`),
        play: () => void player.state.push('play'),
        pause: () => void player.state.push('pause'),
        dispose() {
          player.state.push('disposed')
          // Player.dispose promises to remove the element. The page reuses an element with the
          // container id when it finds one, so the fake must keep that promise for the one-player
          // test to mean anything.
          options.el.remove()
        },
      }
      players.push(player)
      return player
    },
  })
  const el = (id: string) => document.getElementById(id)!
  // Reads the same hidden property that the page sets; styles and layout play no part.
  const visible = (id: string) => !el(id).hidden
  return { page, players, sent, el, visible }
}

/**
 * play 0 makes it the intro and is_buy 1 keeps the banner away. The const keeps the literal type
 * 0, which would otherwise widen to number.
 */
const intro = { fileid: 'intro', play: 0 as const, psign: 's', is_buy: 1 }
const preview = { fileid: 'lesson', play: 1 as const, psign: 's', is_buy: 0 }

describe('video page', () => {
  let t: ReturnType<typeof setup>
  beforeEach(() => {
    t = setup()
  })

  it('reports its start with play -1, the skip button shown and no banner', () => {
    t.page.started()
    // The start travels as the same 'end' message a finished video sends; play still has its
    // initial -1, which sets it apart.
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: -1, buy: 0 }])
    // Both values come from the markup alone, since playVideo has not yet run to set them.
    expect([t.visible('del'), t.visible('limit-see')]).toEqual([true, false])
  })

  it('plays the intro without autoplay or controls, with a play button of its own', () => {
    t.page.playVideo({ ...intro, poster: '/api/media/cover/1.png' })
    expect(t.players[0].options).toMatchObject({ autoplay: false, controls: false, poster: '/api/media/cover/1.png' })
    expect([t.visible('del'), t.visible('limit-see'), t.visible('intro-play')]).toEqual([true, false, true])
    t.el('intro-play').click()
    expect(t.players[0].state).toEqual(['play'])
  })

  it('starts an intro the user\'s tap asked for at once, still without controls or a play button of its own', () => {
    t.page.playVideo({ ...intro, autoplay: 1 })
    expect(t.players[0].options).toMatchObject({ autoplay: true, controls: false })
    expect([t.visible('del'), t.visible('intro-play')]).toEqual([true, false])
  })

  it('plays a preview lesson with autoplay, controls and the banner; a banner tap pauses and asks to buy', () => {
    t.page.playVideo(preview)
    expect(t.players[0].options).toMatchObject({ autoplay: true, controls: true })
    expect([t.visible('del'), t.visible('limit-see')]).toEqual([false, true])
    t.el('limit-see').click()
    // Asking to buy does not end the video: the player is paused but stays in place, unlike after
    // a skip.
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: 1, buy: 1 }])
    expect(t.players[0].state).toEqual(['pause'])
  })

  it('keeps exactly one player and sends the end of a video once', () => {
    t.page.playVideo(intro)
    t.page.playVideo(preview)
    // The first player goes before the second is created, and being replaced sends no end message.
    expect(t.players[0].state).toEqual(['disposed'])
    expect(document.querySelectorAll('#player-container-id')).toHaveLength(1)
    t.players[1].end()
    // A late end from the replaced player must change nothing: the page ignores a player that is
    // no longer the current one.
    t.players[0].end()
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: 1, buy: 0 }])
    expect(document.getElementById('player-container-id')).toBeNull()
  })

  it('skipping the intro disposes it and reports play 0; without a player the tap only hides the button', () => {
    // No player exists yet, so the tap has no video whose end could be reported.
    t.el('del').click()
    expect(t.sent).toEqual([])
    expect(t.visible('del')).toBe(false)
    t.page.playVideo(intro)
    t.el('del').click()
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: 0, buy: 0 }])
    expect(t.page.state.player).toBeNull()
    // With no player left, both calls must pass quietly; the test fails if either throws.
    t.page.Vplay()
    t.page.Vpause()
  })
})

describe('where a lesson stands', () => {
  let t: ReturnType<typeof setup>
  // Meets the three conditions for position reports: play 1, a live name, and is_buy other than 0.
  const owned = { fileid: 'lesson', play: 1 as const, psign: 's', is_buy: 1, live: '7' }
  const positions = () => t.sent.filter((m) => m.message === 'position')
  beforeEach(() => {
    // Must come before setup: the page picks up Date.now when it is created, and would otherwise
    // keep the real clock while the test advances the fake one.
    vi.useFakeTimers()
    t = setup()
  })
  afterEach(() => vi.useRealTimers())

  it('an owned lesson reports every few seconds at most, at once on pause, and its full length at the end', () => {
    t.page.playVideo(owned)
    const p = t.players[0]
    p.at(1)
    // The interval counts from playVideo, so at 1999 ms the update at 2.9 is still too early. One
    // millisecond later 3.2 is sent, rounded down to 3, and 3.5 falls into the next interval.
    vi.advanceTimersByTime(REPORT_EVERY_MS - 1)
    p.at(2.9)
    expect(positions()).toEqual([])
    vi.advanceTimersByTime(1)
    p.at(3.2)
    p.at(3.5)
    expect(positions()).toEqual([{ message: 'position', live: '7', position: 3, duration: 600 }])
    p.at(4.6)
    // A pause skips the interval check, so 4.6 goes out as 4 although no time has passed since the
    // last report.
    p.emit('pause')
    p.at(599.5)
    // The end reports the length, 600, not the last position seen, 599.5. Reporting is then
    // switched off before the player is dropped, so no second report follows.
    p.end()
    expect(positions().map((m) => (m as PositionReport).position)).toEqual([3, 4, 600])
    // the end message follows the last report
    expect(t.sent.at(-1)).toEqual({ message: 'end', outStatus: true, play: 1, buy: 0 })
  })

  it.each([
    ['the intro', { ...intro, live: '7' }],
    ['a preview', { ...preview, live: '7' }],
    ['a lesson the host gave no name', { ...owned, live: undefined }],
  ])('%s reports no position', (_name, arg) => {
    // Each row breaks one of the conditions for reporting: play is 0, is_buy is 0, or live is
    // missing.
    t.page.playVideo(arg)
    // A whole interval passes first, so the silence cannot be put down to the limit on how often
    // reports are sent.
    vi.advanceTimersByTime(REPORT_EVERY_MS)
    t.players[0].at(30)
    t.players[0].emit('pause')
    t.players[0].end()
    expect(positions()).toEqual([])
  })

  it('a lesson replaced or hidden tells where it stood; nothing is told before it is back where it continues from', () => {
    t.page.playVideo({ ...owned, start: 120 })
    // the element is at 0 before it has jumped, then replays the seconds before the kept one
    t.players[0].emit('pause')
    // Reporting begins within half a second of the kept position, here at 119.5. Both 117 and 119
    // lie below it, so even the forced reports on pause and on replacement stay silent.
    t.players[0].at(117)
    t.players[0].at(119)
    t.players[0].emit('pause')
    t.page.playVideo({ ...owned, live: '8', start: 300 })
    expect(positions()).toEqual([])
    // 301 is past 299.5 and so allows reports, but no time has passed, so nothing is sent until
    // the page is hidden.
    t.players[1].at(301)
    // An own property hides the one the document inherits; configurable lets the end of the test
    // define it again.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    t.page.playVideo(owned)
    // The same position arrives twice: once when the page is hidden and once when the next lesson
    // replaces this one.
    expect(positions()).toEqual([
      { message: 'position', live: '8', position: 301, duration: 600 },
      { message: 'position', live: '8', position: 301, duration: 600 },
    ])
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  })

  it('a kept position starts the lesson a few seconds before it with a note; "从头播放" goes back to the beginning', () => {
    t.page.playVideo({ ...owned, start: 753, rate: 1.5 })
    // The lesson starts three seconds early, 753 - 3 = 750, and the note names that second: 750 s
    // is 12:30.
    expect(t.players[0].options).toMatchObject({ start: 750, rate: 1.5 })
    expect(t.visible('resume')).toBe(true)
    expect(t.el('resume-text').textContent).toBe('从 12:30 继续播放')
    vi.advanceTimersByTime(RESUME_NOTE_MS)
    expect(t.visible('resume')).toBe(false)

    t.page.playVideo({ ...owned, start: 40 })
    // The restart also lowers the threshold for reporting to the beginning. Without that, 0.5
    // would stay below 39.5 and the pause would report nothing.
    t.el('restart').click()
    expect(t.players[1].state).toEqual(['seek 0', 'play'])
    expect(t.visible('resume')).toBe(false)
    // from the beginning, the lesson reports again at once
    t.players[1].at(0.5)
    t.players[1].emit('pause')
    expect(positions()).toEqual([{ message: 'position', live: '7', position: 0, duration: 600 }])
  })

  it('the intro never starts at a kept second or speed; a speed chosen in a lesson is reported', () => {
    t.page.playVideo({ ...intro, start: 30, rate: 2 } as typeof intro)
    // The key itself must be missing, not just undefined: the page adds start and rate only when
    // they have a value.
    expect(t.players[0].options).not.toHaveProperty('start')
    expect(t.players[0].options).not.toHaveProperty('rate')
    expect(t.visible('resume')).toBe(false)
    t.page.playVideo(owned)
    // Set before the event, because the page reads the speed from the player when the handler
    // runs.
    t.players[1].rate = 1.25
    t.players[1].emit('rate')
    expect(t.sent.at(-1)).toEqual({ message: 'rate', rate: 1.25 })
  })

  it.each([
    [0, '00:00'],
    [750.9, '12:30'],
    [3750, '1:02:30'],
  ])('%s s reads %s', (seconds, text) => {
    // Fractions are dropped, so 750.9 reads as 750. Hours appear only once there are some: 3750 is
    // 3600 + 2 * 60 + 30, hence 1:02:30.
    expect(clock(seconds)).toBe(text)
  })
})

describe('messages between host and page', () => {
  // A wrong call, tag, play or fileid refuses the whole message, while an unusable optional field
  // is only left out. Digits sent as strings become numbers, a missing is_buy becomes 1, and an
  // intro loses live, start, rate and saved.
  it.each([
    [{ source: HOST_TAG, call: 'Vplay' }, { call: 'Vplay' }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: '1', psign: 'p', is_buy: '0' } }, { call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', is_buy: 0 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p' } }, { call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', is_buy: 1 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', poster: 'javascript:alert(1)' } }, { call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', is_buy: 1 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', live: '7', start: 90.5, rate: 1.5 } }, { call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', is_buy: 1, live: '7', start: 90, rate: 1.5 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', live: '7', start: 90, rate: 1.5 } }, { call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', is_buy: 1 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', live: 7, start: -5, rate: 40 } }, { call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', is_buy: 1 } }],
    // a lesson's saved copy: on the web, in the shell's files, or nowhere that runs script; never the intro's
    ...['/api/media/hls/f/index.m3u8?psign=p', 'https://localhost/_capacitor_file_/x/index.m3u8', 'capacitor://localhost/_capacitor_file_/x/index.m3u8'].map((saved) => [
      { source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', saved } },
      { call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', is_buy: 1, saved } },
    ] as [unknown, unknown]),
    ...['javascript:alert(1)', 'data:application/vnd.apple.mpegurl,#EXTM3U', '//evil/index.m3u8', 42].map((saved) => [
      { source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', saved } },
      { call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', is_buy: 1 } },
    ] as [unknown, unknown]),
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', saved: '/x.m3u8' } }, { call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', is_buy: 1 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 2, psign: 'p' } }, null],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 42, play: 0, psign: 'p' } }, null],
    [{ source: HOST_TAG, call: 'eval', arg: 'alert(1)' }, null],
    [{ source: PAGE_TAG, call: 'Vplay' }, null],
    ['Vplay()', null],
  ])('the page takes %j as %j', (data, expected) => {
    // toEqual treats a key holding undefined like a missing one, so either form of a dropped field
    // passes.
    expect(parseHostCall(data)).toEqual(expected)
  })

  // This direction is stricter: play as the string '0' is refused, where the page accepts '1' from
  // the host.
  it.each([
    [{ source: PAGE_TAG, message: 'end', outStatus: true, play: 0, buy: 0 }, true],
    [{ source: PAGE_TAG, message: 'end', outStatus: true, play: 1, buy: 1 }, true],
    [{ source: PAGE_TAG, message: 'end', outStatus: true, play: 2, buy: 0 }, false],
    [{ source: PAGE_TAG, message: 'end', outStatus: true, play: '0', buy: 0 }, false],
    [{ source: PAGE_TAG, message: 'start', outStatus: true, play: 0, buy: 0 }, false],
    [{ source: HOST_TAG, message: 'end', outStatus: true, play: 0, buy: 0 }, false],
  ])('the host takes %j: %s', (data, accepted) => {
    expect(parsePageMessage(data) !== null).toBe(accepted)
  })

  // A position a fraction past the end is accepted and comes out as 600, while 900 of 600 is
  // refused, as is a length of 0.
  it.each([
    [{ source: PAGE_TAG, message: 'position', live: '7', position: 90, duration: 600 }, { message: 'position', live: '7', position: 90, duration: 600 }],
    [{ source: PAGE_TAG, message: 'position', live: '7', position: 600.4, duration: 600 }, { message: 'position', live: '7', position: 600, duration: 600 }],
    [{ source: PAGE_TAG, message: 'rate', rate: 1.5 }, { message: 'rate', rate: 1.5 }],
    [{ source: PAGE_TAG, message: 'position', live: '7', position: 900, duration: 600 }, null],
    [{ source: PAGE_TAG, message: 'position', live: '7', position: -1, duration: 600 }, null],
    [{ source: PAGE_TAG, message: 'position', live: '7', position: 1, duration: 0 }, null],
    [{ source: PAGE_TAG, message: 'position', live: 7, position: 1, duration: 10 }, null],
    [{ source: PAGE_TAG, message: 'position', live: '7', position: '1', duration: 10 }, null],
    [{ source: PAGE_TAG, message: 'rate', rate: 100 }, null],
    [{ source: HOST_TAG, message: 'rate', rate: 1 }, null],
  ])('the host takes the report %j as %j', (data, expected) => {
    expect(parsePageReport(data)).toEqual(expected)
  })

  it('accepts a message only from the expected window and origin', () => {
    // Windows are compared by identity: another empty object looks the same but is not this peer.
    const peer = {}
    expect(fromPeer({ source: peer as MessageEventSource, origin: 'http://app' }, peer, 'http://app')).toBe(true)
    expect(fromPeer({ source: {} as MessageEventSource, origin: 'http://app' }, peer, 'http://app')).toBe(false)
    expect(fromPeer({ source: peer as MessageEventSource, origin: 'http://evil' }, peer, 'http://app')).toBe(false)
    // Two nulls are equal, yet a missing window must not count as the expected one.
    expect(fromPeer({ source: null, origin: 'http://app' }, null, 'http://app')).toBe(false)
  })
})
