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
  let popHandler: (depth: number) => void = () => {}
  let visitHandler: (location: string) => void = () => {}
  const current = () => decodeURI(win.location.hash.replace(/^#/, ''))

  const url = (location: string) => `${win.location.pathname}${win.location.search}#${location}`
  const run = (op: () => void) => (pendingGo > 0 ? queued.push(op) : op())

  win.addEventListener('popstate', (event) => {
    // The stack decides what a back closes (the topmost overlay first). Vant's popups would otherwise
    // all close themselves on any history move, ours included; this listener runs before theirs.
    event.stopImmediatePropagation()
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
    popHandler(depth)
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
