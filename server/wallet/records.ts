// The balance and points movements, as the wallet and the points screen page through them.
import type { Page } from 'contract/records/page'
import type { CashRecord, ScoreRecord } from 'contract/records/wallet'
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { fenToYuan, formatDateTime, wallClock, zonedTime } from '../http/wire'
import { paging } from '../routes/browse'

/** [start, end) in ms of a "YYYY-MM" month in the service's time zone; the current month when empty. */
function monthBounds(ctx: ServerContext, month: string | undefined): [number, number] {
  const now = wallClock(ctx.now())
  let year = now.year
  let index = now.month
  if (month) {
    const m = /^(\d{4})-(\d{2})$/.exec(month)
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) throw new ApiError('日期格式错误')
    year = Number(m[1])
    index = Number(m[2])
  }
  return [zonedTime(year, index, 1), zonedTime(year, index + 1, 1)]
}

/** GET /user/getCashRecordList {date, page, page_size}: the month's movements, newest first. */
export function cashRecords(ctx: ServerContext, userId: number, input: Input): Page<CashRecord> {
  const [from, to] = monthBounds(ctx, input.optionalText('date', { max: 7 }) || undefined)
  const { limit, offset } = paging(input)
  const rows = ctx.db
    .prepare(
      `SELECT id, source_name, type, money_fen, created_at FROM cash_ledger
       WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, from, to, limit, offset) as Array<{ id: number; source_name: string; type: number; money_fen: number; created_at: number }>
  return {
    data: rows.map((r) => ({ id: r.id, source_name: r.source_name, type: r.type, money: fenToYuan(r.money_fen), created_at: formatDateTime(r.created_at) })),
  }
}

/** GET /user/getScoreRecordList {page, page_size}: every points movement, newest first. */
export function scoreRecords(ctx: ServerContext, userId: number, input: Input): Page<ScoreRecord> {
  const { limit, offset } = paging(input)
  const rows = ctx.db
    .prepare('SELECT id, source_name, type, score, created_at FROM score_ledger WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as Array<{ id: number; source_name: string; type: number; score: number; created_at: number }>
  return { data: rows.map((r) => ({ id: r.id, source_name: r.source_name, type: r.type, score: r.score, created_at: formatDateTime(r.created_at) })) }
}
