import type { HistoryPort } from '../types'

interface StackState {
  moravoDepth: number
}

/**
 * The screen stack's mirror in the browser history: the URL hash holds the top screen.
 * history.go() is asynchronous, so pushes and replaces made while one is under way wait for it.
 */
export function createWebHistory(win: Window = window): HistoryPort {
  let pendingGo = 0
  const queued: Array<() => void> = []
  let popHandler: (depth: number) => boolean | void = () => {}
  let visitHandler: (location: string) => void = () => {}
  const current = () => decodeURI(win.location.hash.replace(/^#/, ''))

  const url = (location: string) => `${win.location.pathname}${win.location.search}#${location}`
  const run = (op: () => void) => (pendingGo > 0 ? queued.push(op) : op())

  win.addEventListener('popstate', (event) => {
    const state = event.state as StackState | null
    if (pendingGo === 0 && state?.moravoDepth === undefined) {
      // a new location typed or linked: it has no place in the stack yet
      visitHandler(current())
      return
    }
    const depth = state?.moravoDepth ?? 0
    if (pendingGo > 0) {
      pendingGo--
      if (pendingGo === 0) queued.splice(0).forEach((op) => op())
      return
    }
    // A back that closed the topmost overlay ends here: Vant's popups listen too and would all close
    // themselves, not only the topmost (this listener runs before theirs).
    if (popHandler(depth) === true) event.stopImmediatePropagation()
  })

  return {
    current,
    push: (location, depth) => run(() => win.history.pushState({ moravoDepth: depth } satisfies StackState, '', url(location))),
    replace: (location, depth) =>
      run(() => win.history.replaceState({ moravoDepth: depth } satisfies StackState, '', url(location))),
    go(delta) {
      if (delta === 0) return
      pendingGo++
      win.history.go(delta)
    },
    onPop(handler) {
      popHandler = handler
    },
    onVisit(handler) {
      visitHandler = handler
    },
  } satisfies HistoryPort
}
