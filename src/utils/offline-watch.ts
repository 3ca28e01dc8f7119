// Which screens are drawn from kept answers (for the bar that says so over the top screen), and
// their reload once the network is back: at once for the top screen, and for a screen below when it
// comes to the top again. The money screens never draw from a kept answer.
import { computed, shallowReactive, shallowRef, watch, type ComputedRef } from 'vue'
import type { Network } from '@/platform/types'
import type { Navigator, ScreenEntry } from '@/router/navigator'
import type { RouteName } from '@/router/routes'
import type { OfflineHooks } from './request'

/** Payment, recharge, cash-out and VIP: what they show of money is never an older answer. */
export const MONEY_SCREENS: ReadonlySet<RouteName> = new Set<RouteName>(['payment', 'ios-recharge', 'cash-out', 'vip'])

/**
 * Screens where the user writes (forms, the chat, the search box): they are not built again under the
 * user's hands when the network comes back; the bar goes, what was typed stays.
 */
export const WRITING_SCREENS: ReadonlySet<RouteName> = new Set<RouteName>([
  'login', 'forget', 'bindPhone', 'modify', 'search', 'articles-publish', 'interesting', 'chatPage', 'auth-zj', 'auth-qy',
  'open-qAndA', 'open-project', 'yy-form-qa', 'yy-form-project', 'create-classify', 'create-classify-choice', 'feedback',
  'mineInfo', 'avatar-cropper', 'add-card',
])

export interface OfflineWatch extends OfflineHooks {
  /** when the oldest kept answer the top screen shows was fetched (ms); undefined when it shows none */
  readonly shownSince: ComputedRef<number | undefined>
  /** binds the navigator once it is built (it needs the request client, which needs this) */
  attach(navigator: Navigator): void
  /** When the network comes back: `drawn` holds the addresses of the reads drawn from kept answers since it went. */
  onNetworkBack(handler: (drawn: ReadonlySet<string>) => void): void
}

export function createOfflineWatch(network: Network): OfflineWatch {
  const navigator = shallowRef<Navigator | null>(null)
  /** the screens drawn (in part) from kept answers, with the oldest fetch time they show */
  const marks = shallowReactive(new WeakMap<ScreenEntry, number>())
  const top = () => navigator.value?.top.value
  const drawnUrls = new Set<string>()
  const backHandlers: Array<(drawn: ReadonlySet<string>) => void> = []

  /** The network is back for `entry`, the top screen: it loads again, unless the user writes in it. */
  function refresh(entry: ScreenEntry) {
    marks.delete(entry)
    if (!WRITING_SCREENS.has(entry.route.name as RouteName)) navigator.value?.reloadTop()
  }

  network.onOnline(() => {
    const drawn = new Set(drawnUrls)
    drawnUrls.clear()
    for (const handler of backHandlers) handler(drawn)
    const entry = top()
    if (entry && marks.has(entry)) refresh(entry)
  })

  return {
    online: () => network.online(),
    freshOnly: () => {
      const name = top()?.route.name
      return name !== undefined && MONEY_SCREENS.has(name as RouteName)
    },
    asker: () => top(),
    drawn(asker, at, url) {
      drawnUrls.add(url)
      const entry = asker as ScreenEntry | undefined
      if (!entry || typeof entry !== 'object') return
      const earlier = marks.get(entry)
      marks.set(entry, earlier === undefined ? at : Math.min(earlier, at))
    },
    shownSince: computed(() => {
      const entry = top()
      return entry ? marks.get(entry) : undefined
    }),
    onNetworkBack: (handler) => void backHandlers.push(handler),
    attach(nav) {
      navigator.value = nav
      // a screen drawn from kept answers that comes to the top again while the network is there
      watch(
        () => nav.top.value,
        (entry) => {
          if (entry && marks.has(entry) && network.online()) refresh(entry)
        },
      )
    },
  }
}
