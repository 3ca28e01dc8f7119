/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin } from 'vite'
import type { OutputChunk } from 'rolldown'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { VitePWA } from 'vite-plugin-pwa'
import { metaPolicyText } from './server/http/policy.mjs'
import { precompress } from './scripts/precompress.mjs'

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

// Vant's icon font (woff2) comes with the app; its fallback on an outside CDN is dropped, so the app asks
// no other host for it (the content security policy would refuse it anyway). The toolkit inlines the
// font in its style sheet; the build takes its @font-face out and writes the font as a file of its own,
// which `virtual:icon-font` names and the app loads once the first screen is drawn with its pictures
// (src/utils/icon-font.ts): no first paint waits for it, nor shares the network with it. In the dev
// server and tests the style sheet keeps it, and the module names none.
const ICON_CSS = /vant[\\/]es[\\/]icon[\\/]index\.css$/
const ICON_FONT_FACE = /@font-face\{[^}]*font-family:\s*vant-icon[^}]*\}/
function iconFontAfterFirstPaint(): Plugin {
  let build = false
  return {
    name: 'moravo-icon-font-after-first-paint',
    configResolved(config) {
      build = config.command === 'build'
    },
    resolveId(id) {
      return id === 'virtual:icon-font' ? '\0virtual:icon-font' : null
    },
    load(id) {
      if (id !== '\0virtual:icon-font') return null
      if (!build) return 'export default ""'
      const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      const inline = /url\("?data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)"?\)/.exec(ICON_FONT_FACE.exec(css)?.[0] ?? '')
      if (!inline) throw new Error('vant/es/icon/index.css: the toolkit\'s icon font is no longer inlined as expected')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(inline[1], 'base64') })
      return `export default ${JSON.stringify(`__VITE_ASSET__${ref}__`)}`
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      if (!build) return { code: code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z]+"\)/g, ''), map: null }
      if (!ICON_FONT_FACE.test(code)) throw new Error(`${id}: the toolkit's icon font face is no longer where expected`)
      return { code: code.replace(ICON_FONT_FACE, ''), map: null }
    },
  }
}

// Build-time changes to the screen toolkit (Vant), applied to its own modules as they are bundled, so
// that they hold wherever a component is imported from: a screen's template, another toolkit
// component, a test. Each checks the shape of the module it changes and fails the build when a new
// toolkit version no longer matches, rather than changing something else.
const path = (id: string) => id.split('?')[0].replace(/\\/g, '/')

/**
 * The components that get a fix of their names and roles (src/components/toolkit-names.ts) apply it
 * from their own module as it loads: none is ever drawn unfixed, and start-up need not import them
 * all to fix them.
 */
