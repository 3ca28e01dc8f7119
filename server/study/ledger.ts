// Balance and points: every change is a conditional update plus a ledger row, inside the caller's transaction.
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'

export function debitCash(ctx: ServerContext, userId: number, fen: number, source: string): void {
  if (fen <= 0) return
  const res = ctx.db.prepare('UPDATE users SET cash_fen = cash_fen - ? WHERE id = ? AND cash_fen >= ?').run(fen, userId, fen)
  if (res.changes !== 1) throw new ApiError('余额不足')
  ledger(ctx, userId, source, 2, fen)
}

export function creditCash(ctx: ServerContext, userId: number, fen: number, source: string): void {
  if (fen <= 0) return
  ctx.db.prepare('UPDATE users SET cash_fen = cash_fen + ? WHERE id = ?').run(fen, userId)
  ledger(ctx, userId, source, 1, fen)
}

function ledger(ctx: ServerContext, userId: number, source: string, type: 1 | 2, fen: number): void {
  const { cash_fen } = ctx.db.prepare('SELECT cash_fen FROM users WHERE id = ?').get(userId) as { cash_fen: number }
  ctx.db
    .prepare('INSERT INTO cash_ledger (user_id, source_name, type, money_fen, balance_after_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, source, type, fen, cash_fen, ctx.now())
}

export function debitScore(ctx: ServerContext, userId: number, points: number, source: string): void {
  if (points <= 0) return
  const res = ctx.db.prepare('UPDATE users SET score = score - ? WHERE id = ? AND score >= ?').run(points, userId, points)
  if (res.changes !== 1) throw new ApiError('积分不足')
  scoreLedger(ctx, userId, source, 2, points)
}

export function creditScore(ctx: ServerContext, userId: number, points: number, source: string): void {
  if (points <= 0) return
  ctx.db.prepare('UPDATE users SET score = score + ? WHERE id = ?').run(points, userId)
  scoreLedger(ctx, userId, source, 1, points)
}

function scoreLedger(ctx: ServerContext, userId: number, source: string, type: 1 | 2, points: number): void {
  const { score } = ctx.db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number }
  ctx.db
    .prepare('INSERT INTO score_ledger (user_id, source_name, type, score, balance_after, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, source, type, points, score, ctx.now())
}
