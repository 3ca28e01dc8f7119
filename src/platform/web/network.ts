// The network as the browser (or the shell's web view) reports it.
import type { Network } from '../types'

export function createWebNetwork(win: Pick<Window, 'navigator' | 'addEventListener'> = window): Network {
  return {
    // a browser that does not know says online: a request then finds out
    online: () => win.navigator.onLine !== false,
    onOnline: (handler) => win.addEventListener('online', () => handler()),
  }
}
