// The promotion poster as a list of drawing elements over the background (W×H, the background's own
// size), and the canvas renderer that draws them.
import QRCode from 'qrcode'
import { config } from '@/config'

export const POSTER_TIP = '扫描/长按识别二维码来Moravo关注我'
const ROLE_LINE_MAX = 20

export interface PromotionInfo {
  id: number | string
  user_name?: string
  head_img?: string
  is_vip?: number | boolean
  role?: number | string
  major?: string[]
  recommend_bg?: string
}

/** The referral link: the H5 site's registration page with the user as referrer. */
export const referralLink = (id: number | string) => `${config.h5Site}/#/pages/register/register?uid=${id}`

/** "普通用户", or the fields joined by " | " (the card shows it whole). */
export function roleLine(info: Pick<PromotionInfo, 'role' | 'major'>): string {
  if (Number(info.role) === 1) return '普通用户'
  return Array.isArray(info.major) ? info.major.join(' | ') : ''
}

/** The poster's role line: cut to 20 characters and "..." when longer. */
export function posterRoleLine(info: Pick<PromotionInfo, 'role' | 'major'>): string {
  const line = [...roleLine(info)]
  return line.length > ROLE_LINE_MAX ? `${line.slice(0, ROLE_LINE_MAX).join('')}...` : line.join('')
}

export type PosterElement =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; radius: number; color: string }
  | { kind: 'image'; src: string; x: number; y: number; w: number; h: number; circle: boolean }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; bold: boolean; maxWidth: number }
  | { kind: 'qrcode'; text: string; x: number; y: number; size: number }

/** The elements in drawing order; texts are centred on (x, y) with a middle baseline and kept inside the card. */
export function posterElements(info: PromotionInfo, W: number, H: number, vipMark: { lit: string; grey: string }): PosterElement[] {
  return [
    { kind: 'rect', x: 0.1 * W, y: 0.3 * H, w: 0.8 * W, h: 0.58 * H, radius: 0.05 * W, color: '#fff' },
    // the whole avatar, scaled to cover its circle
    { kind: 'image', src: info.head_img ?? '', x: 0.4 * W, y: 0.34 * H, w: 0.2 * W, h: 0.2 * W, circle: true },
    { kind: 'image', src: info.is_vip ? vipMark.lit : vipMark.grey, x: 0.54 * W, y: 0.42 * H, w: 0.07 * W, h: 0.07 * W, circle: false },
    { kind: 'text', text: info.user_name ?? '', x: 0.5 * W, y: 0.49 * H, size: 56, color: '#000', bold: true, maxWidth: 0.76 * W },
    { kind: 'text', text: posterRoleLine(info), x: 0.5 * W, y: 0.525 * H, size: 40, color: '#ABABB6', bold: false, maxWidth: 0.76 * W },
    { kind: 'qrcode', text: referralLink(info.id), x: 0.29 * W, y: 0.555 * H, size: 0.42 * W },
    { kind: 'text', text: POSTER_TIP, x: 0.5 * W, y: 0.85 * H, size: 40, color: '#666', bold: false, maxWidth: 0.76 * W },
  ]
}

/** Loads a picture for the canvas; pictures from another origin are asked for with CORS so the poster can be exported. */
function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    img.src = src
  })
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

async function drawElement(ctx: CanvasRenderingContext2D, el: PosterElement) {
  if (el.kind === 'rect') {
    ctx.fillStyle = el.color
    roundRect(ctx, el.x, el.y, el.w, el.h, el.radius)
    ctx.fill()
  } else if (el.kind === 'image') {
    if (!el.src) return
    const img = await loadImage(el.src)
    ctx.save()
    if (el.circle) {
      ctx.beginPath()
      ctx.arc(el.x + el.w / 2, el.y + el.h / 2, el.w / 2, 0, Math.PI * 2)
      ctx.clip()
    }
    // cover: the picture's centred square part fills the box
    const side = Math.min(img.naturalWidth, img.naturalHeight)
    ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, el.x, el.y, el.w, el.h)
    ctx.restore()
  } else if (el.kind === 'text') {
    ctx.fillStyle = el.color
    ctx.font = `${el.bold ? 'bold ' : ''}${el.size}px sans-serif`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(el.text, el.x, el.y, el.maxWidth)
  } else {
    const qr = document.createElement('canvas')
    await QRCode.toCanvas(qr, el.text, { width: Math.round(el.size), margin: 1 })
    ctx.drawImage(qr, el.x, el.y, el.size, el.size)
  }
}

/** Draws the poster over the background at the background's size; resolves with the PNG picture. */
export async function drawPoster(info: PromotionInfo, vipMark: { lit: string; grey: string }): Promise<Blob> {
  const bg = info.recommend_bg ? await loadImage(info.recommend_bg) : null
  const W = bg?.naturalWidth || 750
  const H = bg?.naturalHeight || 1334
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.fillStyle = '#1B0549'
  ctx.fillRect(0, 0, W, H)
  if (bg) ctx.drawImage(bg, 0, 0, W, H)
  for (const el of posterElements(info, W, H, vipMark)) await drawElement(ctx, el)
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('export failed'))), 'image/png'))
}

/** The VIP mark as a picture for the poster (the on-screen card draws the same mark in CSS). */
export function vipMarkPicture(lit: boolean, side = 96): string {
  const canvas = document.createElement('canvas')
  canvas.width = side
  canvas.height = side
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  ctx.fillStyle = lit ? '#e8a93d' : '#c8c8c8'
  ctx.beginPath()
  ctx.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = lit ? '#4a2c00' : '#4a4a4a'
  ctx.font = `bold ${Math.round(side * 0.34)}px sans-serif`
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText('VIP', side / 2, side / 2)
  return canvas.toDataURL('image/png')
}
