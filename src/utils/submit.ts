// One submit path for the forms: a busy flag (a second tap while busy does nothing) and the blocking
// loading indicator while the action runs. A refused request has been shown by the request client.
import { ref } from 'vue'
import type { Ui } from '@/platform/types'
import { RequestError } from './request'

export function useSubmit(ui: Pick<Ui, 'showLoading' | 'hideLoading'>) {
  const busy = ref(false)
  /** Runs the action unless one is running; resolves true when it succeeded, false when refused or skipped. */
  async function run(action: () => Promise<unknown>, options: { loading?: boolean } = {}): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    const loading = options.loading ?? true
    if (loading) ui.showLoading('')
    try {
      await action()
      return true
    } catch (error) {
      if (error instanceof RequestError) return false
      throw error
    } finally {
      if (loading) ui.hideLoading()
      busy.value = false
    }
  }
  return { busy, run }
}
