// `npm run test:e2e [-- playwright args]`: builds the app, then runs the browser journeys alone.
// Extra arguments go to `playwright test` (a file, --grep, --headed, --workers=1, ...).
import { chromiumPath } from './chromium.mjs'
import { bin, heading, run } from './lib.mjs'

heading('build (vite build)')
const build = await run(bin('vite'), ['build'])
if (build.code !== 0) {
  console.error('The build failed; no browser test ran.')
  process.exit(build.code)
}
heading('browser tests (playwright)')
let chromium
try {
  chromium = chromiumPath()
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  process.exit(1)
}
const { code } = await run(bin('playwright'), ['test', ...process.argv.slice(2)], { env: { CHROMIUM_PATH: chromium } })
process.exit(code)
