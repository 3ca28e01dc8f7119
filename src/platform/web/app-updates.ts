// The web build's service worker (vite-plugin-pwa): registered once the app has started, in a built app
// only (the dev server has none). A new version it finds waits; the app is told, and takes it when
// the user agrees, or at the next start.
import type { AppUpdates } from '../types'
import { afterStartup } from '@/utils/idle'

export function createWebUpdates(enabled: boolean = import.meta.env.PROD): AppUpdates {
  const handlers: Array<(take: () => Promise<void>) => void> = []
  let waiting: (() => Promise<void>) | null = null
  if (enabled && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    // the first visit: the worker takes the page once installed, after the code already loaded came
    if (!navigator.serviceWorker.controller) navigator.serviceWorker.addEventListener('controllerchange', keepLoadedCode, { once: true })
    afterStartup(() => {
      linkManifest()
      void import('virtual:pwa-register').then(({ registerSW }) => {
        const update = registerSW({
          onNeedRefresh() {
            waiting = () => update(true)
            for (const handler of handlers) handler(waiting)
          },
        })
      })
    })
  }
  return {
    onWaiting(handler) {
      handlers.push(handler)
      if (waiting) handler(waiting)
    },
  }
}

/** The web app's manifest, which the page does not link (vite.config.ts): the browser asks for it, and for its icons, once the first screen is drawn. */
function linkManifest() {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = '/manifest.webmanifest'
  document.head.appendChild(link)
}

/**
 * Asks again, now through the worker (which keeps the screens' code as it passes), for the app's code
 * that was loaded before the worker was there: the screens already opened or prepared open offline too.
 */
function keepLoadedCode() {
  const urls = new Set(
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name))
      .filter((url) => url.origin === location.origin && url.pathname.startsWith('/assets/'))
      .map((url) => url.href),
  )
  for (const url of urls) void fetch(url).catch(() => {})
}

/** The shell carries the app inside it: no service worker, never a version waiting. */
export const noUpdates: AppUpdates = { onWaiting: () => {} }
