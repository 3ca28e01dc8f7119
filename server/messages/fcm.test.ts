// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createVerify, generateKeyPairSync } from 'node:crypto'
import { serverContext } from '../app'
import { testServer } from '../testing'
import { parties } from '../orders/testing'
import { assertion, createFcmSender, fcmMessage, type ServiceAccount } from './fcm'

/**
 * Checks the vendor code without touching the network. A key pair made for this run signs the
 * assertion with its private half, and the public half verifies it. The message builder is called
 * directly, while the sender runs against a test server's database with a fake fetch that records
 * what it was asked. The account and the notice below are shared by the tests.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 })
const account: ServiceAccount = {
  project_id: 'moravo-test',
  client_email: 'push@moravo-test.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
}

const notice = { kind: 'notice' as const, title: '预约已受理', text: '王老师已接受您的答疑预约，服务开始。', payload: { order_id: 5, status: 3, push_id: 9 }, badge: 2 }

describe('the push vendor', () => {
  it('is asked with a token bought by an assertion signed with the service account\'s key', () => {
    // The time passed in is 1735689600 in seconds, and one hour more gives the `exp` of 1735693200
    // expected below.
    const [head, claims, signature] = assertion(account, Date.UTC(2025, 0, 1)).split('.')
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({ iss: account.client_email, aud: 'https://oauth2.googleapis.com/token', exp: 1735693200 })
    // The signature covers the two encoded parts joined by a dot, so the text is verified as sent,
    // not decoded and built again.
    expect(createVerify('RSA-SHA256').update(`${head}.${claims}`).verify(publicKey, Buffer.from(signature, 'base64url'))).toBe(true)
  })

  it('shows a notice with its badge; a live event is data only; every value of the data is text', () => {
    expect(fcmMessage('t1', notice).message).toMatchObject({
      token: 't1',
      notification: { title: '预约已受理', body: notice.text },
      data: { order_id: '5', status: '3', push_id: '9', badge: '2', kind: 'notice', title: '预约已受理' },
      apns: { payload: { aps: { badge: 2 } } },
      android: { notification: { notification_count: 2 } },
    })
    const live = fcmMessage('t1', { ...notice, kind: 'live', title: '', text: '' }).message
    expect(live).not.toHaveProperty('notification')
    // An exact match, unlike the one above: an empty title or text left in a live event's data
    // would fail here.
    expect(live.data).toEqual({ order_id: '5', status: '3', push_id: '9', badge: '2', kind: 'live' })
  })

  it('sends to every phone of the user with one access token, and forgets a phone the vendor no longer knows', async () => {
    const { app } = await testServer()
    const ctx = serverContext(app)
    const { buyer } = await parties(app)
    for (const token of ['phone-a', 'phone-b']) {
      ctx.db.prepare("INSERT INTO push_devices (token, user_id, platform, sid, created_at) VALUES (?, ?, 'android', 's', 0)").run(token, buyer.id)
    }
    const asked: Array<{ url: string; auth?: string; token?: string }> = []
    const fetchImpl = async (url: string, init: { headers: Record<string, string>; body: string }) => {
      // The two kinds of request are told apart by address; the send address holds no `oauth2`.
      if (url.includes('oauth2')) {
        asked.push({ url })
        return { ok: true, status: 200, json: async () => ({ access_token: 'ya29.x', expires_in: 3600 }) }
      }
      const token = (JSON.parse(init.body) as { message: { token: string } }).message.token
      asked.push({ url, auth: init.headers.Authorization, token })
      // The 404 makes the sender delete phone-b's row, which the second send depends on.
      return token === 'phone-b' ? { ok: false, status: 404, json: async () => ({ error: { status: 'NOT_FOUND' } }) } : { ok: true, status: 200, json: async () => ({}) }
    }
    const sender = createFcmSender(ctx, account, fetchImpl)
    await sender.send(buyer.id, notice)
    await sender.send(buyer.id, notice)
    // The first send buys a token and asks both phones. The second reuses that token, good for
    // 3600 seconds, and finds phone-a alone in the table.
    expect(asked.map((a) => a.token ?? 'access token')).toEqual(['access token', 'phone-a', 'phone-b', 'phone-a'])
    expect(asked[1]).toEqual({ url: 'https://fcm.googleapis.com/v1/projects/moravo-test/messages:send', auth: 'Bearer ya29.x', token: 'phone-a' })
    await app.close()
  })
})
