// Work that start-up does not need, run once start-up is over: the page has loaded, painted, and
// gone idle. On a page that has loaded long ago it runs at the next idle moment.

export function afterStartup(task: () => void, win: Window = window): void {
  const idle = () => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => task(), { timeout: 2000 })
    else win.setTimeout(task, 200)
  }
  // a frame after the load event: whatever the first screen painted is on the screen
  const painted = () => win.requestAnimationFrame(() => win.setTimeout(idle, 0))
  if (win.document.readyState === 'complete') painted()
  else win.addEventListener('load', painted, { once: true })
}
