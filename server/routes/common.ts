import type { Router } from '../http/router'
import { fail, ok } from '../http/envelope'
import { readConfig } from '../db/configs'
import { publicUrl } from '../context'
import { browseCommonRoutes } from './browse'

export interface UpdateRow {
  version: string
  content: string
  hot_update: number
  download: string | null
}

/** Compares dotted versions numerically part by part ("1.0.10" > "1.0.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export function updatePackageName(version: string): string {
  return `moravo-${version}.wgt`
}

/** CommonApi: configuration, version check. */
export function commonRoutes(r: Router): void {
  const { ctx } = r

  browseCommonRoutes(r)

  r.serve('CommonApi', 'getConfig', ({ input }) => {
    const key = input.text('key', { max: 64 })
    const record = readConfig(ctx, key)
    return record ? ok({ key, ...record }) : fail('配置不存在')
  })

  r.serve('CommonApi', 'packageUpdate', ({ input }) => {
    const version = input.text('version', { label: '版本号', max: 32 })
    const row = ctx.db.prepare('SELECT version, content, hot_update, download FROM app_update WHERE id = 1').get() as UpdateRow | undefined
    if (!row || compareVersions(row.version, version) <= 0) return ok([])
    // A hot update without its own address is the package this service hosts, at the service's public
    // address (never one the request names in its Host header).
    const download = row.download ?? (row.hot_update !== 0 ? publicUrl(ctx, `/api/media/update/${updatePackageName(row.version)}`) : '')
    return ok({ version: row.version, content: row.content, hot_update: row.hot_update, download })
  })
}
