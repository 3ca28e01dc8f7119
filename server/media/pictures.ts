import { encodePng, type Rgb } from './png'

// Demo pictures of the local service, drawn here from simple shapes.
// Each is named by a kind and a number; the number picks colours and layout, so a name always gives the same picture.

export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1))
  const m = l - c / 2
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x]
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const k = Math.min(1, Math.max(0, t))
  return [Math.round(a[0] + (b[0] - a[0]) * k), Math.round(a[1] + (b[1] - a[1]) * k), Math.round(a[2] + (b[2] - a[2]) * k)]
}

/** Coverage (0..1) of a shape at a pixel from its signed distance, for soft edges. */
const cover = (distance: number) => Math.min(1, Math.max(0, 0.5 - distance))

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const THEME: Rgb = [0x1b, 0x86, 0x86]
const WHITE: Rgb = [255, 255, 255]

const M_STROKE: [number, number][] = [
  [70, 186],
  [70, 76],
  [128, 150],
  [186, 76],
  [186, 186],
]

export interface MarkOptions {
  /** side of the mark's square, centred on the picture */
  markSize: number
  /** the teal ground of the mark: a rounded square, a circle, or the whole picture */
  shape: 'rounded' | 'circle' | 'full'
}

/** The app's mark, a white "M" on teal, drawn at any size: the logo, the launcher icons, the splash screens. */
export function drawMark(width: number, height: number, { markSize, shape }: MarkOptions): Buffer {
  const s = markSize / 256
  const left = (width - markSize) / 2
  const top = (height - markSize) / 2
  return encodePng(width, height, (x, y) => {
    const px = (x - left) / s
    const py = (y - top) / s
    let inGround = 1
    if (shape !== 'full') {
      if (px < -2 || py < -2 || px > 258 || py > 258) return WHITE
      if (shape === 'circle') inGround = cover((Math.hypot(px - 128, py - 128) - 128) * s)
      else {
        const corner = 48
        const qx = Math.max(Math.abs(px - 128) - (128 - corner), 0)
        const qy = Math.max(Math.abs(py - 128) - (128 - corner), 0)
        inGround = cover((Math.hypot(qx, qy) - corner) * s)
      }
    }
    let line = Infinity
    if (px > 40 && px < 216 && py > 40 && py < 216) {
      for (let i = 1; i < M_STROKE.length; i++) line = Math.min(line, segmentDistance(px, py, ...M_STROKE[i - 1], ...M_STROKE[i]))
    }
    const inM = cover((line - 13) * s)
    return mix(WHITE, mix(THEME, WHITE, inM), inGround)
  })
}

/** The app's mark: a white "M" on a teal rounded square. */
export function drawLogo(size = 256): Buffer {
  return drawMark(size, size, { markSize: size, shape: 'rounded' })
}

/** A person's silhouette on a pastel ground. */
export function drawAvatar(n: number, size = 160): Buffer {
  const hue = (n * 67) % 360
  const ground = hsl(hue, 0.55, 0.82)
  const figure = hsl(hue, 0.45, 0.48)
  const s = size / 160
  return encodePng(size, size, (x, y) => {
    const px = x / s
    const py = y / s
    const head = cover((Math.hypot(px - 80, py - 62) - 30) * s)
    const body = cover((Math.hypot(px - 80, py - 172) - 62) * s)
    return mix(ground, figure, Math.max(head, body))
  })
}

/** A cover picture (16:9): a diagonal gradient with soft circles. */
export function drawCover(n: number, width = 640, height = 360): Buffer {
  const rand = random(n * 7919 + 13)
  const hue = rand() * 360
  const from = hsl(hue, 0.6, 0.58)
  const to = hsl(hue + 40, 0.6, 0.38)
  const circles = Array.from({ length: 4 }, () => ({ x: rand() * width, y: rand() * height, r: 30 + rand() * 120, a: 0.12 + rand() * 0.18 }))
  return encodePng(width, height, (x, y) => {
    let c = mix(from, to, (x / width + y / height) / 2)
    for (const k of circles) c = mix(c, WHITE, k.a * cover(Math.hypot(x - k.x, y - k.y) - k.r))
    return c
  })
}

/** A wide banner: a horizontal gradient crossed by a light wave. */
export function drawBanner(n: number, width = 750, height = 300): Buffer {
  const rand = random(n * 104729 + 7)
  const hue = rand() * 360
  const from = hsl(hue, 0.65, 0.5)
  const to = hsl(hue + 60, 0.65, 0.45)
  const phase = rand() * Math.PI * 2
  return encodePng(width, height, (x, y) => {
    const wave = height * 0.62 + Math.sin(x / 90 + phase) * height * 0.12
    const band = cover(Math.abs(y - wave) - height * 0.08)
    return mix(mix(from, to, x / width), WHITE, 0.25 * band)
  })
}

/** A category icon: a coloured disc holding a light ring and a dot. */
export function drawIcon(n: number, size = 96): Buffer {
  const hue = (n * 47 + 170) % 360
  const disc = hsl(hue, 0.6, 0.55)
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x + 0.5 - c, y + 0.5 - c)
    const inDisc = cover(d - size * 0.46)
    const ring = cover(Math.abs(d - size * 0.24) - size * 0.05)
    const dot = cover(d - size * 0.08)
    return mix(WHITE, mix(disc, WHITE, Math.max(ring, dot) * 0.9), inDisc)
  })
}

/** The promotion poster's background (750×1334): deep violet to teal, with soft lights and stars. */
export function drawPoster(n: number, width = 750, height = 1334): Buffer {
  const rand = random(n * 3571 + 11)
  const top: Rgb = [0x1b, 0x05, 0x49]
  const bottom: Rgb = [0x0f, 0x5e, 0x6e]
  const lights = Array.from({ length: 5 }, () => ({ x: rand() * width, y: rand() * height * 0.3, r: 60 + rand() * 140, a: 0.08 + rand() * 0.1 }))
  const stars = Array.from({ length: 40 }, () => ({ x: rand() * width, y: rand() * height * 0.28, r: 1 + rand() * 2.2 }))
  // lights and stars stay in the top part: the rest is the plain gradient
  const reach = Math.max(...lights.map((k) => k.y + k.r), ...stars.map((s) => s.y + s.r)) + 1
  return encodePng(width, height, (x, y) => {
    let c = mix(top, bottom, y / height)
    if (y > reach) return c
    for (const k of lights) if (Math.abs(y - k.y) <= k.r + 1) c = mix(c, WHITE, k.a * cover(Math.hypot(x - k.x, y - k.y) - k.r))
    for (const s of stars) if (Math.abs(y - s.y) <= s.r + 1 && Math.abs(x - s.x) <= s.r + 1) c = mix(c, WHITE, 0.85 * cover(Math.hypot(x - s.x, y - s.y) - s.r))
    return c
  })
}

export type PictureKind = 'avatar' | 'cover' | 'banner' | 'icon' | 'poster'

export const drawers: Record<PictureKind, (n: number) => Buffer> = {
  avatar: drawAvatar,
  cover: drawCover,
  banner: drawBanner,
  icon: drawIcon,
  poster: drawPoster,
}
