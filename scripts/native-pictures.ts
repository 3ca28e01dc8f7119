// Draws the shell's launcher icons and splash screens from the app's mark, at the sizes the native
// projects carry (read from the pictures already there). Run once after the projects are created:
//   npx tsx scripts/native-pictures.ts
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { drawMark, type MarkOptions } from '../server/media/pictures'

const ROOT = join(import.meta.dirname, '..')

function pngs(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? pngs(full) : name.endsWith('.png') ? [full] : []
  })
}

function size(file: string): [number, number] {
  const head = readFileSync(file).subarray(16, 24)
  return [head.readUInt32BE(0), head.readUInt32BE(4)]
}

/** What each picture of the projects shows. */
function markFor(file: string, width: number, height: number): MarkOptions {
  const name = file.split('/').pop()!
  if (name.startsWith('splash')) return { markSize: Math.round(Math.min(width, height) * 0.28), shape: 'rounded' }
  // the adaptive icon's foreground: the launcher masks it to its own shape, the mark sits in the safe zone
  if (name === 'ic_launcher_foreground.png') return { markSize: Math.round(width * 0.62), shape: 'full' }
  if (name === 'ic_launcher_round.png') return { markSize: width, shape: 'circle' }
  // App Store and legacy Android icons: full-bleed, the system rounds the corners
  return { markSize: width, shape: 'full' }
}

const files = [...pngs(join(ROOT, 'android/app/src/main/res')), ...pngs(join(ROOT, 'ios/App/App/Assets.xcassets'))]
for (const file of files) {
  const [width, height] = size(file)
  writeFileSync(file, drawMark(width, height, markFor(file, width, height)))
  console.log(`${width}x${height} ${file.slice(ROOT.length + 1)}`)
}
