// Small helpers shared by the project's scripts (test, e2e, start, bench).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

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
