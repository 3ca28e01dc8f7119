// Cash-out to a bank card: the service is the authority on the limits and the balance. The deduction,
// its ledger row and the request are one transaction with a conditional update, so two requests at
// once can never take more than the balance holds.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { fenToYuan, typedYuanToFen } from '../http/wire'
import { creditCash, debitCash } from '../study/ledger'
import { html, sendSystemMessage } from '../messages/system-messages'
import { liveCard } from './cards'

const CASH_OUT_MIN_FEN = 20000
const CASH_OUT_MAX_FEN = 50000

/** POST /user/cashOut {card_id, money}; answers the new request's id. */
export function cashOut(ctx: ServerContext, userId: number, input: Input): number {
  const cardId = input.optionalInt('card_id', { min: 1 })
  const card = cardId === undefined ? undefined : liveCard(ctx, userId, cardId)
  if (!card) throw new ApiError('请选择银行卡')
  const fen = typedYuanToFen(input.raw('money'))
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new ApiError('请输入正确的提现金额')
  if (fen < CASH_OUT_MIN_FEN) throw new ApiError(`提现金额不能低于${CASH_OUT_MIN_FEN / 100}元`)
  if (fen > CASH_OUT_MAX_FEN) throw new ApiError(`提现金额不能大于${CASH_OUT_MAX_FEN / 100}元`)
  return ctx.db.transaction((): number => {
    debitCash(ctx, userId, fen, '提现')
    return Number(
      ctx.db.prepare('INSERT INTO cash_outs (user_id, card_id, money_fen, created_at) VALUES (?, ?, ?, ?)').run(userId, card.id, fen, ctx.now())
        .lastInsertRowid,
    )
  })()
}

interface CashOutRow {
  id: number
  user_id: number
  card_id: number
  money_fen: number
  status: 'pending' | 'paid' | 'rejected'
}

/** Staff settle a pending request: paid to the card, or rejected with the amount back on the balance. */
export function settleCashOut(ctx: ServerContext, id: number, outcome: 'pay' | 'reject'): void {
  ctx.db.transaction(() => {
    const row = ctx.db.prepare('SELECT * FROM cash_outs WHERE id = ?').get(id) as CashOutRow | undefined
    if (!row) throw new ApiError('提现申请不存在')
    const res = ctx.db
      .prepare("UPDATE cash_outs SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'")
      .run(outcome === 'pay' ? 'paid' : 'rejected', ctx.now(), id)
    if (res.changes !== 1) throw new ApiError('该提现申请已处理')
    const yuan = fenToYuan(row.money_fen)
    if (outcome === 'reject') {
      creditCash(ctx, row.user_id, row.money_fen, '提现退回')
      sendSystemMessage(ctx, row.user_id, '提现未通过', html`<p>您申请的${yuan}元提现未通过审核，款项已退回余额。</p>`, { push: `${yuan}元提现未通过，已退回余额` })
    } else {
      sendSystemMessage(ctx, row.user_id, '提现已到账', html`<p>您申请的${yuan}元提现已打款至银行卡，请注意查收。</p>`, { push: `${yuan}元提现已打款至银行卡` })
    }
  })()
}
