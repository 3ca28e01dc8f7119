// Where a screen of one record stands before its record is there, and the load that gets it there.
import { ref, type Ref } from 'vue'
import { recordOf } from '@/utils/answer'
import { RequestError } from '@/utils/request'

/** loading; missing: the service has no such record; failed: no usable answer came */
export type LoadState = 'loading' | 'missing' | 'failed'
/** a load's state, ready once its answer is there */
export type LoadPhase = LoadState | 'ready'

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

/**
 * A load of anything a screen or a panel shows (several answers, a list): `run` asks and takes the
 * answers, and throws when no usable answer came. Only the latest run counts. A reload keeps what is
 * shown (ready stays ready) unless `again` is asked of it.
 */
export function useLoad(run: () => Promise<unknown>) {
  const state = ref<LoadPhase>('loading')
  let latest = 0

  function load(options: { again?: boolean } = {}) {
    const gen = ++latest
    if (state.value !== 'ready' || options.again) state.value = 'loading'
    return run().then(
      () => {
        if (gen === latest) state.value = 'ready'
      },
      (error: unknown) => {
        if (gen === latest && (state.value !== 'ready' || options.again)) state.value = failedState(error) === 'missing' ? 'missing' : 'failed'
      },
    )
  }

  return { state, load }
}
