import type { KeyValueStorage } from '../types'

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => backing.getItem(key) ?? '',
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
  } satisfies KeyValueStorage
}

/** The tab's session storage; a full or refused one keeps nothing rather than failing the caller. */
export function createTabStorage(backing: Storage = window.sessionStorage): KeyValueStorage {
  return {
    get: (key) => {
      try {
        return backing.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    set: (key, value) => {
      try {
        backing.setItem(key, value)
      } catch {
        // nothing kept: a reload then finds nothing, as in a new tab
      }
    },
    remove: (key) => {
      try {
        backing.removeItem(key)
      } catch {
        // nothing to remove
      }
    },
  } satisfies KeyValueStorage
}
