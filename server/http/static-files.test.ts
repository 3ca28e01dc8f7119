/*
 * Builds a small app directory, precompresses it and serves it through the real server, then
 * checks encodings and cache headers on the answers. The directory and server are set up once and
 * shared by the tests, which only read from them. Files are expected to go out as copies
 * compressed beforehand, while API answers are compressed according to their size.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { precompressDir } from '../../scripts/precompress.mjs'
import { IMMUTABLE, REVALIDATE } from './static-files'

/**
 * 400 rows make about 3.9 KB of repetitive text, enough for the script to get compressed copies,
 * unlike the ten-byte `tiny` file.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `row ${i}`))};\n`

describe('the built app and the API over the wire', () => {
  let dir: string
  let app: FastifyInstance
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'moravo-static-'))
    mkdirSync(join(dir, 'assets'))
    mkdirSync(join(dir, 'hybrid/html/video'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Moravo</title>${' '.repeat(2000)}`)
    writeFileSync(join(dir, 'hybrid/html/video/index.html'), '<!doctype html><title>video</title>')
    writeFileSync(join(dir, 'assets/main-abc123.js'), script)
    writeFileSync(join(dir, 'assets/tiny-abc123.js'), 'export {}\n')
    // Works on the files written above, so it has to come after them; the server then starts on a
    // directory that already holds the copies.
    precompressDir(dir)
    app = await buildServer({ staticDir: dir })
  })
  afterAll(async () => {
    // The server is closed first, so it no longer serves from the directory when that is removed.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('a hashed script goes as its %s copy, cached for a year', async (encoding, decode) => {
    // Only one encoding is offered per case, so the server cannot choose the other; unpacking the
    // raw bytes must give back the exact source.
    const res = await app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': `${encoding}` } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    // Without `Vary`, a shared cache could hand the brotli copy to a client that asked for gzip or
    // for no encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  it('a browser that accepts no encoding gets the file itself; a small file has no copies', async () => {
    const plain = await app.inject({ url: '/assets/main-abc123.js', headers: { 'accept-encoding': 'identity' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    // Both encodings are accepted here, so the missing header comes from the file having no
    // copies, not from the request.
    const tiny = await app.inject({ url: '/assets/tiny-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(tiny.headers['content-encoding']).toBeUndefined()
    expect(tiny.body).toBe('export {}\n')
  })

  // Pages keep their address from build to build, so a long-cached one would go on naming old
  // hashed scripts. `/` and the video directory also check that a directory address gets the same
  // header as its index file.
  it.each(['/', '/index.html', '/hybrid/html/video/'])('the page %s is revalidated on every load', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(REVALIDATE)
  })

  it('an API answer above the threshold is compressed, a small one is not', async () => {
    const big = await app.inject({ url: '/api/course/list?page=1&page_size=20', headers: { 'accept-encoding': 'br, gzip' } })
    // With both encodings on offer, brotli is chosen over gzip.
    expect(big.headers['content-encoding']).toBe('br')
    // Status 1 after unpacking shows that a successful answer was compressed, not an error
    // envelope.
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).status).toBe(1)
    const small = await app.inject({ url: '/api/common/get-config?key=module', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().status).toBe(1)
  })
})
