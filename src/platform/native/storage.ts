/*
 * Bridges the asynchronous Preferences plugin to a synchronous storage contract: the factory
 * resolves once the stored keys are read into a map, and from then on reads touch only that map.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

/** An in-memory copy loaded from Preferences before the app mounts, written through on every change. */
export async function createNativeStorage(
  prefs: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'> = Preferences,
  log: (...args: unknown[]) => void = () => {},
): Promise<KeyValueStorage> {
  const copy = new Map<string, string>()
  const { keys } = await prefs.keys()
  for (const key of keys) {
    const { value } = await prefs.get({ key })
    if (value !== null) copy.set(key, value)
  }
  return {
    get: (key) => copy.get(key) ?? '',
    set(key, value) {
      copy.set(key, value)
      // Not awaited: get already returns the new value, and a failed write is only logged, leaving
      // the map ahead of the disk.
      prefs.set({ key, value }).catch((error: unknown) => log('storage write failed', key, error))
    },
    remove(key) {
      copy.delete(key)
      prefs.remove({ key }).catch((error: unknown) => log('storage remove failed', key, error))
    },
  } satisfies KeyValueStorage
}
