// The screen stack's history inside the shell, and the phone's back key.
import { App, type AppPlugin } from '@capacitor/app'
import type { HistoryPort } from '../types'
import { createWebHistory } from '../web/history'

/**
 * The web view keeps the same history as a browser tab (web/history.ts). The back key moves it back
 * exactly as the browser's back button does, so both take one path: the popstate listener of
 * web/history.ts, then Navigator.browserBack (where an open sheet, popup or dialog closes before the
 * screen under it). With nothing left to go back to, the key leaves the app, as Android apps do.
 */
export function createNativeHistory(app: Pick<AppPlugin, 'addListener' | 'exitApp'> = App, win: Window = window): HistoryPort {
  const history = createWebHistory(win)
  void app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) win.history.back()
    else void app.exitApp()
  })
  return history
}
