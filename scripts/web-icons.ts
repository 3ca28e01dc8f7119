// Draws the web build's icons (its manifest and the home-screen icon) from the app's mark into
// public/icons/, as scripts/native-pictures.ts does for the shell. Run again when the mark changes:
//   npx tsx scripts/web-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { drawMark, type MarkOptions } from '../server/media/pictures'

const DIR = join(import.meta.dirname, '..', 'public', 'icons')

const icons: Array<[name: string, size: number, mark: (size: number) => MarkOptions]> = [
  // "any" icons: the mark on its rounded ground, as the logo
  ['icon-192.png', 192, (size) => ({ markSize: size, shape: 'rounded' })],
  ['icon-512.png', 512, (size) => ({ markSize: size, shape: 'rounded' })],
  // maskable: the system cuts its own shape out of a full-bleed ground, the mark within the safe zone
  ['maskable-512.png', 512, (size) => ({ markSize: Math.round(size * 0.62), shape: 'full' })],
  // the home-screen icon of iOS: full-bleed, the system rounds the corners
  ['apple-touch-icon.png', 180, (size) => ({ markSize: size, shape: 'full' })],
]

mkdirSync(DIR, { recursive: true })
for (const [name, size, mark] of icons) {
  writeFileSync(join(DIR, name), drawMark(size, size, mark(size)))
  console.log(`${size}x${size} public/icons/${name}`)
}
