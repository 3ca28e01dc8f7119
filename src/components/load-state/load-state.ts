// Where a screen of one record stands before its record is there.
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
