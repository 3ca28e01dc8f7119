// `npm start`: builds the app, then runs the local service that serves it and the API
// (http://127.0.0.1:8080 unless HOST/PORT say otherwise). The database lives under .data/
// unless MORAVO_DB names another file; the service seeds it on first start and prints the
// address and the demo accounts.
import { spawn } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { bin, heading, ROOT, run } from './lib.mjs'

heading('build (vite build)')
const build = await run(bin('vite'), ['build'])
if (build.code !== 0) {
  console.error('The build failed; the service was not started.')
  process.exit(build.code)
}

const env = { ...process.env }
if (!env.MORAVO_DB) {
  mkdirSync(join(ROOT, '.data'), { recursive: true })
  env.MORAVO_DB = join(ROOT, '.data', 'moravo.sqlite')
}
heading('local service (tsx server/main.ts)')
const service = spawn(bin('tsx'), ['server/main.ts'], { cwd: ROOT, env, stdio: 'inherit' })
// Ctrl-C reaches the service itself through the terminal's process group, so here we only wait
// for it to close; a kill of this process is handed on so the service closes its database cleanly.
process.on('SIGINT', () => {})
for (const signal of ['SIGTERM', 'SIGHUP']) {
  process.on(signal, () => service.kill(signal))
}
service.on('error', (err) => {
  console.error(`Could not start the service: ${err.message}`)
  process.exit(1)
})
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
