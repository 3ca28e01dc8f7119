// The two verification forms send from the title bar's "提交": one send at a time, then the handed-over
// refused application is cleared and the review tip replaces the form. An answer that arrives after the
// user left opens nothing over the screen now shown.
import { useServices } from '@/services'
import { onNavigationBarButtonTap, useScreenActive } from '@/router/lifecycle'
import { useSubmit } from '@/utils/submit'

export function useApplicationSubmit(send: () => Promise<unknown>): void {
  const { store, navigator, platform } = useServices()
  const submit = useSubmit(platform.ui)
  const active = useScreenActive()
  onNavigationBarButtonTap((index) => {
    if (index !== 0) return
    void submit.run(async () => {
      await send()
      store.set_applyData('')
      if (active()) void navigator.replace('system-tip', { type: 'review1' })
    })
  })
}
