// Whether the app runs inside the native shell, and on which phone system.
import { Capacitor } from '@capacitor/core'
import type { PlatformName } from '../types'

/** The shell's platform, or null in a browser. */
export function shellPlatform(): PlatformName | null {
  if (!Capacitor.isNativePlatform()) return null
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
}
