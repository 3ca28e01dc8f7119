// A new version of the web build waiting (its service worker found it): the user is asked whether to
// reload now; without a yes it is taken at the next start. Never asked in the middle of a payment:
// while a money screen is open, the question waits until none is.
import { watch } from 'vue'
import type { AppUpdates, Ui } from '@/platform/types'
import type { Navigator } from '@/router/navigator'
import type { RouteName } from '@/router/routes'
import { MONEY_SCREENS } from './offline-watch'

export const NEW_VERSION_QUESTION = '发现新版本，是否刷新？'

export function promptNewVersion(deps: { updates: AppUpdates; ui: Ui; navigator: Navigator }) {
  const { ui, navigator } = deps
  const paying = () => [...navigator.pages].some((entry) => MONEY_SCREENS.has(entry.route.name as RouteName))
  let asked = false
  deps.updates.onWaiting((take) => {
    if (asked) return
    const ask = async () => {
      asked = true
      if (await ui.dialog({ content: NEW_VERSION_QUESTION, showCancel: true })) await take()
    }
    if (!paying()) return void ask()
    const stop = watch(paying, (now) => {
      if (now) return
      stop()
      void ask()
    })
  })
}
