// Bank cards: the number is checked, hashed with a key of this service and cut to its last four digits
// before anything is stored. The full number is never kept, answered or logged.
import { createHmac, randomBytes } from 'node:crypto'
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { readMeta, writeMeta } from '../db'
import type { BankRecord as BankRow, CardRecord as CardWire } from 'contract/records/wallet'

const CARD_DIGITS = { min: 12, max: 19 } as const
const HOLDER_MAX = 30
const CARDS_MAX = 10

export type { BankRow, CardWire }

/** A bank's icon: one of the service's drawn icons. */
const bankIcon = (bankId: number) => `/api/media/icon/${200 + bankId}.png`

/** How a stored card's number travels: only its last four digits show. */
const maskedNumber = (last4: string) => `**** **** **** ${last4}`

/** The key of the card hashes, made once per database and kept beside it (a stand-in for a key store). */
function hashKey(ctx: ServerContext): Buffer {
  let key = readMeta(ctx.db, 'card_hash_key')
  if (!key) {
    key = randomBytes(32).toString('hex')
    writeMeta(ctx.db, 'card_hash_key', key)
  }
  return Buffer.from(key, 'hex')
}

/** Tells the same card of the same user again without keeping the number (the user id salts it). */
function numberHash(ctx: ServerContext, userId: number, digits: string): string {
  return createHmac('sha256', hashKey(ctx)).update(`${userId}:${digits}`).digest('hex')
}

export function banks(ctx: ServerContext): BankRow[] {
  return ctx.db.prepare('SELECT id, name FROM banks ORDER BY sort, id').all() as BankRow[]
}

export function listCards(ctx: ServerContext, userId: number): CardWire[] {
  const rows = ctx.db
    .prepare(
      `SELECT c.id, b.id AS bank_id, b.name AS bank_name, c.last4 FROM bank_cards c JOIN banks b ON b.id = c.bank_id
       WHERE c.user_id = ? AND c.deleted = 0 ORDER BY c.id DESC`,
    )
    .all(userId) as Array<{ id: number; bank_id: number; bank_name: string; last4: string }>
  return rows.map((r) => ({ id: r.id, bank_name: r.bank_name, bank_icon: bankIcon(r.bank_id), number: maskedNumber(r.last4) }))
}

/** POST /user/addBankCard {type, number, name, mobile}: each field checked in form order. */
export function addCard(ctx: ServerContext, userId: number, input: Input): void {
  const bankId = input.optionalInt('type', { min: 1 })
  if (bankId === undefined || !ctx.db.prepare('SELECT 1 FROM banks WHERE id = ?').get(bankId)) throw new ApiError('请选择银行')
  const raw = input.raw('number')
  const digits = typeof raw === 'string' || typeof raw === 'number' ? String(raw).replace(/[\s-]/g, '') : ''
  if (digits === '') throw new ApiError('请输入银行卡卡号')
  if (!/^\d+$/.test(digits) || digits.length < CARD_DIGITS.min || digits.length > CARD_DIGITS.max) throw new ApiError('请输入正确的银行卡卡号')
  const holder = input.optionalText('name', { label: '持卡人姓名', max: HOLDER_MAX }) ?? ''
  if (holder === '') throw new ApiError('请输入持卡人姓名')
  const mobile = input.optionalText('mobile') ?? ''
  if (!/^1\d{10}$/.test(mobile)) throw new ApiError('请输入正确的联系电话')
  const hash = numberHash(ctx, userId, digits)
  ctx.db.transaction(() => {
    if (ctx.db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND number_hash = ? AND deleted = 0').get(userId, hash)) {
      throw new ApiError('该银行卡已添加')
    }
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ? AND deleted = 0').get(userId) as { n: number }
    if (n >= CARDS_MAX) throw new ApiError(`最多添加${CARDS_MAX}张银行卡`)
    ctx.db
      .prepare('INSERT INTO bank_cards (user_id, bank_id, last4, number_hash, holder, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, bankId, digits.slice(-4), hash, holder, mobile, ctx.now())
  })()
}

/** POST /user/delBankCard {id}: only the owner's live card. */
export function deleteCard(ctx: ServerContext, userId: number, input: Input): void {
  const id = input.int('id', { min: 1 })
  const res = ctx.db.prepare('UPDATE bank_cards SET deleted = 1 WHERE id = ? AND user_id = ? AND deleted = 0').run(id, userId)
  if (res.changes !== 1) throw new ApiError('银行卡不存在')
}

/** The owner's live card, or undefined. */
export function liveCard(ctx: ServerContext, userId: number, id: number): { id: number; last4: string; bank_name: string } | undefined {
  return ctx.db
    .prepare('SELECT c.id, c.last4, b.name AS bank_name FROM bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.id = ? AND c.user_id = ? AND c.deleted = 0')
    .get(id, userId) as { id: number; last4: string; bank_name: string } | undefined
}