export function toolkitFixes(): Plugin {
  const FIXED = /\/vant\/es\/(popup|dialog|list|tab)\/(?:Popup|Dialog|List|Tab)\.mjs$/
  return {
    name: 'moravo-toolkit-fixes',
    transform(code, id) {
      const folder = FIXED.exec(path(id))?.[1]
      if (!folder) return null
      if (!/\bvar stdin_default = defineComponent\(/.test(code)) throw new Error(`${id}: the toolkit's component module changed shape`)
      const fix = `\nimport { fixToolkitComponent as __moravoFix } from '@/components/toolkit-names';\n__moravoFix(${JSON.stringify(folder)}, stdin_default);\n`
      return { code: code + fix, map: null, moduleSideEffects: true }
    },
  }
}

/**
 * A rewrite of one of the toolkit's own modules. The module must still hold every `expected` text, or
 * the build fails: a new toolkit version that no longer matches is looked at, not changed blindly.
 */
function toolkitRewrite(name: string, target: RegExp, expected: readonly string[], rewrite: (code: string) => string): Plugin {
  return {
    name,
    transform(code, id) {
      if (!target.test(path(id))) return null
      const missing = expected.find((text) => !code.includes(text))
      if (missing !== undefined) throw new Error(`${id}: the toolkit's module changed shape (${name} expects ${JSON.stringify(missing)})`)
      return { code: rewrite(code), map: null }
    },
  }
}

/**
 * A fixed bar (tab bar, nav bar, action bar, submit bar) measures its own height to size the blank
 * block it can leave in its place, and does so, forcing a layout of the whole page, at its mount and
 * 100, 200 and 300 ms later, whether or not it draws that block. Here it measures only once it
 * draws it (its `placeholder` option): a bar without one, like every bar of this app, forces no
 * layout at all while a screen is still being built.
 */
export function placeholderOnDemand(): Plugin {
  const code = `import { createVNode, nextTick, onMounted, ref, watch } from "vue";
import { useRect } from "@vant/use";
import { windowHeight, windowWidth } from "../utils/index.mjs";
import { onPopupReopen } from "./on-popup-reopen.mjs";
function usePlaceholder(contentRef, bem) {
  const height = ref();
  let drawn = false;
  let mounted = false;
  const setHeight = () => {
    if (drawn) height.value = useRect(contentRef).height;
  };
  onMounted(() => {
    mounted = true;
    nextTick(setHeight);
    for (let i = 1; i <= 3; i++) setTimeout(setHeight, 100 * i);
  });
  onPopupReopen(() => nextTick(setHeight));
  watch([windowWidth, windowHeight], setHeight);
  return (renderContent) => {
    if (!drawn) {
      drawn = true;
      if (mounted) nextTick(setHeight);
    }
    return createVNode("div", {
      class: bem("placeholder"),
      style: { height: height.value ? \`\${height.value}px\` : void 0 }
    }, [renderContent()]);
  };
}
export { usePlaceholder };
`
  return toolkitRewrite('moravo-placeholder-on-demand', /\/vant\/es\/composables\/use-placeholder\.mjs$/, ['const height = useHeight(contentRef, true);'], () => code)
}

/**
 * The toolkit finds a component's scrolling ancestor by reading the computed style of each ancestor,
 * which forces the browser to compute the style of the whole page in the middle of building a screen.
 * Here it is found when first asked for (a pull-down looks at it only when touched), not at mount.
 */
export function scrollParentOnDemand(): Plugin {
  const IMPORT = 'import { ref as ref5, onMounted as onMounted2 } from "vue";'
  const ORIGINAL = `function useScrollParent(el, root = defaultRoot) {
  const scrollParent = ref5();
  onMounted2(() => {
    if (el.value) {
      scrollParent.value = getScrollParent(el.value, root);
    }
  });
  return scrollParent;
}`
  // what was read before the mount (a computed of it, a watch) is told once mounted, and so asks again
  const LAZY = `function useScrollParent(el, root = defaultRoot) {
  let mounted = false;
  let found;
  let changed = () => {};
  onMounted2(() => {
    mounted = true;
    changed();
  });
  return customRef((track, trigger) => {
    changed = trigger;
    return {
      get() {
        track();
        if (found === void 0 && mounted && el.value) found = getScrollParent(el.value, root);
        return found;
      },
      set() {}
    };
  });
}`
  return toolkitRewrite('moravo-scroll-parent-on-demand', /\/@vant\/use\/dist\/index\.esm\.mjs$/, [IMPORT, ORIGINAL], (code) =>
    code.replace(ORIGINAL, LAZY).replace(IMPORT, 'import { ref as ref5, onMounted as onMounted2, customRef } from "vue";'),
  )
}

// ---- The start's code compiled as it arrives ----
//
// V8 compiles a function when it is first called, on the page's main thread, unless its file says that
// all of its functions run at load (the `allFunctionsCalledOnLoad` compile hint): then they are compiled
// with the file, as it streams in, beside the main thread. The pages' start code (their entry chunks and
// what those import) runs nearly whole before the first screen is drawn, so it carries the hint; the
// screens' chunks, loaded later, are compiled as they are called. Engines without the hint read a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'
export function startCodeCompiledAtLoad(): Plugin {
  return {
    name: 'moravo-start-code-compiled-at-load',
    apply: 'build',
    // once the chunks' code is final (the dynamic imports' dependency lists are written at their top)
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const start = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (start.has(fileName) || chunk?.type !== 'chunk') return
          start.add(fileName)
          chunk.imports.forEach(visit)
        }
        for (const output of Object.values(bundle)) if (output.type === 'chunk' && output.isEntry) visit(output.fileName)
        for (const fileName of start) {
          const chunk = bundle[fileName] as OutputChunk
          // the hint counts at the top of the file only
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
        }
      },
    },
  }
}

