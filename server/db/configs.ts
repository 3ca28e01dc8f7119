import type { ServerContext } from '../context'
import { fenToYuan, yuanToFen } from '../http/wire'
import { signToken } from '../auth/signed-token'

/**
 * Configuration records as get-config answers them: `text` holds the value.
 * Money inside them is kept in fen in the database and sent in yuan, so the
 * keys with amounts name their fields here.
 */
const MONEY_FIELDS: Record<string, { scalar?: true; fields?: string[] }> = {
  deduction: { scalar: true },
  recharge_list: { fields: ['money', 'pay_money'] },
  vip_list: { fields: ['money'] },
}

export type ConfigRecord = { text: unknown } & Record<string, unknown>

function convert(key: string, text: unknown, to: (n: unknown) => number | string): unknown {
  const money = MONEY_FIELDS[key]
  if (!money) return text
  if (money.scalar) return to(text)
  if (!Array.isArray(text)) return text
  return text.map((item: unknown) => {
    if (typeof item !== 'object' || item === null) return item
    const copy: Record<string, unknown> = { ...item }
    for (const field of money.fields ?? []) if (field in copy) copy[field] = to(copy[field])
    return copy
  })
}

/** The record as stored (amounts in fen): for code that charges by it. */
export function readStoredConfig(ctx: ServerContext, key: string): ConfigRecord | undefined {
  const row = ctx.db.prepare('SELECT record FROM configs WHERE key = ?').get(key) as { record: string } | undefined
  return row ? (JSON.parse(row.record) as ConfigRecord) : undefined
}

export function writeStoredConfig(ctx: ServerContext, key: string, record: ConfigRecord): void {
  ctx.db
    .prepare('INSERT INTO configs (key, record) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET record = excluded.record')
    .run(key, JSON.stringify(record))
}

export const PLAYER_SIGNATURE_TTL_MS = 24 * 3600 * 1000

/** A player signature for one video file, checked by the video sandbox. */
export function playerSignature(ctx: ServerContext, fileId: string): string {
  return signToken(ctx.secrets.vod, { typ: 'vod', fid: fileId, exp: ctx.now() + PLAYER_SIGNATURE_TTL_MS })
}

/** The record as the wire carries it (amounts in yuan), or undefined for an unknown key. */
export function readConfig(ctx: ServerContext, key: string): ConfigRecord | undefined {
  const stored = readStoredConfig(ctx, key)
  if (!stored) return undefined
  const record: ConfigRecord = { ...stored, text: convert(key, stored.text, (n) => fenToYuan(Number(n))) }
  if (key === 'fileid' && typeof record.text === 'string') record.psign = playerSignature(ctx, record.text)
  return record
}

/** Replaces the value of an existing key, given in wire form (yuan); false for an unknown key. */
export function writeConfigText(ctx: ServerContext, key: string, text: unknown): boolean {
  const stored = readStoredConfig(ctx, key)
  if (!stored) return false
  writeStoredConfig(ctx, key, { ...stored, text: convert(key, text, yuanToFen) })
  return true
}
