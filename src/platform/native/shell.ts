// Whether the app runs inside the native shell, and on which phone system.
import type { PlatformName } from '../types'

/** What the shell puts on the page before the app's code runs: its message bridge and the Capacitor object. */
export interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string }
}

/**
 * The shell's platform, or null in a browser. Read from what the shell injects (the same marks
 * @capacitor/core reads), so that the browser build does not load that library to find out.
 */
export function shellPlatform(win: ShellWindow = globalThis as ShellWindow): PlatformName | null {
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  const bridge = win.Capacitor
  if (!bridge?.isNativePlatform?.()) return null
  return bridge.getPlatform?.() === 'ios' ? 'ios' : 'android'
}
