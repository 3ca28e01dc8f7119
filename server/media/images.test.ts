// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sniffImage } from './images'

// The WAVE row shares its first four bytes with webp, so only bytes 8 to 11 separate them.
describe('sniffImage', () => {
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'png'],
    ['jpeg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'jpg'],
    ['gif', [...Buffer.from('GIF89a'), 1, 0], 'gif'],
    ['webp', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'webp'],
    ['svg', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')], null],
    ['riff that is not webp', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    ['empty', [], null],
  ])('tells %s', (_name, bytes, ext) => {
    // An unrecognised picture yields undefined through the optional access; it is turned into null
    // to match the table.
    expect(sniffImage(Uint8Array.from(bytes))?.ext ?? null).toBe(ext)
  })
})
