// `npm test`: every check of the project, in order, each streaming its own output:
//   type-check (vue-tsc), lint (eslint), unit + screen tests (vitest),
//   native projects (the README's `npm run cap:sync` from a clean state, then scripts/native-check.mjs),
//   browser tests (vite build, then Playwright against the local service).
// A failing step does not stop the later ones. The last line is the totals of all runners,
// `N passed, N failed` (type-check and lint count as one check each); the exit code is non-zero
// when anything failed or when no test ran at all.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bin, heading, run, runBrowserTests, seconds } from './lib.mjs'

const tmp = mkdtempSync(join(tmpdir(), 'moravo-test-'))
const results = []

function record(name, counts, ms, note = '') {
  results.push({ name, passed: 0, failed: 0, skipped: 0, ...counts, ms, note })
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

async function check(name, cmd, args) {
  heading(name)
  const { code, ms } = await run(bin(cmd), args)
  record(name, code === 0 ? { passed: 1 } : { failed: 1 }, ms)
}

/** Counts from Vitest's JSON report; a file that failed to load counts as one failure. */
function vitestCounts(report, code) {
  if (!report) return { failed: 1, note: 'no report (vitest did not finish)' }
  let failed = report.numFailedTests ?? 0
  let broken = 0
  for (const file of report.testResults ?? []) {
    if (file.status === 'failed' && (file.assertionResults ?? []).every((t) => t.status !== 'failed')) broken++
  }
  failed += broken
  const counts = {
    passed: report.numPassedTests ?? 0,
    failed,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
    note: broken ? `${broken} file(s) failed outside any test` : '',
  }
  if (code !== 0 && counts.failed === 0) return { ...counts, failed: 1, note: `vitest exited with ${code}` }
  return counts
}

/** Counts from Playwright's JSON report; errors outside tests (server, config, load) count as failures. */
function playwrightCounts(report, code) {
  if (!report?.stats) return { failed: 1, note: 'no report (Playwright did not finish)' }
  const { expected = 0, unexpected = 0, flaky = 0, skipped = 0 } = report.stats
  const errors = report.errors?.length ?? 0
  const counts = {
    passed: expected + flaky,
    failed: unexpected + errors,
    skipped,
    note: errors ? `${errors} error(s) outside any test` : '',
  }
  if (code !== 0 && counts.failed === 0) return { ...counts, failed: 1, note: `playwright exited with ${code}` }
  return counts
}

async function unitTests() {
  heading('unit + screen tests (vitest)')
  const out = join(tmp, 'vitest.json')
  const { code, ms } = await run(bin('vitest'), [
    'run', '--passWithNoTests', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`,
  ])
  record('unit + screen tests', vitestCounts(readJson(out), code), ms)
}

/** The sync command of the README on projects without their generated files, then the checks of both projects. */
async function nativeProjects() {
  heading('native projects (npm run cap:sync)')
  const out = join(tmp, 'native.json')
  const started = Date.now()
  await run(process.execPath, ['scripts/native-check.mjs', 'clean'])
  const sync = await run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'cap:sync'])
  if (sync.code !== 0) return record('native projects', { failed: 1 }, Date.now() - started, 'the sync failed')
  const { code } = await run(process.execPath, ['scripts/native-check.mjs'], { env: { MORAVO_NATIVE_JSON: out } })
  const counts = readJson(out) ?? { failed: 1, note: 'no report' }
  if (code !== 0 && !counts.failed) counts.failed = 1
  record('native projects', counts, Date.now() - started)
}

async function browserTests() {
  const out = join(tmp, 'playwright.json')
  const { failure, code, buildMs, ms } = await runBrowserTests(['--pass-with-no-tests'], { MORAVO_E2E_JSON: out })
  if (failure === 'build') record('browser tests', { failed: 1 }, buildMs, 'the build failed, so no browser test ran')
  else if (failure === 'chromium') record('browser tests', { failed: 1 }, 0, 'no Chromium')
  else record('browser tests', playwrightCounts(readJson(out), code), buildMs + ms)
}

const started = Date.now()
try {
  await check('type-check (vue-tsc)', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json'])
  await check('lint (eslint)', 'eslint', ['.'])
  await unitTests()
  await nativeProjects()
  await browserTests()
} catch (err) {
  console.error(err instanceof Error ? err.message : String(err))
  record('test runner', { failed: 1 }, 0, 'stopped early')
} finally {
  rmSync(tmp, { recursive: true, force: true })
}

const total = results.reduce(
  (t, r) => ({ passed: t.passed + r.passed, failed: t.failed + r.failed, skipped: t.skipped + r.skipped }),
  { passed: 0, failed: 0, skipped: 0 },
)
const testsRan = results
  .filter((r) => r.name === 'unit + screen tests' || r.name === 'browser tests')
  .some((r) => r.passed + r.failed > 0)

heading(`summary (${seconds(Date.now() - started)})`)
for (const r of results) {
  const mark = r.failed ? 'FAIL' : 'ok  '
  const skipped = r.skipped ? `  skipped ${r.skipped}` : ''
  const note = r.note ? `  (${r.note})` : ''
  console.log(`  ${mark} ${r.name.padEnd(22)} passed ${String(r.passed).padStart(4)}  failed ${String(r.failed).padStart(3)}${skipped}  ${seconds(r.ms)}${note}`)
}
if (!testsRan) console.log('  no unit, screen or browser test ran')
console.log(`${total.passed} passed, ${total.failed} failed`)
process.exitCode = total.failed > 0 || !testsRan ? 1 : 0
