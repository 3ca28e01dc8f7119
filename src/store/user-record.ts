// The user record of a signed-in user, for the screens that show figures from it (balance, points, the
// my tab's header). While a stored token's record cannot be loaded (no network) such a screen says so
// with a retry instead of showing a visitor's prompt or a zero; only the service ends the session.
import { ref } from 'vue'
import type { LoadPhase } from '@/components/load-state/load-state'
import { endsSession } from '@/utils/request'
import type { TokenStore } from '@/utils/token'
import type { AppStore, UserInfo } from './index'

export function useUserRecord(store: AppStore, tokens: TokenStore, shown?: (record: UserInfo) => void) {
  /** ready: the record is there, or there is no session to load one for */
  const phase = ref<LoadPhase>(store.userinfo.id || !tokens.getToken() ? 'ready' : 'loading')

  /** Loads the record again (quietly: a record already shown stays when the reload brings nothing). */
  function load() {
    if (!tokens.getToken()) {
      phase.value = 'ready'
      return
    }
    if (!store.userinfo.id) phase.value = 'loading'
    store.getInfo({ quiet: true }).then(
      (record) => {
        phase.value = 'ready'
        shown?.(record)
      },
      (error: unknown) => {
        if (endsSession(error)) {
          store.resetToken()
          phase.value = 'ready'
        } else if (!store.userinfo.id) phase.value = 'failed'
      },
    )
  }

  return { phase, load }
}
