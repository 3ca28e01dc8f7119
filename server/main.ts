// `npm start` and the browser tests land here: the local service with the built app on one port.
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer, ROOT } from './app'
import type { ThrottleSettings } from './http/throttle'
import { demoAccounts, demoDisplayName } from './db/seed'
import { serviceZone } from './http/wire'
import type { ServiceAccount } from './messages/fcm'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.MORAVO_DB ? (process.env.MORAVO_DB === ':memory:' ? ':memory:' : resolve(process.env.MORAVO_DB)) : join(ROOT, '.data/moravo.db')
const production = process.env.NODE_ENV === 'production'
const dist = join(ROOT, 'dist')
const staticDir = existsSync(join(dist, 'index.html')) ? dist : undefined

/** MORAVO_THROTTLES: JSON with the limits to change, e.g. {"loginPerPhone":{"max":5,"windowMs":900000}} */
function throttleSettings(text: string | undefined): Partial<ThrottleSettings> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as Partial<ThrottleSettings>
  } catch {
    // reported below
  }
  throw new Error('MORAVO_THROTTLES must be a JSON object, e.g. {"loginPerPhone":{"max":5,"windowMs":900000}}')
}

/** MORAVO_FCM_CREDENTIALS: the path of the push vendor's service-account key (JSON); pushes reach the phones of the shell */
function fcmAccount(path: string | undefined): ServiceAccount | undefined {
  if (!path) return undefined
  const account = JSON.parse(readFileSync(resolve(path), 'utf8')) as Partial<ServiceAccount>
  if (typeof account.project_id !== 'string' || typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new Error('MORAVO_FCM_CREDENTIALS must name a service-account key with project_id, client_email and private_key')
  }
  return account as ServiceAccount
}

const address = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
const publicBase = process.env.MORAVO_PUBLIC_BASE || address

const app = await buildServer({
  db: dbPath,
  production,
  staticDir,
  uploadDir: join(ROOT, '.data/uploads'),
  publicBase,
  throttles: throttleSettings(process.env.MORAVO_THROTTLES),
  fcm: fcmAccount(process.env.MORAVO_FCM_CREDENTIALS),
  // a fault of the service is always logged; MORAVO_LOG=1 logs every request
  logger: { level: process.env.MORAVO_LOG === '1' ? 'info' : 'error' },
})
// the address really listened on (PORT=0 picks a free port)
const listening = new URL(await app.listen({ port, host }))
const shown = `http://${listening.host}`

const roles: Record<number, string> = { 1: 'user', 2: 'expert', 3: 'institution' }
const lines = [
  `Moravo local service on ${shown}${staticDir ? '' : ' (no dist/: API only; run npm run build for the app)'}`,
  ...(publicBase !== address ? [`public address: ${publicBase}`] : []),
  `database: ${dbPath}${production ? ', production mode (no /dev endpoints)' : ''}`,
  // a zone the machine does not know is not taken silently
  `time zone: ${serviceZone()}${process.env.MORAVO_TZ && process.env.MORAVO_TZ.trim() !== serviceZone() ? ` (MORAVO_TZ "${process.env.MORAVO_TZ}" is not a zone)` : ''}`,
  // a password of one's own (MORAVO_DEMO_PASSWORD) is not echoed
  `demo accounts (as seeded when the database was created), password: ${process.env.MORAVO_DEMO_PASSWORD ? 'the MORAVO_DEMO_PASSWORD setting' : 'moravo123'}`,
  ...demoAccounts.map((a) => `  ${a.phone}  ${roles[a.role]} "${demoDisplayName(a.id)}"${a.note ? ` (${a.note})` : ''}`),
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
