// A comment as the app reads it, and the item-type codes of the comment-related calls.
import type { CommentRecord as SentComment } from 'contract/records/common'
import type { Received } from '@/utils/answer'

/** One comment as getComment sends it (the contract's record); a missing count is 0. */
export interface CommentRecord extends Received<SentComment, never, 'user_is_star'> {
  id: number | string
}

/**
 * The `type` codes the hosts send with the comment-related calls. Each call has its own table:
 * comments (getComment, publishComment) by whose comments, likes (handleStar) by what is liked,
 * follows (collection) by what is followed, reports (reportComment) by what is reported.
 */
export const ITEM_TYPE = {
  comment: { article: 1, course: 2 },
  star: { article: 1, comment: 2 },
  collection: { course: 1, article: 2 },
  report: { article: 1 },
} as const

const on = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

export function starCount(comment: CommentRecord): number {
  const n = Number(comment.stars)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export const isStarred = (comment: CommentRecord): boolean => on(comment.user_is_star)

/** The record after its like was flipped on the service: the flag turns and the count moves by one. */
export function flipStar(comment: CommentRecord): void {
  const liked = !isStarred(comment)
  comment.user_is_star = liked ? 1 : 0
  comment.stars = Math.max(0, starCount(comment) + (liked ? 1 : -1))
}
