// Work that what is being drawn does not need, run once it is drawn: after start-up (the page has
// loaded, painted and gone idle), or after the next two frames of a screen being opened.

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

/** Runs `task` once start-up is over: the page has loaded, painted, and gone idle. */
export function afterStartup(task: () => void, win: Window = window): void {
  const idle = () => whenIdle(win, task, 2000)
  // a frame after the load event: whatever the first screen painted is on the screen
  const painted = () => win.requestAnimationFrame(() => win.setTimeout(idle, 0))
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
