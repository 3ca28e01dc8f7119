// Which picture addresses the service accepts in what users send: only pictures it serves itself.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerContext } from '../context'

const UPLOADED = /^\/api\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/
const DRAWN = /^\/api\/media\/(?:avatar|cover|banner|icon)\/\d{1,4}\.png$/

/** A picture this service issued: an upload that exists, or one of its drawn demo pictures. */
export function isOwnPicture(ctx: ServerContext, url: string): boolean {
  const upload = UPLOADED.exec(url)
  if (upload) return existsSync(join(ctx.uploadDir, upload[1]))
  return DRAWN.test(url)
}
