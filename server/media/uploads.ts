// Uploaded pictures, written again by the service: decoded and encoded anew with sharp, so what is kept is a
// clean picture of the declared kind (orientation applied, every metadata block such as a photo's GPS
// position dropped, dimensions bounded), never the bytes that came in. A file that only looks like a picture
// (a PNG header over other content) does not decode and is refused. Names are the clean picture's hash, so
// an address never changes its content; the widths the screens draw are written beside it as WebP.
import { createHash } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { ImageKind } from './images'
import { PICTURE_WIDTHS, type PictureWidth } from './widths'

/** The longest side a kept picture has; larger ones are scaled down. */
export const UPLOAD_MAX_SIDE = 2560
/** Pictures with more pixels than this are not decoded at all (a small file can claim a huge picture). */
export const UPLOAD_MAX_PIXELS = 40_000_000

/** Thrown for bytes that are not a whole picture of their kind. */
export class NotAPicture extends Error {}
/** Thrown for a picture of more pixels than are decoded. */
export class PictureTooLarge extends NotAPicture {}

const SHARP_FORMAT: Record<ImageKind['ext'], string> = { png: 'png', jpg: 'jpeg', gif: 'gif', webp: 'webp' }

/** The stored file of a width of an upload: beside it, e.g. 0123….w240.webp. */
export function widthFileName(name: string, width: PictureWidth): string {
  return `${name.replace(/\.[a-z]+$/, '')}.w${width}.webp`
}

/** A WebP of the picture at `width` (never wider than the picture itself). */
export function webpAtWidth(bytes: Buffer, width: PictureWidth): Promise<Buffer> {
  return sharp(bytes, { limitInputPixels: UPLOAD_MAX_PIXELS }).resize({ width, withoutEnlargement: true }).webp({ quality: 80 }).toBuffer()
}

/** The picture decoded and encoded again in its own kind; NotAPicture when it does not decode as that kind. */
export async function cleanPicture(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  const animated = kind.ext === 'gif' || kind.ext === 'webp'
  try {
    // the header first, read without the pixel limit, to tell a picture too large from one that is not one
    const meta = await sharp(bytes, { animated, limitInputPixels: false }).metadata()
    if (meta.format !== SHARP_FORMAT[kind.ext]) throw new NotAPicture(`decoded as ${meta.format}`)
    if ((meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) > UPLOAD_MAX_PIXELS) throw new PictureTooLarge('too many pixels')
    const input = sharp(bytes, { failOn: 'error', limitInputPixels: UPLOAD_MAX_PIXELS, animated })
    // sharp keeps no metadata unless asked to; rotate() turns the picture as its orientation tag says first
    const out = input.rotate().resize({ width: UPLOAD_MAX_SIDE, height: UPLOAD_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    if (kind.ext === 'png') return await out.png().toBuffer()
    if (kind.ext === 'jpg') return await out.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
    if (kind.ext === 'gif') return await out.gif().toBuffer()
    return await out.webp({ quality: 85 }).toBuffer()
  } catch (error) {
    if (error instanceof NotAPicture) throw error
    throw new NotAPicture(String((error as Error).message))
  }
}

/** Cleans and keeps an upload with its widths; answers its file name (the same for the same picture). */
export async function storeUpload(dir: string, bytes: Buffer, kind: ImageKind): Promise<string> {
  const clean = await cleanPicture(bytes, kind)
  const name = `${createHash('sha256').update(clean).digest('hex').slice(0, 32)}.${kind.ext}`
  await mkdir(dir, { recursive: true })
  const widths = await Promise.all(PICTURE_WIDTHS.map(async (w) => [widthFileName(name, w), await webpAtWidth(clean, w)] as const))
  // the widths first: once the picture's own file is there, everything it names is
  for (const [file, data] of [...widths, [name, clean] as const]) await writeOnce(join(dir, file), data)
  return name
}

/** Writes a content-addressed file; one already there holds the same bytes. */
async function writeOnce(path: string, data: Buffer): Promise<void> {
  try {
    await writeFile(path, data, { flag: 'wx' })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
}
