// The article record as every article list and the detail send it, the row's three forms as a table,
// and the count and flag rules shared by the rows and the detail.
import type { ArticleRecord as SentArticle } from 'contract/records/content'
import type { Received } from '@/utils/answer'

/** An article as the app reads it (the contract's record); the flags may come as booleans too. */
export interface ArticleRecord extends Received<SentArticle, never, 'user_is_star' | 'is_collection'> {
  id: number | string
}

export type ArticleForm = 'user' | 'platform' | 'cover'

export interface ArticleLook {
  /** the author line with the more-menu */
  author: boolean
  /** the small "平台" tag before the title */
  platformTag: boolean
  /** the cover at the right of the body */
  cover: boolean
}

export const ARTICLE_LOOKS: Record<ArticleForm, ArticleLook> = {
  user: { author: true, platformTag: false, cover: false },
  platform: { author: false, platformTag: true, cover: false },
  cover: { author: false, platformTag: true, cover: true },
}

export function articleForm(record: Pick<ArticleRecord, 'sourse'>): ArticleForm {
  const sourse = Number(record.sourse)
  if (sourse === 1) return 'user'
  if (sourse === 2) return 'cover'
  return 'platform'
}

/** A count as shown: absent or not a number is 0, never below 0. */
export function countOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export const flagOn = (value: unknown): boolean => value === true || value === 1 || value === '1' || value === 'true'

/**
 * The record after its like was flipped on the service. When the service says the state it reached,
 * that state wins over the local flag (a stale flag must not move the count the wrong way).
 */
export function applyLike(record: ArticleRecord, reached?: unknown): void {
  const liked = reached === undefined || reached === null ? !flagOn(record.user_is_star) : flagOn(reached)
  if (liked === flagOn(record.user_is_star)) return
  record.user_is_star = liked ? 1 : 0
  record.star_num = Math.max(0, countOf(record.star_num) + (liked ? 1 : -1))
}
