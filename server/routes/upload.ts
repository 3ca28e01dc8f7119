import type { Router } from '../http/router'
import { fail, ok } from '../http/envelope'
import { sniffImage } from '../media/images'
import { NotAPicture, PictureTooLarge, storeUpload } from '../media/uploads'

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
const NOT_A_PICTURE = '只能上传图片（PNG、JPEG、GIF、WEBP）'

/** Picture upload: one image in the field "image"; written again clean, with its widths, under its content's hash. */
export function uploadRoutes(r: Router): void {
  const { ctx } = r

  r.serve('ServiceApi', 'upload', async ({ req, reply }) => {
    if (!req.isMultipart()) return fail('请选择要上传的图片')
    // a body that cannot be read as a form (cut short, no boundary) is the caller's fault: 400, nothing stored
    const malformed = () => {
      reply.code(400)
      return fail('上传内容格式错误')
    }
    let file
    try {
      file = await req.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1 } })
    } catch {
      return malformed()
    }
    if (!file) return fail('请选择要上传的图片')
    if (file.fieldname !== 'image') {
      file.file.resume()
      return fail('请选择要上传的图片')
    }
    let bytes: Buffer
    try {
      bytes = await file.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') return malformed()
      reply.code(413)
      return fail('图片不能超过5MB')
    }
    const kind = sniffImage(bytes)
    if (!kind) return fail(NOT_A_PICTURE)
    let name: string
    try {
      name = await storeUpload(ctx.uploadDir, bytes, kind)
    } catch (error) {
      if (error instanceof PictureTooLarge) return fail('图片尺寸过大，请换一张')
      if (error instanceof NotAPicture) return fail(NOT_A_PICTURE)
      throw error
    }
    return ok({ url: `/api/media/uploads/${name}` }, '上传成功')
  }, { throttle: 'upload' })
}
