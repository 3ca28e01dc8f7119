/*
 * Mounts the message endpoints and stores the user's feedback, refusing empty or overlong text
 * before anything is written.
 */
import type { Router } from '../http/router'
import { ApiError, ok } from '../http/envelope'
import { myMessageRoutes } from './my-messages'

export const FEEDBACK_MAX = 2000

/** MyApi: bank cards, cash-out, records, the user's own lists, messages, profile. */
export function myRoutes(r: Router): void {
  const { ctx } = r
  myMessageRoutes(r)

  r.serve('MyApi', 'addFeedback', ({ input, user }) => {
    const text = input.optionalText('text') ?? ''
    if (text === '') throw new ApiError('请输入反馈意见')
    // A text of 2000 passes this check and 2001 does not. `length` counts UTF-16 units, so many
    // emoji count as two.
    if (text.length > FEEDBACK_MAX) throw new ApiError(`反馈意见不能超过${FEEDBACK_MAX}个字`)
    ctx.db.prepare('INSERT INTO feedback (user_id, text, created_at) VALUES (?, ?, ?)').run(user.id, text, ctx.now())
    return ok(null, '提交成功')
  }, { throttle: 'feedback' })
}
