// The widths the screens draw pictures at. Every picture address the service serves under /api/media/ (the
// drawn demo pictures /api/media/<kind>/<n>.png, the logo /api/media/logo.png, and uploads
// /api/media/uploads/<name>) answers, with `?w=<width>` for a width of this list, a WebP of that width: never
// wider than the original, its aspect kept. Any other `w` (or none) answers the original picture as it is.
// Uploads have their widths written beside them at upload time; drawn pictures get theirs made on the first
// ask and kept in memory. The app's srcset names exactly these widths.

export const PICTURE_WIDTHS = [240, 720] as const

export type PictureWidth = (typeof PICTURE_WIDTHS)[number]

/** The width a `w` query names, or null (the original) for anything not on the list. */
export function pictureWidth(w: unknown): PictureWidth | null {
  const n = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : Number.NaN
  return (PICTURE_WIDTHS as readonly number[]).includes(n) ? (n as PictureWidth) : null
}
