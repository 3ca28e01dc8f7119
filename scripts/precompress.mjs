// A build step: brotli and gzip copies of every text file of the build, written beside it
// (main.js → main.js.br, main.js.gz), which the local service sends to a browser that accepts them
// (server/http/static-files.ts): compressed once, at the strongest level, not per request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** smaller files gain less than their headers cost */
const MIN_BYTES = 1024

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* files(path)
    else if (entry.isFile()) yield path
  }
}

/** Writes the copies for every text file under `dir`; a copy that would not be smaller is not written. */
export function precompressDir(dir) {
  let written = 0
  for (const path of files(dir)) {
    if (!TEXT.test(path) || statSync(path).size < MIN_BYTES) continue
    const bytes = readFileSync(path)
    const copies = [
      ['br', brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
      ['gz', gzipSync(bytes, { level: 9 })],
    ]
    for (const [ext, copy] of copies) {
      if (copy.length >= bytes.length) continue
      writeFileSync(`${path}.${ext}`, copy)
      written++
    }
  }
  return written
}

/**
 * The bundler plugin: it learns where the build is written and, once everything is written (the
 * video page moved to its place too), compresses it.
 */
export function precompress() {
  let outDir
  return {
    name: 'moravo-precompress',
    writeBundle(options) {
      outDir ??= options.dir
    },
    closeBundle() {
      if (outDir) precompressDir(outDir)
    },
  }
}
