/*
 * Feeds lists of events through run, starting from the empty state, and compares the commands,
 * shortened to one token each, with an expected line. Tokens and events pair up by position, with
 * a dash where step gave no command. In a message, play -1 means the page came up, 0 that the
 * intro ended and 1 that a lesson ended.
 */
import { describe, expect, it } from 'vitest'
import { run, type Command, type SequenceEvent } from './play-sequence'

const lessons = (...ids: string[]): SequenceEvent => ({ type: 'lessons', ids })
/**
 * With buy at 1 step asks for the purchase and returns before it looks at play, so the queue stays
 * as it was.
 */
const msg = (play: -1 | 0 | 1, buy: 0 | 1 = 0): SequenceEvent => ({ type: 'message', play, buy })
const tap = (id: string): SequenceEvent => ({ type: 'tap', id })
const history = (id: string): SequenceEvent => ({ type: 'history', id })

/** What the video area was told: I (intro with cover), i (intro without), ! when a tap starts it, a lesson id, buy, or nothing (-). */
const short = (c: Command | null) =>
  c === null ? '-' : c.kind === 'intro' ? (c.withPoster ? 'I' : 'i') + (c.tapped ? '!' : '') : c.kind === 'lesson' ? String(c.id) : 'buy'

describe('play sequence', () => {
  // The second row traced: the tap on B sets playId and chosen but leaves the queue at A B C. The
  // intro's end plays B, B's end cuts the queue to C, and after C the empty queue starts over from
  // A.
  it.each([
    { what: 'an untouched course starts with its first lesson and wraps', events: [lessons('A', 'B', 'C'), msg(-1), msg(0), msg(1), msg(0), msg(1), msg(0), msg(1), msg(0)], out: '- I A I B I C I A' },
    { what: 'a tapped lesson plays after the intro, then the ones after it', events: [lessons('A', 'B', 'C'), msg(-1), tap('B'), msg(0), msg(1), msg(0), msg(1), msg(0)], out: '- I i! B I C I A' },
    { what: 'a tap before the page is up still starts the intro when the page comes up', events: [lessons('A', 'B'), tap('B'), msg(-1), msg(0), msg(-1)], out: '- i! I! B I' },
    { what: 'skipping the intro plays the lesson at once', events: [lessons('A', 'B'), msg(-1), msg(0)], out: '- I A' },
    { what: 'the queue moves only when a lesson ends: page restarts do not skip lessons', events: [lessons('A', 'B'), msg(-1), msg(-1), msg(0)], out: '- I I A' },
    { what: 'the banner asks for the purchase and nothing else', events: [lessons('A', 'B'), msg(-1), msg(0), msg(1, 1), msg(1), msg(0)], out: '- I A buy I B' },
    { what: 'a watch history among the lessons plays first', events: [history('B'), lessons('A', 'B', 'C'), msg(-1), msg(0), msg(1), msg(0)], out: '- - I B I C' },
    { what: 'a watch history arriving after the lessons applies too', events: [lessons('A', 'B', 'C'), history('C'), msg(-1), msg(0), msg(1), msg(0)], out: '- - I C I A' },
    { what: 'a stale watch history is ignored', events: [history('Z'), lessons('A', 'B'), msg(-1), msg(0)], out: '- - I A' },
    { what: 'no lessons: the intro plays and nothing follows', events: [lessons(), msg(-1), msg(0)], out: '- I -' },
    { what: 'a tap on an unknown lesson does nothing', events: [lessons('A'), tap('Z')], out: '- -' },
    { what: 'returning to the screen keeps the lesson being played', events: [lessons('A', 'B', 'C'), tap('C'), msg(0), lessons('A', 'B', 'C'), msg(1), msg(0)], out: '- i! C - I A' },
    { what: 'the watch history applies once, not on every return', events: [lessons('A', 'B', 'C'), history('B'), msg(-1), msg(0), msg(1), history('B'), lessons('A', 'B', 'C'), msg(0)], out: '- - I B I - - C' },
  ])('$what', ({ events, out }) => {
    expect(run(events).commands.map(short).join(' ')).toBe(out)
  })

  it('marks the lesson being played as current', () => {
    const { state } = run([lessons('A', 'B', 'C'), tap('B'), msg(0)])
    expect(state.playId).toBe('B')
    // Starting B removes nothing from the queue; only the end of a lesson does, and it then drops
    // A together with B.
    expect(state.queue).toEqual(['A', 'B', 'C'])
  })
})
