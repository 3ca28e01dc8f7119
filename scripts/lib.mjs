// Small helpers shared by the project's scripts (test, e2e, start, bench).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromiumPath } from './chromium.mjs'

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))

/** A command installed in node_modules/.bin (fails clearly when `npm ci` has not run). */
export function bin(name) {
  const file = join(ROOT, 'node_modules', '.bin', name)
  if (!existsSync(file)) throw new Error(`${name} is not installed: run \`npm ci\` first.`)
  return file
}

/**
 * Runs a command with its output streamed to ours. Resolves with its exit code (1 when it could
 * not start or died from a signal) and how long it took; never rejects.
 */
export function run(cmd, args, { env, cwd = ROOT } = {}) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: 'inherit' })
    child.on('error', (err) => {
      console.error(`[run] could not start ${cmd}: ${err.message}`)
      resolve({ code: 1, ms: Date.now() - started })
    })
    child.on('exit', (code, signal) => {
      if (signal) console.error(`[run] ${cmd} ended by ${signal}`)
      resolve({ code: code ?? 1, ms: Date.now() - started })
    })
  })
}

/** Prints a visible step heading. */
export function heading(title) {
  console.log(`\n━━ ${title} ${'━'.repeat(Math.max(3, 70 - title.length))}`)
}

export function seconds(ms) {
  return `${(ms / 1000).toFixed(1)}s`
}

/**
 * The browser journeys: builds the app, then runs `playwright test <args>` with the system's Chromium.
 * Resolves with `{ failure: 'build' | 'chromium' }` (and the build's code) when it stopped before the
 * journeys, else with Playwright's code; `buildMs` and `ms` time the two steps. Never rejects.
 */
export async function runBrowserTests(args, env = {}) {
  heading('build (vite build)')
  const build = await run(bin('vite'), ['build'])
  if (build.code !== 0) return { failure: 'build', code: build.code, buildMs: build.ms, ms: 0 }
  heading('browser tests (playwright)')
  let chromium
  try {
    chromium = chromiumPath()
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err))
    return { failure: 'chromium', code: 1, buildMs: build.ms, ms: 0 }
  }
  const { code, ms } = await run(bin('playwright'), ['test', ...args], { env: { CHROMIUM_PATH: chromium, ...env } })
  return { code, buildMs: build.ms, ms }
}
