// Where a screen of one record stands before its record is there, and the load that gets it there.
import { ref, type Ref } from 'vue'
import { recordOf } from '@/utils/answer'
import { RequestError } from '@/utils/request'

/** loading; missing: the service has no such record; failed: no usable answer came */
export type LoadState = 'loading' | 'missing' | 'failed'

/**
 * The state after a failed load: a plain refusal of the service (status 0, e.g. "文章不存在") means there
 * is nothing to show; no answer, an error page, an answer that is no envelope, or a refusal that sends
 * the user to login means it failed (and may be tried again).
 */
export function failedState(error: unknown): LoadState {
  return error instanceof RequestError && error.status === 0 ? 'missing' : 'failed'
}

/**
 * The record of a detail screen, read with `fetch`: only the latest load's answer counts, and a reload
 * that brings nothing (no record, a failure) keeps the record shown. `shown` runs for each record taken.
 */
export function useRecordLoad<T extends object>(fetch: () => Promise<unknown>, shown?: (record: T) => void) {
  const record = ref(null) as Ref<T | null>
  const state = ref<LoadState>('loading')
  let latest = 0

  function load() {
    const gen = ++latest
    if (!record.value) state.value = 'loading'
    fetch()
      .then((answer) => {
        if (gen !== latest) return
        const next = recordOf<T>(answer)
        if (!next) {
          if (!record.value) state.value = 'missing'
          return
        }
        record.value = next
        shown?.(next)
      })
      .catch((error: unknown) => {
        if (gen === latest && !record.value) state.value = failedState(error)
      })
  }

  return { record, state, load }
}
