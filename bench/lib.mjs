// Helpers for the benchmarks: servers on loopback, a throttled phone page, paint timing, statistics.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { bin, ROOT } from '../scripts/lib.mjs'

export const TABBAR = '.van-tabbar'

/** A free TCP port on 127.0.0.1. */
export function freePort() {
  return new Promise((resolvePort, reject) => {
    const srv = createNetServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolvePort(port))
    })
  })
}

async function waitForHttp(url, { timeoutMs = 60_000, child } = {}) {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode} before answering`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`)
}

/** The local service (server/main.ts) on a free port with a fresh in-memory world. */
export async function startService() {
  const port = await freePort()
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), MORAVO_DB: ':memory:' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    // The service runs under tsx's own child process: end the whole group we started.
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  // Also when the benchmark is interrupted or fails half-way.
  process.once('exit', stop)
  try {
    await waitForHttp(`${url}/`, { child })
  } catch (err) {
    stop()
    throw err
  }
  return { url, stop }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
}

/** A plain static server for a built folder (no compression, like the local service). */
export async function startStatic(dir) {
  const rootDir = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(rootDir, path))
    if (file !== rootDir && !file.startsWith(rootDir + sep)) {
      res.writeHead(403).end()
      return
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  const port = await freePort()
  await new Promise((r) => server.listen(port, '127.0.0.1', r))
  return { url: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => server.close(r)) }
}

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] })
}

/** The phone the browser tests use. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

// Notes, in the page's own clock (ms since navigation start), when the tab bar is first visible
// in a frame and when that frame has been painted: rAF callbacks run just before a frame's
// rendering, and a task posted from there runs after it.
const PAINT_PROBE = `(() => {
  const probe = { visibleAt: null, paintedAt: null };
  Object.defineProperty(window, '__tabbarProbe', { value: probe });
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const tick = () => {
    const el = document.querySelector(${JSON.stringify(TABBAR)});
    if (el && visible(el)) {
      probe.visibleAt = performance.now();
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { probe.paintedAt = performance.now(); };
      requestAnimationFrame(() => ch.port2.postMessage(0));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`

/**
 * A fresh context and page (empty cache), with the CPU throttled by `cpuRate` (CDP), `storage`
 * written to localStorage before the page's scripts run, and the tab-bar paint probe installed.
 */
export async function openPage(browser, { cpuRate = 1, storage = {}, context: contextOptions = {} } = {}) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions })
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      if (!location.protocol.startsWith('http')) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  await context.addInitScript(PAINT_PROBE)
  const page = await context.newPage()
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  }
  return { context, page }
}

/** Time from navigation start to the tab bar painted, in ms, read from the page's probe. */
export async function tabbarPaintedMs(page, { timeoutMs = 30_000 } = {}) {
  const handle = await page.waitForFunction(() => window.__tabbarProbe?.paintedAt ?? null, null, { timeout: timeoutMs, polling: 50 })
  return handle.jsonValue()
}

/** Loads `url` and records what came over the wire until the tab bar is visible, by kind. */
export async function bytesBeforeTabbar(browser, url, { storage } = {}) {
  const { context, page } = await openPage(browser, { storage })
  const pending = []
  let done = false
  page.on('response', (res) => {
    if (done) return
    pending.push(
      res.body().then(
        (body) => ({ url: res.url(), kind: kindOf(res), raw: body.length, gzip: gzipSync(body).length }),
        () => null,
      ),
    )
  })
  await page.goto(url)
  try {
    await page.waitForSelector(TABBAR, { state: 'visible', timeout: 30_000 })
  } catch (err) {
    await context.close()
    throw err
  }
  done = true
  const items = (await Promise.all(pending)).filter(Boolean)
  await context.close()
  const byKind = {}
  for (const it of items) {
    const k = (byKind[it.kind] ??= { count: 0, raw: 0, gzip: 0 })
    k.count++
    k.raw += it.raw
    k.gzip += it.gzip
  }
  return { items, byKind }
}

function kindOf(res) {
  const type = res.request().resourceType()
  const ct = res.headers()['content-type'] ?? ''
  if (type === 'script' || /javascript/.test(ct)) return 'js'
  if (type === 'stylesheet' || /text\/css/.test(ct)) return 'css'
  if (type === 'document') return 'html'
  if (type === 'font') return 'font'
  if (type === 'image') return 'image'
  if (type === 'fetch' || type === 'xhr') return 'api'
  return 'other'
}

export function median(values) {
  const xs = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (!xs.length) return NaN
  const mid = Math.floor(xs.length / 2)
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : 'n/a')
