// Which feeds a user sees, and where the selected tab lands when the row changes.

export interface FeedDef {
  /** the tab's text, also the feed's key */
  name: string
  /** the feed's paged endpoint */
  endpoint: (params?: Record<string, unknown>) => Promise<unknown>
  /** ms before an answer without rows ends as an empty feed */
  noDataDelay?: number
  /** shown only to a logged-in user */
  needsLogin?: boolean
}

export function visibleFeeds<F extends Pick<FeedDef, 'needsLogin'>>(feeds: readonly F[], loggedIn: boolean): F[] {
  return feeds.filter((f) => loggedIn || !f.needsLogin)
}

/** The selected index keeps its value while it exists; one left beyond the row falls back to the last tab. */
export function clampTab(index: number, count: number): number {
  if (count <= 0) return 0
  return Math.min(Math.max(index, 0), count - 1)
}
