import { defineConfig } from 'vite'
import { fileURLToPath, URL } from 'node:url'

// Builds the floor page to bench/out/floor with the same target as the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../out/floor', import.meta.url)),
    emptyOutDir: true,
  },
})
