// Where a banner slide leads, by its link kind. Web pages open only http and https addresses.
import type { BannerRecord as SentBanner } from 'contract/records/common'
import type { ParamInput } from '@/utils/route-param'
import type { Received } from '@/utils/answer'

/** A slide as the banner reads it (the contract's record); its picture and kind always there. */
export type BannerRecord = Received<SentBanner> & Required<Pick<Received<SentBanner>, 'img' | 'type'>>

export interface BannerTarget {
  route: string
  params: ParamInput
}

const DETAIL_ROUTES: Record<number, string> = {
  2: 'activity-detail',
  3: 'article-detail',
  4: 'expert-index',
  5: 'course-detail',
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const parsed = new URL(url.trim())
    return parsed.protocol === 'https:' || parsed.protocol === 'http:'
  } catch {
    return false
  }
}

/** The screen a tap opens, or null (unknown kind, unsafe address, missing item). */
export function bannerTarget(record: BannerRecord): BannerTarget | null {
  const kind = Number(record.type)
  if (kind === 1) return isWebAddress(record.url) ? { route: 'webView', params: { url: record.url.trim() } } : null
  const route = DETAIL_ROUTES[kind]
  if (!route) return null
  if (record.item_id === undefined || record.item_id === null || record.item_id === '') return null
  return { route, params: { id: String(record.item_id) } }
}
