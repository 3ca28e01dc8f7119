// `npm run test:e2e [-- playwright args]`: builds the app, then runs the browser journeys alone.
// Extra arguments go to `playwright test` (a file, --grep, --headed, --workers=1, ...).
import { runBrowserTests } from './lib.mjs'

const { failure, code } = await runBrowserTests(process.argv.slice(2))
if (failure === 'build') console.error('The build failed; no browser test ran.')
process.exit(code)
