import { describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform, ok, refused, type HttpScript } from '@/platform/fake'
import { createServices } from '@/services'
import { TOKEN_KEY } from '@/utils/token'

function app(options: { token?: string; http?: HttpScript } = {}) {
  const platform = createFakePlatform({ storage: options.token ? { [TOKEN_KEY]: options.token } : {}, http: options.http })
  const services = createServices(platform, createPinia())
  services.navigator.relaunch('index')
  const names = () => [services.navigator.state.activeTab, ...services.navigator.pages.map((p) => p.route.name)]
  return { ...services, platform, names }
}

const userInfo: HttpScript = (req) => (req.url.includes('/user/info') ? ok({ id: 7 }) : ok({ usersig: 's', userinfo: { id: 7 } }))

describe('login guard', () => {
  it.each([
    ['order-detail', ['index', 'login']],
    ['course-detail', ['index', 'course-detail']],
    ['login', ['index', 'login']],
    ['wallet', ['index', 'login']],
    ['study-list', ['index', 'study-list']],
    // where a status-9 answer sends a visitor whose token was just removed
    ['bindPhone', ['index', 'bindPhone']],
  ])('a visitor pushing %s ends on %j', async (target, stack) => {
    const { navigator, names } = app()
    await navigator.push(target)
    expect(names()).toEqual(stack)
  })

  it('with a token and an empty store, the first protected push loads the user and replaces the current screen', async () => {
    const { navigator, names, store, platform } = app({ token: 'tok', http: userInfo })
    navigator.openPath('/pages/study/course-detail/course-detail?id=3')
    await navigator.push('wallet')
    expect(store.userinfo.id).toBe(7)
    expect(names()).toEqual(['index', 'wallet'])
    expect(platform.records.history.at(-1)).toEqual({ op: 'replace', location: '/pages/my/wallet/wallet', depth: 1 })
  })

  it('over a tab screen the replacement keeps the tab below', async () => {
    const { navigator, names } = app({ token: 'tok', http: userInfo })
    await navigator.push('wallet')
    expect(names()).toEqual(['index', 'wallet'])
    navigator.back()
    expect(names()).toEqual(['index'])
  })

  it('leaving the login screen replaces it once; the next navigation is a push', async () => {
    const { navigator, names, store } = app({ token: 'tok' })
    store.SET_USER_INFO({ id: 7 })
    await navigator.push('login')
    await navigator.push('course-detail', { id: 1 })
    expect(names()).toEqual(['index', 'course-detail'])
    await navigator.push('article-detail', { id: 2 })
    expect(names()).toEqual(['index', 'course-detail', 'article-detail'])
  })

  it('a user record without an id ends on one login screen, not in a loop of loads', async () => {
    const { navigator, names, platform } = app({ token: 'tok', http: (req) => (req.url.includes('/user/info') ? ok({ user_name: 'x' }) : ok(null)) })
    await navigator.push('wallet')
    expect(names()).toEqual(['index', 'login'])
    expect(platform.records.requests.filter((r) => r.url.includes('/user/info'))).toHaveLength(1)
  })

  it('an expired token ends on one login screen with "请重新登录" and the token gone', async () => {
    const { navigator, names, platform, store } = app({ token: 'old', http: () => refused(4, '登录已过期') })
    await navigator.push('my-order')
    expect(names()).toEqual(['index', 'login'])
    expect(platform.records.toasts).toEqual(['登录已过期', '请重新登录'])
    expect(platform.storage.get(TOKEN_KEY)).toBe('')
    expect(store.userinfo.id).toBeUndefined()
  })

  it('a refused record with the token still valid resets the store too', async () => {
    const { navigator, names, platform } = app({ token: 'tok', http: () => refused(0, '服务异常') })
    await navigator.push('vip')
    expect(names()).toEqual(['index', 'login'])
    expect(platform.records.toasts).toEqual(['服务异常', '请重新登录'])
    // the first navigation with a token loads the user even toward a public screen
    expect(platform.records.requests.map((r) => r.url)).toEqual(['/api/user/info'])
    expect(platform.storage.get(TOKEN_KEY)).toBe('')
  })
})

describe('stack', () => {
  it('parameters arrive as texts, records through the codec', async () => {
    const { navigator } = app()
    await navigator.push('study-list', { param: { major_id: 4 }, ids: [1, 2, 4], flag: true })
    expect(navigator.top.value?.params).toEqual({ param: '{"major_id":4}', ids: '[1,2,4]', flag: 'true' })
  })

  it('pushTab closes the screens above the tabs; screens below the top stay alive', async () => {
    const { navigator, names } = app()
    await navigator.push('course-detail', { id: 1 })
    const below = navigator.top.value
    await navigator.push('article-detail', { id: 2 })
    expect(navigator.pages[0]).toBe(below)
    await navigator.pushTab('/pages/tabbar/study/study')
    expect(names()).toEqual(['study'])
  })

  it('a finished flow gives way to its result: back skips every screen of the flow', async () => {
    const { navigator, names, platform } = app({ token: 't', http: userInfo })
    await navigator.push('expert-index', { id: 2 })
    await navigator.push('yy-type', { id: 2 })
    await navigator.push('yy-form-qa', { id: 5 })
    await navigator.push('payment', { price: 99 })
    platform.records.history.length = 0
    await navigator.replaceFlow((s) => ['yy-type', 'yy-form-qa'].includes(s.name), 'my-order')
    expect(names()).toEqual(['index', 'expert-index', 'my-order'])
    expect(platform.records.history).toEqual([{ op: 'go', delta: -2 }, expect.objectContaining({ op: 'replace', depth: 2 })])
    navigator.back()
    expect(names()).toEqual(['index', 'expert-index'])
  })

  it('the browser back button closes the top screen and shows the one below', async () => {
    const { navigator, names, platform } = app()
    await navigator.push('course-detail', { id: 1 })
    await navigator.push('article-detail', { id: 2 })
    const shown = vi.fn()
    navigator.pages[0].lifecycle.add('show', shown)
    navigator.pages[0].lifecycle.mounted()
    platform.browserBack(1)
    expect(names()).toEqual(['index', 'course-detail'])
    expect(shown).toHaveBeenCalledTimes(1)
  })

  it('a URL naming a protected screen opens the login screen over home for a visitor', async () => {
    const { navigator, names } = app()
    await navigator.start('/pages/my/wallet/wallet')
    expect(names()).toEqual(['index', 'login'])
  })

  it('a location typed later opens through the guard too', async () => {
    const { navigator, names, platform } = app()
    await navigator.start('')
    platform.browserVisit('/pages/my/vip/vip')
    await Promise.resolve()
    expect(names()).toEqual(['index', 'login'])
    platform.browserVisit('/pages/tabbar/study/study')
    await Promise.resolve()
    expect(names()).toEqual(['study'])
  })

  it('a URL naming a public screen opens it over home with its parameters', async () => {
    const { navigator, names } = app()
    await navigator.start('/pages/study/course-detail/course-detail?id=12')
    expect(names()).toEqual(['index', 'course-detail'])
    expect(navigator.top.value?.params).toEqual({ id: '12' })
  })
})
