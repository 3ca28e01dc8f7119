// Helpers for the order tests: a buyer, a provider with open services and a stranger, and orders put
// straight into any status.
import type { FastifyInstance } from 'fastify'
import { serverContext } from '../app'
import { api } from '../testing'

export interface Party {
  id: number
  token: string
}

export interface Parties {
  buyer: Party
  provider: Party & { qa_sid: number; project_sid: number }
  stranger: Party
}

let serial = 0
const phone = () => `139${String(process.pid % 10000).padStart(4, '0')}${String(++serial).padStart(4, '0')}`

/** A fresh buyer (with `cash` yuan), a fresh expert with a 99-yuan answer and a 990-yuan project service, and a stranger. */
export async function parties(app: FastifyInstance, cash = 1000): Promise<Parties> {
  const buyer = (await api(app, 'POST', '/dev/user', { data: { phone: phone(), cash } })).data as Party
  const provider = (await api(app, 'POST', '/dev/order/provider', { data: { phone: phone(), qa_price: 99, project_price: 990 } })).data as Parties['provider']
  const stranger = (await api(app, 'POST', '/dev/user', { data: { phone: phone(), cash } })).data as Party
  return { buyer, provider, stranger }
}

/** An order put straight into `status` (a paid 99-yuan answer, or a project), bypassing the flows. */
export function putOrder(app: FastifyInstance, p: Parties, fields: { type?: 1 | 2; status: number; is_appeal?: number }): number {
  const type = fields.type ?? 1
  const ctx = serverContext(app)
  const now = ctx.now()
  return Number(
    ctx.db
      .prepare(
        `INSERT INTO orders (order_no, order_type, sid, buyer_id, provider_id, status, is_appeal, phone, content, amount_fen, pay_type, created_at, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, '13900000000', '问题', ?, ?, ?, ?)`,
      )
      .run(
        `T${now}${++serial}`,
        type,
        type === 1 ? p.provider.qa_sid : p.provider.project_sid,
        p.buyer.id,
        p.provider.id,
        fields.status,
        fields.is_appeal ?? 0,
        type === 1 ? 9900 : 0,
        type === 1 && fields.status !== 1 ? 1 : null,
        now,
        type === 1 && fields.status !== 1 ? now : null,
      ).lastInsertRowid,
  )
}

export async function orderStatus(app: FastifyInstance, id: number): Promise<number> {
  return (serverContext(app).db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status
}

/** The user's balance in yuan, as the user record sends it: text with two decimals ("901.00"). */
export async function cashOf(app: FastifyInstance, party: Party): Promise<string> {
  return (await api(app, 'GET', '/api/user/info', { token: party.token })).data.cash
}

/** The user's balance records, oldest first: [source, type (1 in, 2 out), fen]. */
export function ledgerOf(app: FastifyInstance, party: Party): Array<[string, number, number]> {
  const rows = serverContext(app).db.prepare('SELECT source_name, type, money_fen FROM cash_ledger WHERE user_id = ? ORDER BY id').all(party.id) as {
    source_name: string
    type: number
    money_fen: number
  }[]
  return rows.map((r) => [r.source_name, r.type, r.money_fen])
}

/** Titles of the user's system messages, newest first. */
export async function messageTitles(app: FastifyInstance, party: Party): Promise<string[]> {
  const answer = await api(app, 'GET', '/api/user/getMyMessageList', { token: party.token, data: { page: 1, page_size: 50 } })
  return (answer.data.data as { title: string }[]).map((m) => m.title)
}
