// The kept answers' store: IndexedDB through idb-keyval, in a database of its own. Where IndexedDB is
// missing or refuses to open, the answers are kept in memory for this run only.
import { clear, createStore, delMany, get, set, type UseStore } from 'idb-keyval'
import type { AsyncStore } from '../types'
import { createMemoryStore } from '../memory-store'

export function createIdbStore(name = 'moravo-answers'): AsyncStore {
  if (typeof indexedDB === 'undefined') return createMemoryStore()
  // opened when first used, not while the app starts: opening it costs the first screen's paint
  let opened: UseStore | undefined
  const db = () => (opened ??= createStore(name, 'answers'))
  const fallback = createMemoryStore()
  let broken = false
  // a database that fails once (quota, a private mode) is left for memory, rather than failing every read
  const guard = async <T>(run: () => Promise<T>, instead: () => Promise<T>): Promise<T> => {
    if (broken) return instead()
    try {
      return await run()
    } catch {
      broken = true
      return instead()
    }
  }
  return {
    get: <T>(key: string) => guard(() => get<T>(key, db()), () => fallback.get<T>(key)),
    set: (key, value) => guard(() => set(key, value, db()), () => fallback.set(key, value)),
    remove: (keys) => guard(() => delMany(keys, db()), () => fallback.remove(keys)),
    clear: () => guard(() => clear(db()), () => fallback.clear()),
  }
}
