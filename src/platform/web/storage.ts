/*
 * Keeps texts by key in the browser's localStorage or a storage handed in; a key that is not there
 * reads as an empty text.
 */
import type { KeyValueStorage } from '../types'

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => backing.getItem(key) ?? '',
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
  } satisfies KeyValueStorage
}