// ---- The web build installs and opens offline: its manifest and service worker ----
//
// The worker precaches the app shell (both pages, the code they load at start, the icons) and
// answers the app's navigation from it; the code of the other screens is kept as it is first loaded
// (hashed names: a file never changes). Nothing else is cached: never the API, nor /dev, nor the
// service's pictures and pages. A new version waits until the app takes it (src/utils/new-version.ts).
const TOOLKIT_UI = '/src/platform/web/toolkit-ui.ts'
function offlineShell(): Plugin[] {
  /** the files the two pages load at start: their entry chunks, the chunks those import, and the style sheet */
  const shell = new Set<string>()
  const collect: Plugin = {
    name: 'moravo-offline-shell',
    apply: 'build',
    // late, once the style sheet is written too
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        shell.clear()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || shell.has(fileName)) return
          shell.add(fileName)
          if (chunk.type !== 'chunk') return
          for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(css)
          for (const imported of chunk.imports) visit(imported)
        }
        for (const [fileName, output] of Object.entries(bundle)) if (output.type === 'chunk' && output.isEntry) visit(fileName)
        // the toolkit's toasts and dialogs, loaded after start-up: a start without a network still says
        // why a tap did nothing, though that code was never loaded before
        const toolkitUi = Object.values(bundle).find((output) => output.type === 'chunk' && output.facadeModuleId?.replace(/\\/g, '/').endsWith(TOOLKIT_UI))
        if (!toolkitUi) throw new Error(`the offline shell: no chunk of ${TOOLKIT_UI}`)
        visit(toolkitUi.fileName)
        // the one style sheet of every screen, which the pages link
        for (const [fileName, output] of Object.entries(bundle)) if (output.type === 'asset' && fileName.endsWith('.css')) shell.add(fileName)
      },
    },
  }
  const pwa = VitePWA({
    registerType: 'prompt',
    // registered by the app itself, after start-up, in the browser only (src/platform/web/app-updates.ts)
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      name: 'Moravo',
      short_name: 'Moravo',
      description: '课程、文章、付费答疑与专家项目',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1B8686',
      background_color: '#ffffff',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the icons and the manifest are added by the plugin itself
      globPatterns: ['**/*.{html,js,css}'],
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.filter(({ url }) => url.endsWith('.html') || shell.has(url)),
          warnings: [],
        }),
      ],
      // the app's own address (its screens are in the hash); the video page is precached under its own
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'moravo-screens', expiration: { maxEntries: 400 } },
        },
      ],
      clientsClaim: true,
      cleanupOutdatedCaches: true,
    },
  })
  return [collect, ...pwa]
}

/**
 * The web app's manifest is linked by the app once start-up is over (src/platform/web/app-updates.ts),
 * not by its page: the browser asks for it, and then for its icons, beside the first screen otherwise.
 */
const MANIFEST_LINK = '<link rel="manifest" href="/manifest.webmanifest">'
function manifestAfterStartup(): Plugin {
  return {
    name: 'moravo-manifest-after-startup',
    apply: 'build',
    // the manifest plugin links it as the page is written
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset') return
        const html = String(page.source)
        if (!html.includes(MANIFEST_LINK)) throw new Error('index.html: the web app manifest is no longer linked as expected')
        page.source = html.replace(MANIFEST_LINK, '')
      },
    },
  }
}

/**
 * The app's content security policy as a meta element of the built index.html: the native shell serves the
 * app from its own files, without the service's headers, and runs under the same policy. (The video page
 * carries its own.) Only in the build: the dev server's module reloading is left alone.
 */
function contentPolicyMeta(): Plugin {
  return {
    name: 'moravo-content-policy-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html
        const policy = metaPolicyText(process.env.MORAVO_API_BASE || '/api')
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}

// Build settings are read from MORAVO_* environment variables (see README and src/config.ts).
export default defineConfig({
  // <van-*> tags in templates bring their component and its styles along, so each lazy screen carries only what it uses
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }), hybridPagePath(), iconFontAfterFirstPaint(), toolkitFixes(), placeholderOnDemand(), scrollParentOnDemand(), startCodeCompiledAtLoad(), ...offlineShell(), contentPolicyMeta(), manifestAfterStartup()],
  envPrefix: 'MORAVO_',
  // every component is written with setup(): Vue's options API (and its work on every component) is left out
  define: { __VUE_OPTIONS_API__: 'false' },
  // contract/ is what the app and the service both import (endpoint tables, records, socket messages)
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), contract: fileURLToPath(new URL('./contract', import.meta.url)) } },
  server: { host: '127.0.0.1', proxy: { '/api': 'http://127.0.0.1:8080' } },
  // the dev server serves the toolkit's own modules, so that toolkitFixes() reaches them
  optimizeDeps: { exclude: ['vant'] },
  build: {
    target: 'es2020',
    // one style sheet for every screen, linked by the pages: a screen opened first waits for its code
    // alone, not for a dozen small sheets besides (its own, its components', the toolkit's)
    cssCodeSplit: false,
    rollupOptions: {
      // brotli and gzip copies of the text files, once the build is written
      plugins: [precompress()],
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        video: fileURLToPath(new URL('./src/hybrid/html/video/index.html', import.meta.url)),
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // Vant's per-component style imports are plain CSS files inside the package
    server: { deps: { inline: ['vant', '@vant/use'] } },
    // one copy of the toolkit, its modules (as in the build), for `from 'vant'` and the templates' `from 'vant/es'` alike
    alias: [{ find: /^vant$/, replacement: 'vant/es/index.mjs' }],
  },
})
