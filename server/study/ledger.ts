// Balance and points: every change is a conditional update plus a ledger row, inside the caller's transaction.
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'

interface Account {
  /** the users column holding the amount (fen for the balance, points for the score) */
  column: 'cash_fen' | 'score'
  /** INSERT of a ledger row: user, source, type (1 in, 2 out), amount, the amount after, time */
  ledgerInsert: string
  short: string
}

const CASH: Account = {
  column: 'cash_fen',
  ledgerInsert: 'INSERT INTO cash_ledger (user_id, source_name, type, money_fen, balance_after_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  short: '余额不足',
}

const SCORE: Account = {
  column: 'score',
  ledgerInsert: 'INSERT INTO score_ledger (user_id, source_name, type, score, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  short: '积分不足',
}

function debit(ctx: ServerContext, account: Account, userId: number, amount: number, source: string): void {
  if (amount <= 0) return
  const res = ctx.db
    .prepare(`UPDATE users SET ${account.column} = ${account.column} - ? WHERE id = ? AND ${account.column} >= ?`)
    .run(amount, userId, amount)
  if (res.changes !== 1) throw new ApiError(account.short)
  record(ctx, account, userId, source, 2, amount)
}

function credit(ctx: ServerContext, account: Account, userId: number, amount: number, source: string): void {
  if (amount <= 0) return
  ctx.db.prepare(`UPDATE users SET ${account.column} = ${account.column} + ? WHERE id = ?`).run(amount, userId)
  record(ctx, account, userId, source, 1, amount)
}

function record(ctx: ServerContext, account: Account, userId: number, source: string, type: 1 | 2, amount: number): void {
  const after = ctx.db.prepare(`SELECT ${account.column} AS amount FROM users WHERE id = ?`).get(userId) as { amount: number }
  ctx.db.prepare(account.ledgerInsert).run(userId, source, type, amount, after.amount, ctx.now())
}

export const debitCash = (ctx: ServerContext, userId: number, fen: number, source: string) => debit(ctx, CASH, userId, fen, source)
export const creditCash = (ctx: ServerContext, userId: number, fen: number, source: string) => credit(ctx, CASH, userId, fen, source)
export const debitScore = (ctx: ServerContext, userId: number, points: number, source: string) => debit(ctx, SCORE, userId, points, source)
export const creditScore = (ctx: ServerContext, userId: number, points: number, source: string) => credit(ctx, SCORE, userId, points, source)
