// The three-level service-category tree, read level by level; one accessor for every screen that reads it.
import type { Params } from '@/utils/request'
import { readRecordParam } from '@/utils/route-param'
import { asRows, idOf, isRecord, textOf } from '@/utils/answer'

export interface Category {
  id: number
  name: string
  /** first level: the strip's picture */
  icon?: string
  /** second and third level: the first-level ancestor */
  cid?: number
  /** first level: sent back when the opening of services asks for the second level; third level: the parent */
  sid?: number
  level?: number
  [field: string]: unknown
}

/** One step of the chosen path: level 0 first-level id, 1 second-level id, 2 third-level id. */
export interface PathStep {
  level: number
  id: number
}
export type ChosenPath = PathStep[]

type TreeEndpoint = <T>(params?: Params) => Promise<T>

/**
 * Entries of one level a screen draws at most: menus, strips, panels and pickers draw every entry they
 * get, and a level is a few dozen entries; a list of thousands is a damaged answer, cut here rather than
 * freezing every screen that draws the tree.
 */
export const MAX_CATEGORIES = 100

/** The categories of an answer: records with an id and a name, the id a number and the name text; anything else is dropped. */
function rows(answer: unknown): Category[] {
  const found: Category[] = []
  for (const row of asRows<Category>(answer)) {
    const id = idOf(row.id)
    const name = textOf(row.name)
    if (id !== null && name !== '') found.push({ ...row, id, name, icon: textOf(row.icon) })
    if (found.length === MAX_CATEGORIES) break
  }
  return found
}

export interface CategoryTree {
  top(): Promise<Category[]>
  /** the second level of a first-level entry; `sid` 0 for the pickers, the entry's own `sid` when opening services */
  second(top: Pick<Category, 'id'>, sid?: number): Promise<Category[]>
  /** the third level of a second-level entry */
  third(second: Pick<Category, 'id' | 'cid'>): Promise<Category[]>
}

export function categoryTree(getServiceList: TreeEndpoint): CategoryTree {
  return {
    top: () => getServiceList<unknown>({ cid: 0 }).then(rows),
    second: (top, sid = 0) => getServiceList<unknown>({ cid: top.id, sid, level: 2 }).then(rows),
    third: (second) => getServiceList<unknown>({ cid: second.cid ?? 0, sid: second.id, level: 3 }).then(rows),
  }
}

/**
 * Hands out tickets; only the newest one is current. A screen takes a ticket before a request and
 * applies the answer only while its ticket is still current, so a late answer of an earlier choice is dropped.
 */
export function latestOnly() {
  let last = 0
  return {
    take: () => ++last,
    isCurrent: (ticket: number) => ticket === last,
  }
}

const toId = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null
}

/** The route parameter `ids`: a list of steps; anything broken reads as no path. */
export function readChosenPath(text: string | undefined): ChosenPath {
  const value = readRecordParam<unknown>(text, [])
  if (!Array.isArray(value)) return []
  const path: ChosenPath = []
  for (const step of value) {
    if (typeof step !== 'object' || step === null) return []
    const level = toId((step as PathStep).level)
    const id = toId((step as PathStep).id)
    if (level === null || id === null || level > 2) return []
    path.push({ level, id })
  }
  return path
}

/** The route parameter `param`: the chosen category record (its `id` as a number), or null when absent or broken. */
export function readChosenCategory(text: string | undefined): Category | null {
  const value = readRecordParam<unknown>(text, null)
  if (!isRecord(value)) return null
  const id = toId((value as Category).id)
  if (id === null) return null
  return { ...(value as Category), id, name: String((value as Category).name ?? '') }
}

/** The list's `major_id` from the chosen category: 0 ("全部") goes out as empty text. */
export function majorIdParam(majorId: number): number | '' {
  return majorId === 0 ? '' : majorId
}
