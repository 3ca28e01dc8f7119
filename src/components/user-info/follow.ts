// The follow toggle of every card and homepage: the state after a tap is the one the service answered,
// and every card of the same person shown anywhere takes it.
import type { ServiceApi } from '@/api'
import { isRecord } from '@/utils/answer'
import { emitAppEvent } from '@/utils/app-events'

/** 1/0, true/false or "1"/"0" as a flag. */
export function followFlag(value: unknown): boolean {
  return value === true || (typeof value !== 'boolean' && Boolean(Number(value)))
}

/**
 * Toggles the follow of `uid` and answers the state the service now holds (its `is_notice`; the flipped
 * state when the answer does not say). A refusal throws, and nothing changes.
 */
export async function toggleFollow(api: Pick<ServiceApi, 'handleNotice'>, uid: unknown, wasFollowed: boolean): Promise<boolean> {
  const answer = await api.handleNotice<unknown>({ user_id: uid })
  const followed = isRecord(answer) && answer.is_notice !== undefined && answer.is_notice !== null ? followFlag(answer.is_notice) : !wasFollowed
  emitAppEvent('follow', { uid: String(uid), followed })
  return followed
}
