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
/** a screen counts as drawn this long after it is asked at the latest */
const PAINT_CAP_MS = 5000

/**
 * Calls `done` once no larger paint has come for SETTLED_MS, where the browser reports its largest
 * paints (a screen drawn with its pictures); SETTLED_MS from now elsewhere. Answers a function that
 * cancels it.
 */
function largestPaintSettled(win: Window, done: () => void): Cancel {
  const Observer = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const id = win.setTimeout(done, SETTLED_MS)
    return () => win.clearTimeout(id)
  }
  let timer = 0
  const cap = win.setTimeout(finish, PAINT_CAP_MS)
  const observer = new Observer(settle)
  function stop() {
    win.clearTimeout(timer)
    win.clearTimeout(cap)
    observer.disconnect()
  }
  function finish() {
    stop()
    done()
  }
  function settle() {
    win.clearTimeout(timer)
    timer = win.setTimeout(finish, SETTLED_MS)
  }
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
  settle()
  return stop
}

/**
 * Runs `task` once what is on the screen is drawn with its pictures (its largest paint has settled)
 * and the page is idle; answers a function that cancels it.
 */
export function afterPicturesPainted(task: () => void, win: Window = window): Cancel {
  let cancel = largestPaintSettled(win, () => (cancel = whenIdle(win, task, 2000)))
  return () => cancel()
}

/**
 * Runs `task` once start-up is over: the page has loaded, its first screen is drawn with its
 * pictures, and it has gone idle. What runs then does not share the network with the first screen.
 */
export function afterStartup(task: () => void, win: Window = window): void {
  // a frame after the load event: whatever the first screen painted is on the screen
  const painted = () => win.requestAnimationFrame(() => void afterPicturesPainted(task, win))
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
