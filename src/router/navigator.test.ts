/*
 * Drives the navigator through real services over a fake platform and checks which screens end up
 * stacked, in what order. Tests build their own app, so no stack, token or store record carries
 * over from one to the next. Names of the active tab and the pages above it stand for the stack,
 * while the platform's records show the history steps, toasts and requests made on the way. The
 * first group covers the guard's choice between login, loading the user and passing through; the
 * second covers closing, replacing and opening from outside.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform, ok, refused, type HttpScript } from '@/platform/fake'
import { createServices } from '@/services'
import { TOKEN_KEY } from '@/utils/token'

/**
 * Relaunching puts the home tab at the bottom before a test acts, so a stack reads from 'index'
 * upward and that first history replace is already on record.
 */
function app(options: { token?: string; http?: HttpScript } = {}) {
  const platform = createFakePlatform({ storage: options.token ? { [TOKEN_KEY]: options.token } : {}, http: options.http })
  const services = createServices(platform, createPinia())
  services.navigator.relaunch('index')
  const names = () => [services.navigator.state.activeTab, ...services.navigator.pages.map((p) => p.route.name)]
  return { ...services, platform, names }
}

/**
 * The guard goes by the id alone: once the record carries 7, later navigations skip the load.
 */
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
    // openPath skips the guard, so the user record is still unloaded when the push to wallet
    // comes.
    navigator.openPath('/pages/study/course-detail/course-detail?id=3')
    await navigator.push('wallet')
    expect(store.userinfo.id).toBe(7)
    expect(names()).toEqual(['index', 'wallet'])
    // The old screen is closed before the new one is added, so the depth is 1 again and the
    // browser entry is overwritten rather than stacked.
    expect(platform.records.history.at(-1)).toEqual({ op: 'replace', location: '/pages/my/wallet/wallet', depth: 1 })
  })

  // At depth 0 there is no page to close, so the guard's replace falls through to a push and back
  // has one screen to close.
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
    // Login is still on top when the guard calls itself again as a replace; the spent one-shot
    // flag stops it from looping there, and the commit arms it again.
    await navigator.push('course-detail', { id: 1 })
    expect(names()).toEqual(['index', 'course-detail'])
    await navigator.push('article-detail', { id: 2 })
    expect(names()).toEqual(['index', 'course-detail', 'article-detail'])
  })

  it.each([
    { answer: 'status 4', http: (() => refused(4, '登录已过期')) as HttpScript, toasts: ['请重新登录'], ends: 'login' },
    { answer: 'status 9', http: (() => refused(9, '请绑定手机号')) as HttpScript, toasts: [], ends: 'bindPhone' },
    { answer: 'no network', http: (() => { throw new Error('offline') }) as HttpScript, toasts: [], ends: '' },
    { answer: 'an HTML 502', http: (() => ({ statusCode: 502, body: '<html>502 Bad Gateway</html>' })) as HttpScript, toasts: [], ends: '' },
    { answer: 'a plain refusal', http: (() => refused(0, '服务异常')) as HttpScript, toasts: [], ends: '' },
    { answer: 'a record without an id', http: ((req) => (req.url.includes('/user/info') ? ok({ user_name: 'x' }) : ok(null))) as HttpScript, toasts: [], ends: '' },
  ])('a user record load answered with $answer: only the service ending the session logs the user out', async ({ http, toasts, ends }) => {
    const { navigator, names, platform } = app({ token: 'tok', http })
    await navigator.push('wallet')
    // An empty `ends` means the guard let the user through to the wallet despite the failed load.
    expect(names()).toEqual(['index', ends || 'wallet'])
    expect(platform.records.toasts).toEqual(toasts)
    expect(platform.storage.get(TOKEN_KEY)).toBe(ends ? '' : 'tok')
    // one load per navigation, never a loop of loads
    expect(platform.records.requests.filter((r) => r.url.includes('/user/info'))).toHaveLength(1)
  })

  it('a user let through without a record is loaded by the next navigation once the network is back', async () => {
    let down = true
    const { navigator, names, store } = app({ token: 'tok', http: (req) => { if (down) throw new Error('offline'); return userInfo(req) } })
    await navigator.push('wallet')
    expect(store.userinfo.id).toBeUndefined()
    down = false
    // The missed load is remembered, so this push stays a push after the record arrives; as a
    // replace it would have closed the wallet.
    await navigator.push('my-course')
    expect(store.userinfo.id).toBe(7)
    expect(names()).toEqual(['index', 'wallet', 'my-course'])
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
    // Identity matters here: a rebuilt entry would have a new lifecycle and lose the screen's
    // state.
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
    // Drops the entries of the four opening pushes, so the comparison below sees the flow's end
    // alone.
    platform.records.history.length = 0
    await navigator.replaceFlow((s) => ['yy-type', 'yy-form-qa'].includes(s.name), 'my-order')
    expect(names()).toEqual(['index', 'expert-index', 'my-order'])
    // Payment is on top and two flow screens lie below it, so two pages close with go(-2); the
    // replace then takes the place of yy-type, at depth 2.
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
    // Marks the lower screen as loaded while it is covered: its show hook stays silent now and
    // runs when the back uncovers it. Unmounted, it would not run at all.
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
    // A visitor's path through the guard awaits nothing before its commit, so one microtask is
    // enough; loading a user record would take longer.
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
