// `npm start`: builds the app, then runs the local service that serves it and the API
// (http://127.0.0.1:8080 unless HOST/PORT say otherwise). The database lives under .data/
// unless MORAVO_DB names another file; the service seeds it on first start and prints the
// address and the demo accounts.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { bin, heading, ROOT, run } from './lib.mjs'

// Share links start with the H5 site; unless one is set, it is this service's own, at the address it will listen on.
const host = process.env.HOST ?? '127.0.0.1'
const publicBase = process.env.MORAVO_PUBLIC_BASE || `http://${host.includes(':') ? `[${host}]` : host}:${process.env.PORT ?? 8080}`
const h5Site = process.env.MORAVO_H5_SITE || `${publicBase.replace(/\/+$/, '')}/h5`

heading('build (vite build)')
const build = await run(bin('vite'), ['build'], { env: { MORAVO_H5_SITE: h5Site } })
if (build.code !== 0) {
  console.error('The build failed; the service was not started.')
  process.exit(build.code)
}

// The service's default database is .data/moravo.db (MORAVO_DB overrides it).
mkdirSync(join(ROOT, '.data'), { recursive: true })
heading('local service (tsx server/main.ts)')
// In a process group of its own, so that a Ctrl-C reaches it once, from here, however this
// script was started (terminal, npm, a supervisor); it then closes its database and exits.
const service = spawn(bin('tsx'), ['server/main.ts'], { cwd: ROOT, stdio: 'inherit', detached: true })
let forwarded = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (forwarded) return
    forwarded = true
    service.kill(signal)
  })
}
service.on('error', (err) => {
  console.error(`Could not start the service: ${err.message}`)
  process.exit(1)
})
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
