// Work that what is being drawn does not need, run once it is drawn: after start-up (the page has
// loaded, drawn its first screen with its pictures and gone idle), or after the next two frames of a screen being opened.

type Cancel = () => void

/** The next idle moment, or `timeoutMs` at the latest. */
function whenIdle(win: Window, task: () => void, timeoutMs: number): Cancel {
  if (typeof win.requestIdleCallback === 'function') {
    const id = win.requestIdleCallback(() => task(), { timeout: timeoutMs })
    return () => win.cancelIdleCallback(id)
  }
  const id = win.setTimeout(task, Math.min(timeoutMs, 200))
  return () => win.clearTimeout(id)
}

/**
 * Runs `task` once the next two frames have been drawn (what was just mounted, then what its first
 * answers brought) and the page is idle; answers a function that cancels it.
 */
export function afterNextPaints(task: () => void, win: Window = window): Cancel {
  let cancel: Cancel = () => {}
  let frame = win.requestAnimationFrame(() => {
    frame = win.requestAnimationFrame(() => {
      frame = 0
      cancel = whenIdle(win, task, 500)
    })
  })
  return () => {
    if (frame) win.cancelAnimationFrame(frame)
    cancel()
  }
}

/** how long the largest paint must stay the same before the first screen counts as drawn */
const SETTLED_MS = 500
/** start-up counts as over this long after the load event at the latest */
const STARTUP_CAP_MS = 5000

/**
 * Calls `done` once the first screen is drawn with its pictures: no larger paint for SETTLED_MS after
 * the load event, where the browser reports its largest paints; a moment after the load event elsewhere.
 */
function firstScreenDrawn(win: Window, done: () => void): void {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    win.setTimeout(done, SETTLED_MS)
    return
  }
  let finished = false
  let timer = 0
  const observer = new Observer(() => settle())
  const finish = () => {
    if (finished) return
    finished = true
    win.clearTimeout(timer)
    observer.disconnect()
    done()
  }
  function settle() {
    win.clearTimeout(timer)
    timer = win.setTimeout(finish, SETTLED_MS)
  }
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  settle()
  win.setTimeout(finish, STARTUP_CAP_MS)
}

/**
 * Runs `task` once start-up is over: the page has loaded, its first screen is drawn with its
 * pictures, and it has gone idle. What runs then does not share the network with the first screen.
 */
export function afterStartup(task: () => void, win: Window = window): void {
  const idle = () => whenIdle(win, task, 2000)
  // a frame after the load event: whatever the first screen painted is on the screen
  const painted = () => win.requestAnimationFrame(() => firstScreenDrawn(win, idle))
  if (win.document.readyState === 'complete') painted()
  else win.addEventListener('load', painted, { once: true })
}

/** Runs `task` once the frame being prepared now has been drawn (from its rAF callback, a task runs after it). */
export function afterNextFrame(task: () => void, win: Window = window): Cancel {
  let timer = 0
  const frame = win.requestAnimationFrame(() => {
    timer = win.setTimeout(task, 0)
  })
  return () => {
    win.cancelAnimationFrame(frame)
    win.clearTimeout(timer)
  }
}
