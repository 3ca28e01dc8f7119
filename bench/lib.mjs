// Helpers for the benchmarks: servers on loopback, a throttled phone page, paint timing, statistics.
import { spawn } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer, request as httpRequest } from 'node:http'
import { createServer as createNetServer } from 'node:net'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { bin, ROOT } from '../scripts/lib.mjs'

export const TABBAR = '.van-tabbar'
/** What the probes of the benchmarks write on the page's console before each figure. */
export const PROBE_TAG = '[bench-probe]'

const probes = new WeakMap()

/** Collects the figures the page's probes report on its console (call before the page loads). */
export function listenToProbes(page) {
  const state = { values: new Map(), waiting: new Map() }
  probes.set(page, state)
  page.on('console', (message) => {
    if (message.type() !== 'debug' || !message.text().startsWith(PROBE_TAG)) return
    const [, key, value] = message.text().split(' ')
    state.values.set(key, Number(value))
    for (const resolve of state.waiting.get(key) ?? []) resolve(Number(value))
    state.waiting.delete(key)
  })
}

/** The figure `key` the page's probe reports (ms), once it does. */
export function probeValue(page, key, { timeoutMs = 30_000 } = {}) {
  const state = probes.get(page)
  if (!state) throw new Error('listenToProbes(page) was not called')
  if (state.values.has(key)) return Promise.resolve(state.values.get(key))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the page reported no ${key} within ${timeoutMs} ms`)), timeoutMs)
    const list = state.waiting.get(key) ?? []
    list.push((value) => {
      clearTimeout(timer)
      resolve(value)
    })
    state.waiting.set(key, list)
  })
}

/** Forgets a figure, so that the next report of it is awaited. */
export function forgetProbe(page, key) {
  probes.get(page)?.values.delete(key)
}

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

/** The local service (server/main.ts) on a free port with a fresh in-memory world, bookings not held back. */
export async function startService() {
  const port = await freePort()
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: ROOT,
    // one buyer books an order for every run of a timed figure: more than the bookings a user may make in ten minutes
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), MORAVO_DB: ':memory:', MORAVO_THROTTLES: JSON.stringify({ booking: { max: 1000, windowMs: 600_000 } }) },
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

/**
 * A plain static server for a built folder (no compression, like the local service); with `api`, a
 * base URL, it hands /api/... on to that service, so that a page it serves asks the same service the
 * app does, from its own origin.
 */
export async function startStatic(dir, { api } = {}) {
  const rootDir = resolve(dir)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (api && path.startsWith('/api/')) {
      const upstream = httpRequest(new URL(req.url, api), { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      })
      upstream.on('error', () => res.writeHead(502).end())
      req.pipe(upstream)
      return
    }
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

// Notes, in the page's own clock (ms since navigation start), when the tab bar is first visible in
// a frame, when the whole home tab is (`home`: a function source that answers whether its pieces are
// drawn; none for the floor page), and when those frames have been painted: rAF callbacks run just
// before a frame's rendering, and a task posted from there runs after it. Each figure is handed out
// as a console message (see probeValue), so that nothing polls the page while it is being timed.
function paintProbe(home) {
  return `(() => {
  const probe = { tabbarAt: null, tabbarPaintedAt: null, homeAt: null, homePaintedAt: null };
  Object.defineProperty(window, '__paintProbe', { value: probe });
  const homeDrawn = ${home ?? 'null'};
  const visible = (el) => {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // called from a rAF callback: the message is handled once that frame has been rendered
  const painted = (key) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => { probe[key] = performance.now(); console.debug(${JSON.stringify(PROBE_TAG)}, key, probe[key]); };
    ch.port2.postMessage(0);
  };
  const tick = () => {
    if (probe.tabbarAt === null && visible(document.querySelector(${JSON.stringify(TABBAR)}))) {
      probe.tabbarAt = performance.now();
      painted('tabbarPaintedAt');
    }
    if (homeDrawn && probe.homeAt === null && probe.tabbarAt !== null && homeDrawn(visible)) {
      probe.homeAt = performance.now();
      painted('homePaintedAt');
    }
    if (probe.tabbarAt === null || (homeDrawn && probe.homeAt === null)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`
}

/**
 * Whether the home tab is drawn as its first screen shows it: its own top bar, the banner's first
 * picture loaded, and `sections` feed sections built, those that begin within the screen with their
 * heading and at least one row drawn. Sections further down are only looked at from outside, so
 * that the probe itself does not make the page lay out what it has not drawn yet.
 */
export function homeDrawnProbe(sections) {
  return `(visible) => {
    const home = document.querySelector('[data-route="index"]');
    if (!home || !visible(home.querySelector('.navbar h1'))) return false;
    const picture = home.querySelector('.banner img');
    if (!visible(picture) || !picture.complete || picture.naturalWidth === 0) return false;
    const built = [...home.querySelectorAll('section')].filter((s) => s.querySelector('h2'));
    if (built.length < ${Number(sections)}) return false;
    return built.every((s) => s.getBoundingClientRect().top >= innerHeight || (visible(s.querySelector('h2')) && [...s.children].some((c, i) => i > 0 && visible(c))));
  }`
}

/**
 * A fresh context and page (empty cache), with the CPU throttled by `cpuRate` (CDP), `storage`
 * written to localStorage before the page's scripts run, and the paint probe installed (`home`:
 * what makes the home tab whole, see homeDrawnProbe).
 */
export async function openPage(browser, { cpuRate = 1, storage = {}, context: contextOptions = {}, home } = {}) {
  const context = await browser.newContext({ ...PHONE, ...contextOptions })
  if (Object.keys(storage).length) {
    await context.addInitScript((entries) => {
      if (!location.protocol.startsWith('http')) return
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  }
  await context.addInitScript(paintProbe(home))
  const page = await context.newPage()
  listenToProbes(page)
  if (cpuRate !== 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  }
  return { context, page }
}

/** Time from navigation start to the tab bar painted, in ms, read from the page's probe. */
export function tabbarPaintedMs(page, options) {
  return probeValue(page, 'tabbarPaintedAt', options)
}

/** Time from navigation start to the whole home tab painted (a page opened with `home`), in ms. */
export function homePaintedMs(page, options) {
  return probeValue(page, 'homePaintedAt', options)
}

/**
 * Loads `url` (a fresh context, the CPU not slowed) and sums, by kind, what had come over the wire
 * when the page's first whole paint was on the screen: the home tab with `home` (see
 * homeDrawnProbe), else the tab bar.
 */
export async function bytesBeforePaint(browser, url, { storage, home } = {}) {
  const { context, page } = await openPage(browser, { storage, home })
  const bodies = []
  page.on('response', (res) => {
    bodies.push(
      res.body().then(
        (body) => ({ url: res.url(), kind: kindOf(res), raw: body.length, gzip: gzipSync(body).length }),
        () => null,
      ),
    )
  })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    const paintedAt = home ? await homePaintedMs(page) : await tabbarPaintedMs(page)
    // what had arrived by then, in the page's own clock
    const arrived = new Set(
      await page.evaluate(
        (at) => [location.href, ...performance.getEntriesByType('resource').filter((r) => r.responseEnd <= at).map((r) => r.name)],
        paintedAt,
      ),
    )
    const items = (await Promise.all(bodies)).filter((it) => it && arrived.has(it.url))
    const byKind = {}
    for (const it of items) {
      const k = (byKind[it.kind] ??= { count: 0, raw: 0, gzip: 0 })
      k.count++
      k.raw += it.raw
      k.gzip += it.gzip
    }
    return { items, byKind, paintedAt }
  } finally {
    await context.close()
  }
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
