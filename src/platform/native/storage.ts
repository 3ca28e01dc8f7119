import { Preferences } from '@capacitor/preferences'
import type { KeyValueStorage } from '../types'

/** An in-memory copy loaded from Preferences before the app mounts, written through on every change. */
export async function createNativeStorage(): Promise<KeyValueStorage> {
  const copy = new Map<string, string>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) copy.set(key, value)
  }
  return {
    get: (key) => copy.get(key) ?? '',
    set(key, value) {
      copy.set(key, value)
      void Preferences.set({ key, value })
    },
    remove(key) {
      copy.delete(key)
      void Preferences.remove({ key })
    },
  } satisfies KeyValueStorage
}
