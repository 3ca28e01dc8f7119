// Where the role choice leads, by the user's verification state.
import { isRecord } from '@/utils/answer'

export type VerifyState = Record<string, unknown> & { status?: unknown; type?: unknown; reason?: unknown }

export type VerifyRoute =
  /** the tip screen of the state; a refused application is handed to it (and to the form) as applydata */
  | { kind: 'tip'; type: 'review1' | 'review2' | 'review3' | 'review4'; applyData?: VerifyState }
  /** no application yet: the choice of the two kinds */
  | { kind: 'choice' }
  /** a state this app does not know */
  | { kind: 'unknown' }

const TIPS = { 1: 'review1', 2: 'review2', 3: 'review3', 4: 'review4' } as const

export function verifyRoute(state: unknown): VerifyRoute {
  if (!isRecord(state)) return { kind: 'choice' }
  const record = state as VerifyState
  const status = Number(record.status)
  if (status === 0) return { kind: 'choice' }
  const tip = TIPS[status as keyof typeof TIPS]
  if (!tip) return { kind: 'unknown' }
  return status === 3 ? { kind: 'tip', type: tip, applyData: { ...record } } : { kind: 'tip', type: tip }
}
