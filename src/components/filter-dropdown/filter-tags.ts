// The filter panel's tag groups: at most one tag ticked per group; "确定" sends one field per ticked group.
import { isRecord } from '@/utils/answer'

export interface Tag {
  id: number | string
  name: string
  check: boolean
}

export interface TagGroup {
  id: number
  name: string
  /** the field the group is sent as */
  field: string
  tags: Tag[]
}

/** Course mode: who published the course. */
export const publishTypes = (): TagGroup => ({
  id: 0,
  name: '发布类型',
  field: 'type',
  tags: [
    { id: 1, name: '专家', check: false },
    { id: 2, name: '企业', check: false },
    { id: 3, name: '免费', check: false },
  ],
})

/** Expert mode: four groups; "专家" is ticked at start. Groups 2 and 3 are filled from configurations. */
export const expertScreen = (): TagGroup[] => [
  { id: 1, name: '类型', field: 'type', tags: [{ id: 1, name: '专家', check: true }, { id: 2, name: '企业', check: false }] },
  { id: 2, name: '最高学历', field: 'edu_type', tags: [] },
  { id: 3, name: '工作年限', field: 'work_age', tags: [] },
  { id: 4, name: '业务类型', field: 'service_type', tags: [{ id: 1, name: '付费答疑', check: false }, { id: 2, name: '项目接单', check: false }] },
]

/** A tap on a tag: toggles it and clears the other tags of its group. */
export function toggleTag(group: TagGroup, tag: Tag): void {
  const next = !tag.check
  for (const t of group.tags) t.check = false
  tag.check = next
}

export function clearGroups(groups: TagGroup[]): void {
  for (const g of groups) for (const t of g.tags) t.check = false
}

/** Course mode: always the one field `type`, empty text when nothing is ticked. */
export function courseFilter(group: TagGroup): { type: number | string } {
  return { type: group.tags.find((t) => t.check)?.id ?? '' }
}

/** Expert mode: one field per group with a ticked tag; the others are left out. */
export function expertFilter(groups: TagGroup[]): Record<string, number | string> {
  const out: Record<string, number | string> = {}
  for (const g of groups) {
    const ticked = g.tags.find((t) => t.check)
    if (ticked) out[g.field] = ticked.id
  }
  return out
}

/** A configuration map (id → label) as tags; numeric keys in ascending order, others after them as sent. */
export function tagsFromMap(text: unknown): Tag[] {
  if (!isRecord(text)) return []
  return Object.entries(text).map(([id, name]) => ({ id: String(id), name: String(name), check: false }))
}
