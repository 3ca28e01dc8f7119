/*
 * Runs the video page on a small DOM with players that only record what they are told, so no
 * stream is loaded. setup() builds a fresh page for each test and hands back the players created
 * and the messages sent, both in order. The second group needs no page: it feeds raw values to the
 * channel's parsers and to the peer check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fromPeer, parseHostCall, parsePageMessage, HOST_TAG, PAGE_TAG, type PageMessage } from './channel'
import { createVideoPage } from './page'
import type { Player, PlayerOptions } from './player'

/**
 * A player driven by hand: options is what the page passed in, state lists the calls it received
 * in order, and end() plays the part of the video running out.
 */
interface FakePlayer extends Player {
  options: PlayerOptions
  state: string[]
  end(): void
}

function setup() {
  // createVideoPage looks these four ids up and attaches its click listeners straight away, so the
  // markup must be in place before it is called.
  document.body.innerHTML = `<div id="videoBox"><button id="intro-play" hidden></button>
    <div id="limit-see" hidden>您可以试看1分钟，想看全部？<span>立即购买</span></div><button id="del">跳过</button></div>`
  const players: FakePlayer[] = []
  const sent: PageMessage[] = []
  const page = createVideoPage({
    doc: document,
    post: (m) => sent.push(m),
    createPlayer(options) {
      // Does nothing until the page registers its handler; a later registration replaces the
      // earlier one.
      let ended = () => {}
      const player: FakePlayer = {
        options,
        state: [],
        end: () => ended(),
        onEnded: (h) => void (ended = h),
        play: () => void player.state.push('play'),
        pause: () => void player.state.push('pause'),
        dispose() {
          player.state.push('disposed')
          // Takes the element away as the HLS adapter does. Otherwise playVideo would find the old
          // video by its id and reuse it, and the check for no element after the end would fail.
          options.el.remove()
        },
      }
      players.push(player)
      return player
    },
  })
  const el = (id: string) => document.getElementById(id)!
  const visible = (id: string) => !el(id).hidden
  return { page, players, sent, el, visible }
}

const intro = { fileid: 'intro', play: 0 as const, psign: 's', is_buy: 1 }
const preview = { fileid: 'lesson', play: 1 as const, psign: 's', is_buy: 0 }

describe('video page', () => {
  let t: ReturnType<typeof setup>
  beforeEach(() => {
    t = setup()
  })

  it('reports its start with play -1, the skip button shown and no banner', () => {
    t.page.started()
    // play stays -1 until the first playVideo, which is how the host tells a page start from the
    // end of a video.
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: -1, buy: 0 }])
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
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: 1, buy: 1 }])
    // Only a pause, no disposal: the player stays in place behind the banner, so a later Vplay can
    // resume it.
    expect(t.players[0].state).toEqual(['pause'])
  })

  it('keeps exactly one player and sends the end of a video once', () => {
    t.page.playVideo(intro)
    t.page.playVideo(preview)
    expect(t.players[0].state).toEqual(['disposed'])
    expect(document.querySelectorAll('#player-container-id')).toHaveLength(1)
    t.players[1].end()
    // This player was replaced before it ended, so it no longer matches state.player and its
    // handler returns early. Without that check a second end message would go out.
    t.players[0].end()
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: 1, buy: 0 }])
    expect(document.getElementById('player-container-id')).toBeNull()
  })

  it('skipping the intro disposes it and reports play 0; without a player the tap only hides the button', () => {
    t.el('del').click()
    expect(t.sent).toEqual([])
    expect(t.visible('del')).toBe(false)
    // Shows the skip button again, which the tap above had hidden.
    t.page.playVideo(intro)
    t.el('del').click()
    expect(t.sent).toEqual([{ message: 'end', outStatus: true, play: 0, buy: 0 }])
    expect(t.page.state.player).toBeNull()
    // With the player gone both calls must pass without throwing.
    t.page.Vplay()
    t.page.Vpause()
  })
})

describe('messages between host and page', () => {
  // Numeric texts are taken as numbers ('1' becomes 1), and a missing is_buy becomes 1, so no
  // banner appears. A refused poster is dropped while the call itself still goes through; a play
  // of 2 or a fileid that is not a text rejects the whole call.
  it.each([
    [{ source: HOST_TAG, call: 'Vplay' }, { call: 'Vplay' }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: '1', psign: 'p', is_buy: '0' } }, { call: 'playVideo', arg: { fileid: 'f', play: 1, psign: 'p', is_buy: 0 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p' } }, { call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', is_buy: 1 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', poster: 'javascript:alert(1)' } }, { call: 'playVideo', arg: { fileid: 'f', play: 0, psign: 'p', is_buy: 1 } }],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 'f', play: 2, psign: 'p' } }, null],
    [{ source: HOST_TAG, call: 'playVideo', arg: { fileid: 42, play: 0, psign: 'p' } }, null],
    [{ source: HOST_TAG, call: 'eval', arg: 'alert(1)' }, null],
    [{ source: PAGE_TAG, call: 'Vplay' }, null],
    ['Vplay()', null],
  ])('the page takes %j as %j', (data, expected) => {
    expect(parseHostCall(data)).toEqual(expected)
  })

  // Stricter than the other direction: play must already be a number, so '0' is refused here
  // though a host call may carry it.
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

  it('accepts a message only from the expected window and origin', () => {
    const peer = {}
    expect(fromPeer({ source: peer as MessageEventSource, origin: 'http://app' }, peer, 'http://app')).toBe(true)
    expect(fromPeer({ source: {} as MessageEventSource, origin: 'http://app' }, peer, 'http://app')).toBe(false)
    expect(fromPeer({ source: peer as MessageEventSource, origin: 'http://evil' }, peer, 'http://app')).toBe(false)
    // With no host both sides are null and would compare equal; the separate null check on the
    // peer is what rejects this.
    expect(fromPeer({ source: null, origin: 'http://app' }, null, 'http://app')).toBe(false)
  })
})
