// `npm run bench [-- id ...]`: builds the app and the floor page (a bare Vue + Vant home tab),
// serves both on loopback, and prints each measurement of bench/measurements.mjs (or only the
// ones named). Numbers only: it never fails on time.
//   BENCH_RUNS   loads per timed figure (default 15)
//   BENCH_CPU    CPU slow-down factor for timed figures (default 4)
import { bin, heading, run } from '../scripts/lib.mjs'
import { launchBrowser, startService, startStatic } from './lib.mjs'
import { measurements } from './measurements.mjs'

const runs = Number(process.env.BENCH_RUNS ?? 15)
const cpuRate = Number(process.env.BENCH_CPU ?? 4)
const wanted = process.argv.slice(2)
const chosen = wanted.length ? measurements.filter((m) => wanted.includes(m.id)) : measurements
if (!chosen.length) {
  console.error(`No such measurement: ${wanted.join(', ')}. Known: ${measurements.map((m) => m.id).join(', ')}`)
  process.exit(2)
}

heading('build the app (vite build)')
if ((await run(bin('vite'), ['build'])).code !== 0) process.exit(1)
heading('build the floor page (bench/floor)')
if ((await run(bin('vite'), ['build', '-c', 'bench/floor/vite.config.ts'])).code !== 0) process.exit(1)

// Interrupted: exit normally, so that the service started below is stopped with us.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130))

const service = await startService()
const floorServer = await startStatic('bench/out/floor', { api: service.url })
const browser = await launchBrowser()
const ctx = { browser, app: service.url, floor: floorServer.url, runs, cpuRate }
console.log(`\nChromium ${browser.version()}; app at ${ctx.app}, floor at ${ctx.floor}; ${runs} runs per timed figure`)

try {
  for (const m of chosen) {
    heading(`${m.id}: ${m.title}`)
    try {
      const rows = await m.run(ctx)
      const width = Math.max(...rows.map((r) => r.label.length))
      for (const r of rows) {
        const target = r.target ? `   target ${r.target}${r.met === undefined ? '' : r.met ? ' (met)' : ' (NOT met)'}` : ''
        console.log(`  ${r.label.padEnd(width)}  ${r.value}${target}`)
      }
    } catch (err) {
      console.log(`  could not measure: ${err instanceof Error ? err.message.split('\n')[0] : err}`)
    }
  }
} finally {
  await browser.close()
  await floorServer.stop()
  service.stop()
}
