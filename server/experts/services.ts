// The services an expert or institution opens (one question-and-answer and one project service at most)
// and the categories they serve. Only a verified user may open them; prices are kept in fen.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { fenToYuan, yuanToFen } from '../http/wire'
import { isVerified, markServicesOpened } from './verification'
import type { ServiceRecord } from 'contract/records/service'

export type ServiceType = 1 | 2

export interface ServiceRow {
  id: number
  uid: number
  type: ServiceType
  content: string
  price_fen: number
  status: 0 | 1
}

/** The highest price a service may ask, in yuan. */
const PRICE_MAX_YUAN = 100000
const CONTENT_MAX = 500
/** Categories chosen in one pass of the opening of services. */
const MAJORS_PER_PASS = 10

/** A service as the homepage, the booking screens and the verification info read it (price in yuan). */
function serviceWire(row: ServiceRow): ServiceRecord {
  return { id: row.id, uid: row.uid, type: row.type, content: row.content, price: fenToYuan(row.price_fen), status: row.status }
}

/** A price as typed: digits with at most two decimals, above 0 and at most PRICE_MAX_YUAN. */
export function priceFen(raw: unknown): number {
  const text = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
  if (text === '') throw new ApiError('请填写价格')
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw new ApiError('请输入正确的价格，最多两位小数')
  const fen = yuanToFen(text)
  if (!(fen > 0)) throw new ApiError('价格须大于0')
  if (fen > PRICE_MAX_YUAN * 100) throw new ApiError(`价格不能超过${PRICE_MAX_YUAN}元`)
  return fen
}

function requireVerified(ctx: ServerContext, userId: number): void {
  if (!isVerified(ctx, userId)) throw new ApiError('请先通过专家或企业认证')
}

/**
 * POST /center/service/create {type, price, content, id?}: with `id`, changes one's own service; without,
 * opens the service of that type or changes the one already open (one per type, so a retried submission
 * never makes a second).
 */
export function saveService(ctx: ServerContext, userId: number, input: Input): ServiceRow {
  requireVerified(ctx, userId)
  const id = input.optionalInt('id', { min: 1 })
  const type = input.optionalInt('type')
  const price = priceFen(input.raw('price'))
  const content = input.text('content', { label: '服务内容', max: CONTENT_MAX })
  return ctx.db.transaction((): ServiceRow => {
    let serviceId: number
    if (id !== undefined) {
      const own = ctx.db.prepare('SELECT * FROM services WHERE id = ? AND uid = ?').get(id, userId) as ServiceRow | undefined
      if (!own) throw new ApiError('服务不存在')
      if (type !== undefined && type !== own.type) throw new ApiError('服务类型不正确')
      ctx.db.prepare('UPDATE services SET price_fen = ?, content = ? WHERE id = ?').run(price, content, id)
      serviceId = id
    } else {
      if (type !== 1 && type !== 2) throw new ApiError('服务类型不正确')
      ctx.db
        .prepare(
          `INSERT INTO services (uid, type, content, price_fen, status, created_at) VALUES (?, ?, ?, ?, 1, ?)
           ON CONFLICT (uid, type) DO UPDATE SET content = excluded.content, price_fen = excluded.price_fen`,
        )
        .run(userId, type, content, price, ctx.now())
      serviceId = (ctx.db.prepare('SELECT id FROM services WHERE uid = ? AND type = ?').get(userId, type) as { id: number }).id
    }
    markServicesOpened(ctx, userId)
    return ctx.db.prepare('SELECT * FROM services WHERE id = ?').get(serviceId) as ServiceRow
  })()
}

function idList(raw: unknown): unknown[] {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      throw new ApiError('服务分类格式错误')
    }
  }
  if (!Array.isArray(value)) throw new ApiError('请至少选择一个服务')
  return value
}

/**
 * POST /center/verfiy/user-major-add {mids}: adds third-level categories to those the user serves.
 * A union: categories the user has already stay where they are, new ones follow in the order sent.
 */
export function addUserMajors(ctx: ServerContext, userId: number, raw: unknown): void {
  requireVerified(ctx, userId)
  const ids = idList(raw)
  if (ids.length === 0) throw new ApiError('请至少选择一个服务')
  if (ids.length > MAJORS_PER_PASS) throw new ApiError('最多选择十项服务!')
  const mids = [...new Set(ids.map((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v)))]
  if (mids.some((v) => typeof v !== 'number' || !Number.isSafeInteger(v))) throw new ApiError('服务分类格式错误')
  ctx.db.transaction(() => {
    const find = ctx.db.prepare('SELECT id, name FROM categories WHERE id = ? AND level = 3 AND status = 1')
    const categories = mids.map((id) => find.get(id) as { id: number; name: string } | undefined)
    if (categories.some((c) => !c)) throw new ApiError('所选分类不存在')
    const next = (table: 'user_categories' | 'user_majors') =>
      (ctx.db.prepare(`SELECT COALESCE(MAX(sort), -1) + 1 AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n
    let sortId = next('user_categories')
    let sortName = next('user_majors')
    const addId = ctx.db.prepare('INSERT OR IGNORE INTO user_categories (user_id, category_id, sort) VALUES (?, ?, ?)')
    const addName = ctx.db.prepare('INSERT OR IGNORE INTO user_majors (user_id, name, sort) VALUES (?, ?, ?)')
    for (const c of categories as { id: number; name: string }[]) {
      if (addId.run(userId, c.id, sortId).changes) sortId += 1
      if (addName.run(userId, c.name, sortName).changes) sortName += 1
    }
  })()
}

/** GET /center/service/user: the services of a user that are open to booking, question and answer first. */
export function openServices(ctx: ServerContext, userId: number): Omit<ServiceRecord, 'status'>[] {
  const rows = ctx.db.prepare('SELECT * FROM services WHERE uid = ? AND status = 1 ORDER BY type').all(userId) as ServiceRow[]
  return rows.map((row) => {
    const { id, uid, type, content, price } = serviceWire(row)
    return { id, uid, type, content, price }
  })
}

/** The user's own services by type, open or closed (the verification info screen manages them). */
export function ownServices(ctx: ServerContext, userId: number): Partial<Record<ServiceType, ServiceRecord>> {
  const rows = ctx.db.prepare('SELECT * FROM services WHERE uid = ? ORDER BY type').all(userId) as ServiceRow[]
  return Object.fromEntries(rows.map((row) => [row.type, serviceWire(row)]))
}

/** POST /user/updateServiceStatus {id, status}: the owner closes (0) or opens (1) one of their services. */
export function setServiceStatus(ctx: ServerContext, userId: number, input: Input): void {
  const id = input.int('id', { min: 1 })
  const status = input.int('status', { min: 0, max: 1 })
  const changed = ctx.db.prepare('UPDATE services SET status = ? WHERE id = ? AND uid = ?').run(status, id, userId).changes
  if (!changed) throw new ApiError('服务不存在')
}
