// Finds the system's Chromium for the browser tests and the benchmarks.
// Playwright never downloads a browser of its own here: we drive the one the machine has.
//
//   node scripts/chromium.mjs      prints the path (installing Debian's chromium first when allowed)
//
// Order: CHROMIUM_PATH, then chromium, chromium-browser, google-chrome on PATH. When none is found
// and we run as root on a machine with apt-get, Debian's `chromium` package is installed.
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

function isExecutable(file) {
  try {
    if (!statSync(file).isFile()) return false
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const file = join(dir, name)
    if (isExecutable(file)) return file
  }
  return null
}

/** The path of an installed Chromium, or null. Throws when CHROMIUM_PATH names no executable. */
export function locateChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (isExecutable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`)
  }
  for (const name of NAMES) {
    const found = onPath(name)
    if (found) return found
  }
  return null
}

function canInstallWithApt() {
  return process.platform === 'linux' && process.getuid?.() === 0 && onPath('apt-get') !== null
}

function run(cmd, args) {
  const res = spawnSync(cmd, args, {
    // Progress goes to stderr so that stdout stays the path alone for callers that read it.
    stdio: ['ignore', process.stderr, process.stderr],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
  if (res.error) throw res.error
  if (res.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${res.status ?? res.signal}`)
}

/**
 * The path of Chromium. When none is installed and we are root on Debian, installs the
 * `chromium` package with apt-get (saying so); otherwise fails with what to do.
 */
export function chromiumPath({ install = true } = {}) {
  const found = locateChromium()
  if (found) return found
  if (install && canInstallWithApt()) {
    console.error('[chromium] No Chromium found: installing Debian\'s "chromium" package (apt-get update; apt-get install -y chromium).')
    run('apt-get', ['update'])
    run('apt-get', ['install', '-y', 'chromium'])
    const installed = locateChromium()
    if (installed) {
      console.error(`[chromium] Installed: ${installed}`)
      return installed
    }
    throw new Error('apt-get installed "chromium", yet no chromium executable is on PATH.')
  }
  throw new Error(
    'No Chromium found. Install it (on Debian: apt-get install -y chromium), or set CHROMIUM_PATH '
      + 'to a Chromium or Chrome executable. Looked for CHROMIUM_PATH, then ' + NAMES.join(', ') + ' on PATH.',
  )
}

/** Flags for a quiet headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    console.log(chromiumPath())
  } catch (err) {
    console.error(`[chromium] ${err instanceof Error ? err.message : String(err)}`)
    process.exit(1)
  }
}
