// Vant's tab titles point at their panels by id (aria-controls), but a screen that draws its panels
// outside <van-tab> (a sticky tab row over panels of its own) has none of those ids. These helpers
// take each title's panel id from its <van-tab> and put it on the screen's own panel.
import { shallowRef } from 'vue'

export interface TabPanels<K extends PropertyKey> {
  /** `:ref` of a <van-tab>: remembers the id its title points at */
  bind(key: K): (el: unknown) => void
  /** `v-bind` of the panel drawn for that tab: its id, role and name */
  panel(key: K, label: string): { id: string | undefined; role: 'tabpanel'; 'aria-label': string }
}

export function useTabPanels<K extends PropertyKey>(): TabPanels<K> {
  const ids = shallowRef(new Map<K, string>())
  return {
    bind: (key) => (el) => {
      const id = (el as { id?: unknown } | null)?.id
      if (typeof id === 'string' && ids.value.get(key) !== id) ids.value = new Map(ids.value).set(key, id)
    },
    panel: (key, label) => ({ id: ids.value.get(key), role: 'tabpanel', 'aria-label': label }),
  }
}
