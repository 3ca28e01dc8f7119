// The course screen's play sequence: intro, lesson, intro, next lesson, wrapping to the first lesson.
// A pure machine: events in (lessons arrived, watch history, a lesson tapped, a message from the video
// page), the new state and at most one command for the video area out.

export type LessonId = number | string

export interface SequenceState {
  /** all lessons in course order */
  lessons: LessonId[]
  /** lessons still to play in the automatic sequence */
  queue: LessonId[]
  /** the lesson being played or next to play; null when there is none */
  playId: LessonId | null
  /** playId was chosen (tapped or from the watch history) and plays right after the intro */
  chosen: boolean
  /** the watch history waiting for the lessons to arrive; applied once */
  history: LessonId | null
  historyApplied: boolean
  /** a tap asked for the intro, which has not ended yet */
  tapPending: boolean
}

export type Command =
  /** `tapped`: the user's tap on a lesson asked for it, so it starts at once */
  | { kind: 'intro'; withPoster: boolean; tapped?: true }
  | { kind: 'lesson'; id: LessonId }
  | { kind: 'buy' }

export type SequenceEvent =
  | { type: 'lessons'; ids: LessonId[] }
  | { type: 'history'; id: LessonId | null | undefined | '' }
  | { type: 'tap'; id: LessonId }
  | { type: 'message'; play: -1 | 0 | 1; buy: 0 | 1 }

export interface Step {
  state: SequenceState
  command: Command | null
}

export const initialSequence = (): SequenceState => ({
  lessons: [],
  queue: [],
  playId: null,
  chosen: false,
  history: null,
  historyApplied: false,
  tapPending: false,
})

const same = (a: LessonId | null, b: LessonId) => a !== null && String(a) === String(b)
const indexIn = (list: LessonId[], id: LessonId | null) => (id === null ? -1 : list.findIndex((x) => same(x, id)))

/** The history lesson becomes the chosen one, once, and only when it is one of the lessons. */
function applyHistory(state: SequenceState): SequenceState {
  if (state.historyApplied || state.history === null || state.lessons.length === 0) return state
  const at = indexIn(state.lessons, state.history)
  if (at < 0) return { ...state, history: null, historyApplied: true }
  return { ...state, playId: state.lessons[at], chosen: true, history: null, historyApplied: true }
}

/** The queue moves past `id`: to the lessons after it in the queue, else after it in the lessons. */
function advance(state: SequenceState, id: LessonId | null): SequenceState {
  const inQueue = indexIn(state.queue, id)
  if (inQueue >= 0) return { ...state, queue: state.queue.slice(inQueue + 1) }
  const inLessons = indexIn(state.lessons, id)
  if (inLessons >= 0) return { ...state, queue: state.lessons.slice(inLessons + 1) }
  return state
}

/** The next lesson of the queue; an empty queue starts over from the first lesson. */
function next(state: SequenceState): { state: SequenceState; id: LessonId | null } {
  const queue = state.queue.length ? state.queue : [...state.lessons]
  return { state: { ...state, queue }, id: queue[0] ?? null }
}

export function step(state: SequenceState, event: SequenceEvent): Step {
  switch (event.type) {
    case 'lessons': {
      const ids = [...event.ids]
      // A reload on return keeps the lesson being played and the queue, as long as that lesson still exists.
      if (state.lessons.length && indexIn(ids, state.playId) >= 0) {
        const queue = state.queue.filter((id) => indexIn(ids, id) >= 0)
        return { state: applyHistory({ ...state, lessons: ids, queue }), command: null }
      }
      const fresh = { ...state, lessons: ids, queue: ids, playId: ids[0] ?? null, chosen: false }
      return { state: applyHistory(fresh), command: null }
    }
    case 'history': {
      if (state.historyApplied || event.id === null || event.id === undefined || event.id === '') return { state, command: null }
      return { state: applyHistory({ ...state, history: event.id }), command: null }
    }
    case 'tap': {
      if (indexIn(state.lessons, event.id) < 0) return { state, command: null }
      return {
        state: { ...state, playId: state.lessons[indexIn(state.lessons, event.id)], chosen: true, tapPending: true },
        command: { kind: 'intro', withPoster: false, tapped: true },
      }
    }
    case 'message': {
      if (event.buy === 1) return { state, command: { kind: 'buy' } }
      // The queue moves only when a lesson has ended, so an untouched course starts with its first lesson.
      const moved = { ...(event.play === 1 ? advance(state, state.playId) : state), tapPending: event.play === -1 && state.tapPending }
      // A page that starts after a tap (the tap came before the page was up) still owes the user their go.
      if (event.play === -1 && moved.tapPending) return { state: moved, command: { kind: 'intro', withPoster: true, tapped: true } }
      if (event.play !== 0) return { state: moved, command: { kind: 'intro', withPoster: true } }
      const picked = moved.chosen && moved.playId !== null ? { state: moved, id: moved.playId } : next(moved)
      if (picked.id === null) return { state: picked.state, command: null }
      return { state: { ...picked.state, playId: picked.id, chosen: false }, command: { kind: 'lesson', id: picked.id } }
    }
  }
}

/** Runs a sequence of events; for tests and for reasoning about traces. */
export function run(events: SequenceEvent[], from: SequenceState = initialSequence()): { state: SequenceState; commands: (Command | null)[] } {
  let state = from
  const commands: (Command | null)[] = []
  for (const event of events) {
    const out = step(state, event)
    state = out.state
    commands.push(out.command)
  }
  return { state, commands }
}
