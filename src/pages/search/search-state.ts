// The search screen's rules: the kind preselected by the top bar that opened it, and the results kept
// with the kind they were asked for, of which only the latest search's answer is applied.
import { isRecord } from '@/utils/answer'

export type SearchKind = '1' | '2' | '3'

export const KINDS: ReadonlyArray<{ value: SearchKind; label: string }> = [
  { value: '1', label: '干货文章' },
  { value: '2', label: '学习培训' },
  { value: '3', label: '专家机构' },
]

const SEARCH_LIMIT = 10

/** The kind a top bar's title selects: "专家机构" experts, "学习培训" courses, anything else articles. */
export function kindFor(logoTitle: string | undefined): (typeof KINDS)[number] {
  return KINDS.find((k) => k.value !== '1' && k.label === logoTitle) ?? KINDS[0]
}

export interface SearchResult {
  /** the kind the rows are records of: they are drawn in its row form */
  kind: SearchKind
  rows: unknown[]
}

/** The rows of an answer: its `data` list (or the answer itself when it is a list), at most ten; null when it has none. */
function resultRows(answer: unknown): unknown[] | null {
  const list = Array.isArray(answer) ? answer : isRecord(answer) ? answer.data : undefined
  return Array.isArray(list) ? list.slice(0, SEARCH_LIMIT) : null
}

/**
 * Runs searches so that only the answer of the latest one is applied: an answer that arrives after a
 * later search was sent (a kind change, a slow network) is dropped, and so is a failure.
 */
export function createSearcher(send: (request: { kind: SearchKind }) => Promise<unknown>, apply: (result: SearchResult) => void) {
  let latest = 0
  return async function run(kind: SearchKind): Promise<void> {
    const ticket = ++latest
    let answer: unknown
    try {
      answer = await send({ kind })
    } catch {
      return
    }
    if (ticket !== latest) return
    const rows = resultRows(answer)
    if (rows) apply({ kind, rows })
  }
}
