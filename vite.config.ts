/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'

// The video page is written under src/hybrid/ but shipped as dist/hybrid/html/video/ (its assets use absolute paths).
function hybridPagePath() {
  return {
    name: 'moravo-hybrid-page-path',
    apply: 'build' as const,
    writeBundle(options: { dir?: string }) {
      const dist = options.dir ?? 'dist'
      const built = `${dist}/src/hybrid/html/video`
      if (!existsSync(built)) return
      rmSync(`${dist}/hybrid/html/video`, { recursive: true, force: true })
      mkdirSync(`${dist}/hybrid/html`, { recursive: true })
      renameSync(built, `${dist}/hybrid/html/video`)
      rmSync(`${dist}/src`, { recursive: true, force: true })
    },
  }
}

// Vant's icon font is inlined (woff2); its fallback on an outside CDN is dropped, so the app asks no other
// host for it (the content security policy would refuse it anyway).
function noIconFontCdn() {
  return {
    name: 'moravo-no-icon-font-cdn',
    transform(code: string, id: string) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, ''), map: null }
    },
  }
}

// Build settings are read from MORAVO_* environment variables (see README and src/config.ts).
export default defineConfig({
  // <van-*> tags in templates bring their component and its styles along, so each lazy screen carries only what it uses
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }), hybridPagePath(), noIconFontCdn()],
  envPrefix: 'MORAVO_',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: {
    target: 'es2020',
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        video: fileURLToPath(new URL('./src/hybrid/html/video/index.html', import.meta.url)),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // Vant's per-component style imports are plain CSS files inside the package
    server: { deps: { inline: ['vant'] } },
  },
})
