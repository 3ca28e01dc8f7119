// The wallet's endpoints: banks and cards, cash-out, balance and points records, VIP membership.
import type { Router } from '../http/router'
import { ApiError, fail, ok } from '../http/envelope'
import { findUserByPhone } from '../db/users'
import { addCard, banks, deleteCard, listCards } from './cards'
import { cashOut, settleCashOut } from './cash-out'
import { cashRecords, scoreRecords } from './records'
import { becomeVip } from './vip'

export function walletRoutes(r: Router): void {
  const { ctx } = r

  r.serve('MyApi', 'getBankList', () => ok({ text: banks(ctx) }))
  r.serve('MyApi', 'getBankCardList', ({ user }) => ok(listCards(ctx, user.id)))
  r.serve('MyApi', 'addBankCard', ({ input, user }) => {
    addCard(ctx, user.id, input)
    return ok(null, '添加成功')
  })
  r.serve('MyApi', 'delBankCard', ({ input, user }) => {
    deleteCard(ctx, user.id, input)
    return ok(null, '删除成功')
  })
  r.serve('MyApi', 'cashOut', ({ input, user }) => ok({ id: cashOut(ctx, user.id, input) }, '提现申请已提交'))
  r.serve('MyApi', 'getCashRecordList', ({ input, user }) => ok(cashRecords(ctx, user.id, input)))
  r.serve('MyApi', 'getScoreRecordList', ({ input, user }) => ok(scoreRecords(ctx, user.id, input)))
  r.serve('OrderApi', 'becomeVip', ({ input, user }) => ok(becomeVip(ctx, user.id, input)))
}

/** Staff actions on cash-outs, under /dev. */
export function walletDevRoutes(dev: Router): void {
  const { ctx } = dev

  /** GET /dev/cash-outs?phone=: a user's cash-out requests, latest first. */
  dev.get('/cash-outs', 'public', ({ input }) => {
    const user = findUserByPhone(ctx, input.text('phone', { label: '手机号' }))
    if (!user) return fail('用户不存在')
    return ok(ctx.db.prepare('SELECT id, card_id, money_fen, status, created_at, settled_at FROM cash_outs WHERE user_id = ? ORDER BY id DESC').all(user.id))
  })

  /** POST /dev/cash-out/settle {id, outcome: "pay" | "reject"}: a rejection gives the amount back with its record. */
  dev.post('/cash-out/settle', 'public', ({ input }) => {
    const outcome = input.text('outcome')
    if (outcome !== 'pay' && outcome !== 'reject') throw new ApiError('outcome 应为 pay 或 reject')
    settleCashOut(ctx, input.int('id', { min: 1 }), outcome)
    return ok(null)
  })
}
