// The web build's service worker (vite-plugin-pwa): registered once the app has started, in a built app
// only (the dev server has none). A new version it finds waits; the app is told, and takes it when
// the user agrees, or at the next start.
import type { AppUpdates } from '../types'
import { afterStartup } from '@/utils/idle'

export function createWebUpdates(enabled: boolean = import.meta.env.PROD): AppUpdates {
  const handlers: Array<(take: () => Promise<void>) => void> = []
  let waiting: (() => Promise<void>) | null = null
  if (enabled && typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
    afterStartup(() => {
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

/** The shell carries the app inside it: no service worker, never a version waiting. */
export const noUpdates: AppUpdates = { onWaiting: () => {} }
