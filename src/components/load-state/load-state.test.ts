// The screens of one record, against the real service: a record the service does not have, and a load
// that brought no usable answer and is tried again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService, type LocalService } from '@/test/local-service'
import type { HttpRequest } from '@/platform/types'
import type { UserInfo } from '@/store'
import { serverContext } from '../../../server/app'

/**
 * Filled once in beforeAll and shared by the tests of all four screens, which only read them.
 */
let service: LocalService
let token: string
let user: UserInfo
beforeAll(async () => {
  service = await localService()
  token = await service.sessionFor('13800000001')
  // The user comes from the service itself, so user.id matches the rows that the queries with
  // :user look for.
  user = ((await service.http({ url: '/api/user/info', method: 'GET', headers: { Authtoken: token }, timeoutMs: 1000 })).body as { data: UserInfo }).data
})
afterAll(() => service.app.close())

/** route, the endpoint it loads from, a record of the demo user's world (id and what the screen shows of it), the screen's "no such" text */
const SCREENS: [string, string, string, string][] = [
  ['article-detail', '/article/detail', 'SELECT id, title AS shown FROM articles WHERE status = 1 ORDER BY id LIMIT 1', '文章不存在'],
  ['activity-detail', '/activity/detail', 'SELECT id, title AS shown FROM activities ORDER BY id LIMIT 1', '活动不存在'],
  ['order-detail', '/center/order/detail', 'SELECT id, order_no AS shown FROM orders WHERE buyer_id = :user ORDER BY id LIMIT 1', '订单不存在'],
  ['information-detail', '/user/getMyMessageDetail', 'SELECT id, title AS shown FROM user_messages WHERE user_id = :user ORDER BY id LIMIT 1', '消息不存在'],
]

describe.each(SCREENS)('%s', (route, endpoint, query, missing) => {
  it('says so when the service has no such record', async () => {
    // The service refuses an id it does not have, and failedState turns a refusal with status 0
    // into the missing state.
    const view = await mountScreen(route, { http: service.http, params: { id: '999999' }, user, storage: { x_token: token } })
    await settle()
    expect(view.screen().find('.van-empty').text()).toBe(missing)
    // Trying again cannot bring a record that does not exist, so no retry is offered.
    expect(view.screen().text()).not.toContain('重新加载')
    view.wrapper.unmount()
  })

  it('shows an error with a retry when no usable answer came, and the record once the retry is answered', async () => {
    // Read straight from the service's database, so the expected text is what is stored and not a
    // copy kept in the test.
    const record = serverContext(service.app).db.prepare(query).get(query.includes(':user') ? { user: user.id } : {}) as { id: number; shown: string }
    // Looked up at each request, so changing it later repairs the endpoint for a screen that is
    // already mounted.
    let down = true
    // Only the screen's own endpoint breaks; other requests still reach the service. The HTML body
    // stands for an error page, which has to end as failed and not as missing.
    const http = async (req: HttpRequest) =>
      down && req.url.includes(endpoint) ? { statusCode: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' } : service.http(req)
    const view = await mountScreen(route, { http, params: { id: String(record.id) }, user, storage: { x_token: token } })
    await settle()
    expect(view.screen().find('.van-empty').text()).toContain('加载失败，请稍后重试')
    expect(view.screen().text()).not.toContain(record.shown)

    down = false
    // Matched by its exact text; without such a button the test stops here with an error.
    await view.screen().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    // The record replaces the error view on the same mounted screen, without a new mount.
    expect(view.screen().text()).toContain(record.shown)
    expect(view.screen().text()).not.toContain('加载失败')
    view.wrapper.unmount()
  })
})
