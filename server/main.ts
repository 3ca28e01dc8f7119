// `npm start` and the browser tests land here: the local service with the built app on one port.
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer, ROOT } from './app'
import { demoAccounts } from './db/seed'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.MORAVO_DB ? (process.env.MORAVO_DB === ':memory:' ? ':memory:' : resolve(process.env.MORAVO_DB)) : join(ROOT, '.data/moravo.db')
const production = process.env.NODE_ENV === 'production'
const dist = join(ROOT, 'dist')
const staticDir = existsSync(join(dist, 'index.html')) ? dist : undefined

const app = await buildServer({
  db: dbPath,
  production,
  staticDir,
  uploadDir: join(ROOT, '.data/uploads'),
  logger: process.env.MORAVO_LOG === '1',
})
await app.listen({ port, host })

const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
const roles: Record<number, string> = { 1: 'user', 2: 'expert', 3: 'institution' }
const lines = [
  `Moravo local service on ${address}${staticDir ? '' : ' (no dist/: API only; run npm run build for the app)'}`,
  `database: ${dbPath}${production ? ', production mode (no /dev endpoints)' : ''}`,
  // a password of one's own (MORAVO_DEMO_PASSWORD) is not echoed
  `demo accounts (as seeded when the database was created), password: ${process.env.MORAVO_DEMO_PASSWORD ? 'the MORAVO_DEMO_PASSWORD setting' : 'moravo123'}`,
  ...demoAccounts.map((a) => `  ${a.phone}  ${roles[a.role]}${a.note ? ` (${a.note})` : ''}`),
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
