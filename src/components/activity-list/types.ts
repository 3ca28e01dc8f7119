// The activity record, its period as shown ("start ~ end") and whether it is still open for booking.
import type { ActivityRecord as SentActivity } from 'contract/records/content'
import { formatDate, stampMs } from '@/utils/date'
import type { Received } from '@/utils/answer'

/** An activity as the app reads it (the contract's record); the sign-up flag may come as a boolean too. */
export interface ActivityRecord extends Received<SentActivity, never, 'user_sign_up'> {
  id: number | string
}

const day = (value: unknown) => {
  const ms = stampMs(value)
  return ms === null ? '-' : formatDate(ms)
}

export function periodText(record: Pick<ActivityRecord, 'starttime' | 'endtime'>): string {
  return `${day(record.starttime)} ~ ${day(record.endtime)}`
}

/** Open while its end lies in the future; an activity without a readable end counts as ended. */
export function isOpen(record: Pick<ActivityRecord, 'endtime'>, now: number): boolean {
  const end = stampMs(record.endtime)
  return end !== null && end > now
}

export const signedUp = (record: Pick<ActivityRecord, 'user_sign_up'>): boolean =>
  record.user_sign_up === true || record.user_sign_up === 1 || record.user_sign_up === '1' || record.user_sign_up === 'true'

/** A row's label: an ended activity invites nobody, a booked one says so, an open one invites. */
export function bookingLabel(record: Pick<ActivityRecord, 'user_sign_up' | 'endtime'>, now: number): { text: string; on: boolean } {
  if (!isOpen(record, now)) return { text: '已结束', on: false }
  return signedUp(record) ? { text: '已预约', on: true } : { text: '预约报名', on: false }
}
