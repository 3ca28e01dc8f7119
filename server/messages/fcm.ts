// The push vendor of the native shell (Firebase Cloud Messaging, HTTP v1): the service's pushes to the
// phones registered for the user. Used when the service is given a service account
// (MORAVO_FCM_CREDENTIALS, the path of its JSON key); the key never leaves the service.
import { createSign } from 'node:crypto'
import type { ServerContext } from '../context'
import type { PushNote, PushSender } from './pushes'

export interface ServiceAccount {
  project_id: string
  client_email: string
  private_key: string
  token_uri?: string
}

type Fetch = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>

const TOKEN_URI = 'https://oauth2.googleapis.com/token'
const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url')

/** The signed assertion that buys an access token (RS256, one hour). */
export function assertion(account: ServiceAccount, nowMs: number): string {
  const iat = Math.floor(nowMs / 1000)
  const head = base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))
  const claims = base64url(JSON.stringify({ iss: account.client_email, scope: SCOPE, aud: account.token_uri ?? TOKEN_URI, iat, exp: iat + 3600 }))
  const signature = createSign('RSA-SHA256').update(`${head}.${claims}`).sign(account.private_key)
  return `${head}.${claims}.${base64url(signature)}`
}

/** FCM data values are texts. */
const dataOf = (payload: Record<string, unknown>, kind: PushNote['kind']) =>
  Object.fromEntries([...Object.entries(payload).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]), ['kind', kind]])

/** One message to one phone: a notification the phone shows (with the badge), or a live event for the app only. */
export function fcmMessage(token: string, note: PushNote & { badge: number }) {
  const data = dataOf({ ...note.payload, badge: note.badge, ...(note.kind === 'notice' ? { title: note.title, text: note.text } : {}) }, note.kind)
  if (note.kind === 'live') return { message: { token, data, android: { priority: 'high' }, apns: { payload: { aps: { 'content-available': 1 } } } } }
  return {
    message: {
      token,
      notification: { title: note.title, body: note.text },
      data,
      android: { priority: 'high', notification: { notification_count: note.badge } },
      apns: { payload: { aps: { badge: note.badge, sound: 'default' } } },
    },
  }
}

export function createFcmSender(ctx: ServerContext, account: ServiceAccount, fetchImpl: Fetch = fetch as unknown as Fetch): PushSender {
  let access: { token: string; until: number } | null = null

  async function accessToken(): Promise<string> {
    if (access && access.until > ctx.now() + 60_000) return access.token
    const res = await fetchImpl(account.token_uri ?? TOKEN_URI, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: assertion(account, ctx.now()) }).toString(),
    })
    const body = (await res.json()) as { access_token?: unknown; expires_in?: unknown }
    if (!res.ok || typeof body.access_token !== 'string') throw new Error(`FCM token refused (HTTP ${res.status})`)
    access = { token: body.access_token, until: ctx.now() + (Number(body.expires_in) || 3600) * 1000 }
    return access.token
  }

  return {
    async send(userId, note) {
      const devices = ctx.db.prepare('SELECT token FROM push_devices WHERE user_id = ?').all(userId) as { token: string }[]
      if (devices.length === 0) return
      const auth = await accessToken()
      const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`
      for (const { token } of devices) {
        const res = await fetchImpl(url, {
          method: 'POST',
          headers: { Authorization: `Bearer ${auth}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(fcmMessage(token, note)),
        })
        // a phone that uninstalled the app or renewed its token: never asked again
        if (res.status === 404) ctx.db.prepare('DELETE FROM push_devices WHERE token = ?').run(token)
        else if (!res.ok) {
          ctx.log.warn({ status: res.status }, 'FCM push not sent')
        }
      }
    },
  }
}
