// An AsyncStore in memory: for tests, and where the browser offers no IndexedDB (some private modes).
import type { AsyncStore } from './types'

export function createMemoryStore(): AsyncStore & { readonly size: number } {
  const values = new Map<string, string>()
  return {
    // kept as JSON text, so that what comes back is a copy, as from IndexedDB
    get: async <T>(key: string) => {
      const text = values.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    set: async (key, value) => void values.set(key, JSON.stringify(value)),
    remove: async (keys) => keys.forEach((key) => values.delete(key)),
    clear: async () => values.clear(),
    get size() {
      return values.size
    },
  }
}
