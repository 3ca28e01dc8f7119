// Screens opened while every answer of the service is an error page: each keeps its bar and its back,
// says that loading failed (not that there is nothing), and offers a retry that loads it once the
// service answers again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService, type LocalService } from '@/test/local-service'
import type { HttpRequest } from '@/platform/types'
import type { ParamInput } from '@/utils/route-param'
import type { UserInfo } from '@/store'

let service: LocalService
let token: string
let user: UserInfo
beforeAll(async () => {
  service = await localService()
  token = await service.sessionFor('13800000001')
  user = ((await service.http({ url: '/api/user/info', method: 'GET', headers: { Authtoken: token }, timeoutMs: 1000 })).body as { data: UserInfo }).data
})
afterAll(() => service.app.close())

/** route, its parameters, a text the loaded screen shows */
const SCREENS: [string, ParamInput, string][] = [
  ['expert-index', { id: '2' }, '王慧老师'],
  ['course-detail', { id: '2' }, 'Python编程实战训练营'],
  ['document', { key: 'about_us' }, 'Moravo'],
  ['activity', {}, '沙龙'],
  ['my-course', {}, ''],
  ['my-follow', {}, ''],
  ['my-information', {}, ''],
  ['integral', {}, '注册奖励'],
  ['select-bank-card', {}, ''],
  ['opening-service', {}, '心理健康'],
  ['yy-type', { id: '2' }, '答疑服务'],
  ['mineAuth', {}, ''],
]

describe.each(SCREENS)('%s with the service failing', (route, params, loaded) => {
  it('keeps its back, says loading failed with a retry, and loads on the retry', async () => {
    let down = true
    const http = async (req: HttpRequest) => (down && !req.url.includes('/user/info') ? { statusCode: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>' } : service.http(req))
    const view = await mountScreen(route, { http, params, user, storage: { x_token: token } })
    await settle()
    const screen = view.screen()
    expect(screen.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(screen.text()).toContain('加载失败，请稍后重试')
    expect(screen.text()).not.toMatch(/暂无|空空如也|还没有/)
    down = false
    for (const retry of screen.findAll('button').filter((b) => b.text() === '重新加载')) await retry.trigger('click')
    await settle()
    expect(screen.text()).not.toContain('加载失败')
    if (loaded) expect(screen.text()).toContain(loaded)
    view.wrapper.unmount()
    document.body.innerHTML = ''
  })
})
