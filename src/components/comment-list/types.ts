/** One comment as getComment sends it. */
export interface CommentRecord {
  id: number | string
  head_img?: string
  user_name?: string
  text?: string
  /** shown as sent */
  created_at?: string
  /** likes; absent = 0 */
  stars?: number | string
  /** the user likes this comment (flag, 0/1 or "0"/"1") */
  user_is_star?: boolean | number | string
  [field: string]: unknown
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
