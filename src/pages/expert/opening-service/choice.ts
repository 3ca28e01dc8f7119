// The categories chosen when opening services: one entry per category, in the order chosen, at most ten.
import type { Category } from '@/utils/category-tree'
import { isRecord } from '@/utils/answer'

const MAX_CHOICES = 10

/** Chooses the category, or unchooses it when it was chosen (matched by id). */
export function chooseToggle(chosen: readonly Category[], item: Category): Category[] {
  return chosen.some((c) => c.id === item.id) ? chosen.filter((c) => c.id !== item.id) : [...chosen, item]
}

/** The toast that stops "确定", or null when the choice may go on. */
export function openingChoiceCheck(chosen: readonly Category[]): string | null {
  if (chosen.length === 0) return '请至少选择一个服务'
  if (chosen.length > MAX_CHOICES) return '最多选择十项服务!'
  return null
}

/** The form of one service step. */
export interface ServiceStepForm {
  type: 1 | 2
  price: string
  content: string
}

export type OpeningService = {
  type: number
  price: string
  content: string
}

/**
 * What the project step sends, in order: the ids of the categories handed over, then the question and
 * answer handed over when it has a price, then the project.
 */
export function openingCalls(openser: unknown, openqa: unknown, project: OpeningService): { mids: number[]; services: OpeningService[] } {
  const mids = Array.isArray(openser) ? openser.map((c: Category) => Number(c?.id)).filter((id) => Number.isSafeInteger(id)) : []
  const qa = isRecord(openqa) ? (openqa as Partial<OpeningService>) : null
  const services: OpeningService[] = []
  if (qa && qa.price !== undefined && String(qa.price).trim() !== '') services.push({ type: 1, price: String(qa.price), content: String(qa.content ?? '') })
  services.push({ type: 2, price: project.price, content: project.content })
  return { mids, services }
}
