// Screens that show figures of the user record, opened with a stored token while the record cannot be
// loaded: they say so with a retry (never a zero, never a visitor's login), and show it once it loads.
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

describe.each([
  ['my', '.my__head', '陈小满'],
  ['wallet', '.wallet__balance', '201.00'],
  ['integral', '.integral__head', '520'],
])('%s with the user record not loadable', (route, part, figure) => {
  it('says loading failed with a retry, keeps the session, and shows the figure once the record loads', async () => {
    let down = true
    const http = (req: HttpRequest) => {
      if (down) throw new Error('offline')
      if (req.url.includes('/user/info')) return ok({ id: 1, role: 1, user_name: '陈小满', cash: '201.00', score: 520 })
      return ok(req.url.includes('/getSig') ? { usersig: 's', userinfo: { id: 1 } } : null)
    }
    const view = await mountScreen(route, { http, storage: { x_token: 'kept' } })
    await settle()
    const shown = () => view.screen().find(part).text()
    expect(shown()).toContain('加载失败，请稍后重试')
    expect(shown()).not.toContain(figure)
    expect(shown()).not.toContain('登陆 / 注册')
    expect(view.platform.storage.get('x_token')).toBe('kept')
    down = false
    await view.screen().find(part).findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(shown()).toContain(figure)
    expect(shown()).not.toContain('加载失败')
  })
})
