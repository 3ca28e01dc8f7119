/** Writes brotli and gzip copies of every text file under `dir`; answers how many were written. */
export function precompressDir(dir: string): number
/** The bundler plugin that compresses the build once it is written. */
export function precompress(): { name: string; writeBundle(options: { dir?: string }): void; closeBundle(): void }
