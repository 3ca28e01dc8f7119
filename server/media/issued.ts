// Picture lists sent back by the app (booking pictures, proof documents): only addresses this service
// handed out may be stored, so no outside address (tracking pixels, phishing pictures) reaches another user.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'

const UPLOAD_URL = /^\/api\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** An address the upload endpoint issued, whose file is still kept. */
function isIssuedUpload(ctx: ServerContext, url: string): boolean {
  const match = UPLOAD_URL.exec(url)
  return match !== null && existsSync(join(ctx.uploadDir, match[1]))
}

export interface PictureListOptions {
  max: number
  /** what the list is, in the messages ("图片", "认证材料") */
  label?: string
  /** addresses accepted beside fresh uploads (those already stored with the record being re-sent) */
  kept?: ReadonlySet<string>
}

/** A list of picture addresses: a JSON array or its text; absent or empty text is an empty list. */
export function pictureList(ctx: ServerContext, raw: unknown, options: PictureListOptions): string[] {
  const label = options.label ?? '图片'
  let value = raw
  if (typeof value === 'string') {
    if (value.trim() === '') return []
    try {
      value = JSON.parse(value)
    } catch {
      throw new ApiError(`${label}格式错误`)
    }
  }
  if (value === undefined || value === null) return []
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string' || v.length > 500)) throw new ApiError(`${label}格式错误`)
  if (value.length > options.max) throw new ApiError(`${label}最多${options.max}张`)
  const urls = value as string[]
  if (urls.some((url) => !options.kept?.has(url) && !isIssuedUpload(ctx, url))) throw new ApiError(`${label}无效，请重新上传`)
  return urls
}
