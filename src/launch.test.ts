/*
 * Drives onLaunch and its event handlers against a fake platform that records requests, dialogs,
 * toasts, badges and device events, so a test asserts on what the phone would have been told. Most
 * tests go through launch(), which wires real services and a Pinia store to that platform, starts
 * the navigator and runs the launch without awaiting it. The launch's promise chains settle in
 * flush(), while its 500 ms and 2000 ms timers wait until a test advances the fake clock. Later
 * events such as a push, the back key or a return to the foreground are then fired through the
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform, ok, refused, type FakePlatformOptions, type HttpScript } from '@/platform/fake'
import type { HttpAnswer } from '@/platform/types'
import { createServices } from '@/services'
import { ownerTag } from '@/utils/kept-answers'
import { LAUNCH_FLAG_KEY, notificationOpened, onLaunch, PRIVACY_POLICY_KEY, watchAppVisibility } from './launch'

/**
 * Both keys must be non-empty for guideDone to pass; with either one missing the launch goes to
 * the guide instead of the tabs.
 */
const RETURNING = { [LAUNCH_FLAG_KEY]: 'true', [PRIVACY_POLICY_KEY]: '1' }

/**
 * Answers by URL: an omitted `info` falls through to the plain ok() at the end, while 'no answer'
 * throws, which stands for a request that never got a response rather than for an error status.
 */
function launch(answers: { update?: unknown; module?: unknown; info?: HttpAnswer | 'no answer' } = {}, options: FakePlatformOptions = {}) {
  const http: HttpScript = (req) => {
    // The default is an empty list, which isUpdate rejects because it is an array, so no dialog
    // opens unless a test supplies an update.
    if (req.url.includes('/index/update')) return ok(answers.update ?? [])
    if (req.url.includes('/user/info') && answers.info) {
      if (answers.info === 'no answer') throw new Error('offline')
      return answers.info
    }
    if (req.url.includes('/common/get-config')) return answers.module === 'fail' ? refused(0, '') : ok(answers.module ?? { text: { course: 1 } })
    return ok()
  }
  // The options are spread last and not merged: a test passing its own `storage` loses RETURNING
  // unless it spreads it in again, and one passing `http` replaces the whole script above.
  const platform = createFakePlatform({ http, storage: RETURNING, ...options })
  const services = createServices(platform, createPinia())
  void services.navigator.start('')
  onLaunch(services)
  return { ...services, platform }
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the last-push
 * and restart timers stay pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('update check', () => {
  it('asks with the platform name and version, and shows nothing for an empty list', async () => {
    const { platform } = launch({}, { platformName: 'ios' })
    await flush()
    // Sorted because the launch starts its requests without waiting for one another, so their
    // order is not part of the contract. With no token stored, /user/info is absent.
    expect(platform.records.requests.map((r) => r.url).sort()).toEqual([
      '/api/common/get-config?key=module',
      '/api/index/update?type=ios&version=1.0.7',
    ])
    // Only the presence of the header is checked; this user has no token.
    expect(platform.records.requests.every((r) => 'Authtoken' in r.headers)).toBe(true)
    expect(platform.records.dialogs).toEqual([])
  })

  it('installs an HTTPS hot update and restarts 2000 ms after success', async () => {
    const update = { version: '1.0.8', content: '修复问题', hot_update: 1, download: 'https://pkg.test/a.wgt' }
    const { platform } = launch({ update })
    await flush()
    expect(platform.records.dialogs).toEqual([{ title: '有新版本！V1.0.8', content: '修复问题', showCancel: false }])
    expect(platform.records.loading[0]).toEqual({ shown: true, text: '更新中......' })
    expect(platform.records.events).toContain('install blob:package')
    expect(platform.records.toasts).toEqual(['更新成功！即将重启app'])
    expect(platform.isLoading()).toBe(false)
    // The restart timer was set during the flush at clock 0, so 1999 ms falls just short of it and
    // 1 ms more reaches exactly 2000.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.records.events).not.toContain('restart')
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.records.events).toContain('restart')
  })

  // The two rows stop at different guards in applyUpdate: the http address fails the scheme test
  // before device.download is called, so its 200 is never used, while the 404 is downloaded and
  // then stopped by the status check before installPackage. Both must also hide the loading
  // indicator.
  it.each([
    ['a package offered over plain HTTP is not fetched', 'http://pkg.test/a.wgt', 200, false],
    ['a download answering 404', 'https://pkg.test/a.wgt', 404, true],
  ])('%s: "更新失败！"', async (_name, download, statusCode, fetched) => {
    const { platform } = launch(
      { update: { version: '1.0.8', content: '', hot_update: 1, download } },
      { download: () => ({ statusCode, filePath: '' }), storage: RETURNING },
    )
    await flush()
    expect(platform.records.events.some((e) => e.startsWith('download'))).toBe(fetched)
    expect(platform.records.events.some((e) => e.startsWith('install'))).toBe(false)
    expect(platform.records.toasts).toEqual(['更新失败！'])
    expect(platform.isLoading()).toBe(false)
  })

  // The dialog has no cancel button but can still be dismissed; the false answer makes applyUpdate
  // return before showLoading, hence the empty loading list.
  it('a dialog closed by the back key updates nothing', async () => {
    const { platform } = launch(
      { update: { version: '1.0.8', content: '', hot_update: 1, download: 'https://pkg.test/a.wgt' } },
      { dialogAnswers: [false], storage: RETURNING },
    )
    await flush()
    expect(platform.records.dialogs).toHaveLength(1)
    expect(platform.records.events.some((e) => e.startsWith('download'))).toBe(false)
    expect(platform.records.loading).toEqual([])
  })

  // The rejection lands in applyUpdate's catch, which returns before the restart timer is set.
  it('a failed install is reported too', async () => {
    const { platform } = launch(
      { update: { version: '2', content: '', hot_update: 1, download: 'https://pkg.test/a.wgt' } },
      { install: () => Promise.reject(new Error('bad package')), storage: RETURNING },
    )
    await flush()
    expect(platform.records.toasts).toEqual(['更新失败！'])
    expect(platform.records.events).not.toContain('restart')
  })

  // hot_update 0 takes the branch that hands the address to the system and returns before any
  // loading indicator; an empty address still shows the dialog but opens nothing.
  it.each([
    ['', []],
    ['https://store.test/moravo', ['https://store.test/moravo']],
  ])('a full package with download "%s" opens %j outside', async (download, opened) => {
    const { platform } = launch({ update: { version: '2.0.0', content: '大版本', hot_update: 0, download } })
    await flush()
    expect(platform.records.dialogs).toHaveLength(1)
    expect(platform.records.opened).toEqual(opened)
    expect(platform.records.loading).toEqual([])
  })
})

describe('first screen and tab 2', () => {
  it.each([
    ['nothing stored', {}],
    ['the guide seen but no consent recorded', { [LAUNCH_FLAG_KEY]: 'true' }],
  ])('with %s the launch screen replaces the whole stack', async (_name, storage) => {
    const { navigator, platform } = launch({}, { storage })
    await flush()
    expect(navigator.top.value?.route.name).toBe('launch')
    expect(navigator.state.activeTab).toBeNull()
    expect(platform.records.events).not.toContain('splash closed')
  })

  it('with launchFlag the home tab stays, the splash closes and the portrait lock is asked', async () => {
    const { navigator, platform } = launch()
    await flush()
    expect(navigator.top.value?.route.name).toBe('index')
    expect(platform.records.events).toEqual(expect.arrayContaining(['splash closed', 'portrait']))
  })

  // Course 0 gives the activity tab, also when `text` arrives as a JSON string. A missing course
  // counts as on. A refused read is neither true nor false, so setTabItem is not called and the
  // tab keeps its static label, which differs from the one set for course 1.
  it.each([
    [{ text: { course: 0 } }, '主题活动', 'activity'],
    [{ text: '{"course":0}' }, '主题活动', 'activity'],
    [{ text: { course: 1 } }, '知识学习', 'study'],
    [{ text: {} }, '知识学习', 'study'],
    ['fail', '学习培训', 'study'],
  ])('module %j makes tab 2 "%s"', async (module, text, route) => {
    const { navigator } = launch({ module })
    await flush()
    expect(navigator.tabItems[2]).toMatchObject({ text, route })
    if (route === 'activity') {
      await navigator.pushTab('/pages/index/activity/activity')
      expect(navigator.state.activeTab).toBe('activity')
    }
  })

  it('asks for the last push 500 ms after launch', async () => {
    const { platform } = launch()
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.records.events).not.toContain('last push asked')
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.records.events).toContain('last push asked')
  })
})

describe('a returning user', () => {
  const infoRequests = (platform: { records: { requests: { url: string }[] } }) => platform.records.requests.filter((r) => r.url.startsWith('/api/user/info')).length

  // Only answers 4 and 9 end the session: the token is dropped, so the wallet leads to login with
  // no second request. Offline and 502 decide nothing about the session: the token stays, the
  // guard asks once more (2 requests in total), and the wallet opens even though that request
  // fails too.
  it.each([
    { token: 'a valid one', info: ok({ id: 7, user_name: '陈小满' }), user: 7, tokenKept: true, guardAsksAgain: false, wallet: 'wallet' },
    { token: 'one the service refuses', info: refused(4, '登录已过期'), user: undefined, tokenKept: false, guardAsksAgain: false, wallet: 'login' },
    { token: 'one sent while offline', info: 'no answer' as const, user: undefined, tokenKept: true, guardAsksAgain: true, wallet: 'wallet' },
    { token: 'one sent to a failing service', info: { statusCode: 502, body: '<html>502</html>' }, user: undefined, tokenKept: true, guardAsksAgain: true, wallet: 'wallet' },
    { token: 'one of an account that must bind a phone', info: refused(9, '请绑定手机号'), user: undefined, tokenKept: false, guardAsksAgain: false, wallet: 'login' },
  ])('with $token stored: the record is loaded once at start, quietly; the guard behaves as before afterwards', async ({ info, user, tokenKept, guardAsksAgain, wallet }) => {
    const { navigator, platform, store } = launch({ info }, { storage: { ...RETURNING, x_token: 'stored' } })
    await flush()
    expect(store.userinfo.id).toBe(user)
    // An absent key reads as an empty string, the same convention guideDone relies on.
    expect(platform.storage.get('x_token') !== '').toBe(tokenKept)
    expect(platform.records.toasts).toEqual([])
    expect(navigator.top.value?.route.name).toBe('index')
    expect(infoRequests(platform)).toBe(1)

    await navigator.push('wallet')
    await flush()
    expect(infoRequests(platform)).toBe(guardAsksAgain ? 2 : 1)
    expect(navigator.top.value?.route.name).toBe(wallet)
  })

  it('a record not loaded at start is asked for again when the app comes back to the foreground', async () => {
    let down = true
    const { platform, store } = launch({}, {
      storage: { ...RETURNING, x_token: 'stored' },
      // Replaces the helper's script; it reads `down` on each request, so flipping the variable
      // later brings the service back.
      http: (req) => {
        if (req.url.includes('/user/info')) {
          if (down) throw new Error('offline')
          return ok({ id: 7 })
        }
        return ok()
      },
    })
    await flush()
    expect(store.userinfo.id).toBeUndefined()
    down = false
    // Runs the onAppShow handler registered by onLaunch; restoreUser goes ahead because the token
    // was kept and the record still has no id.
    platform.showApp()
    await flush()
    expect(store.userinfo.id).toBe(7)
  })

  it('a start without a network says nothing: the record drawn from its kept answer, the version check, the course switch and the chat hand-over fail quietly', async () => {
    const platform = createFakePlatform({ storage: { ...RETURNING, x_token: 'stored' } })
    const services = createServices(platform, createPinia())
    // Built without launch() because the kept answer must be in place before onLaunch asks for the
    // record. It is filed under the tag of the same token that storage holds.
    await services.kept.put(ownerTag('stored'), '/api/user/info', JSON.stringify({ id: 7, user_name: '陈小满' }), Date.now())
    platform.setOnline(false)
    void services.navigator.start('')
    onLaunch(services)
    await flush()
    expect(services.store.userinfo.id).toBe(7)
    expect(platform.records.toasts).toEqual([])
  })

  it('without a token nothing is asked at start', async () => {
    const { platform } = launch()
    await flush()
    expect(platform.records.requests.some((r) => r.url.startsWith('/api/user/info'))).toBe(false)
  })
})

describe('the phone\'s back key', () => {
  it('closes the top screen, and leaves the app from the home tab', async () => {
    const { navigator, platform } = launch()
    await flush()
    // With a screen above the tabs the key is consumed (true) and pops it; on the home tab the
    // navigator returns false and the app quits.
    await navigator.push('document', { key: 'about_us' })
    expect(platform.backKey()).toBe(true)
    expect(navigator.top.value?.route.name).toBe('index')
    expect(platform.backKey()).toBe(false)
    expect(platform.records.events).toContain('quit')
  })
})

describe('notifications and badge', () => {
  it.each([
    [{ order_id: 42 }, 'login'],
    [{}, 'login'],
  ])('an opened notification %j while logged out goes through the guard to %s', async (payload, screen) => {
    const { navigator, platform } = launch()
    await flush()
    platform.pushOpen(payload)
    await flush()
    // Exactly one badge call: launch() does not call watchAppVisibility, so this one comes from
    // notificationOpened, and a visitor's count is 0.
    expect(platform.records.badges).toEqual([0])
    expect(navigator.top.value?.route.name).toBe(screen)
  })

  it.each([
    [{ order_id: 42 }, 'order-detail', { id: '42' }],
    [{ order_id: '' }, 'my-information', {}],
  ])('logged in, %j opens %s', async (payload, screen, params) => {
    const { navigator, platform, store } = launch({}, { storage: { ...RETURNING, x_token: 't' } })
    store.SET_USER_INFO({ id: 1 })
    // Called directly and without a store, which its deps allow. The number 42 becomes the string
    // '42' in the route params, and an empty order_id counts as no order.
    notificationOpened({ platform, navigator }, payload)
    await flush()
    expect(navigator.top.value?.route.name).toBe(screen)
    expect(navigator.top.value?.params).toEqual(params)
  })

  it('the badge counts the unread messages: set on leaving and coming back, and as pushes bring the count', async () => {
    const { platform, store } = launch({}, { storage: { ...RETURNING, x_token: 't' } })
    watchAppVisibility(platform, store)
    // Emptied in place, so only the badge calls made from here on are compared.
    platform.records.badges.length = 0
    platform.hideApp()
    store.SET_USER_INFO({ id: 1, message_no_view_count: 2 })
    await flush()
    platform.showApp()
    platform.pushReceive({ order_id: 7, title: '预约已受理', badge: 3 })
    await flush()
    // Hiding with no count gives 0, the watcher then gives 2, showing the app sets 2 again, and
    // the pushed count gives 3. The watcher runs asynchronously: without the flush before showApp,
    // the changes to 2 and 3 would merge into one call.
    expect(platform.records.badges).toEqual([0, 2, 2, 3])
  })

  it('a push for an order tells the screens of that order; a notification also the messages', () => {
    const { platform, store } = launch({}, { storage: { ...RETURNING, x_token: 't' } })
    store.SET_USER_INFO({ id: 1 })
    platform.pushReceive({ order_id: '7', event: 'stage_created', item_id: 3, status: 3, order_type: '2', title: '新的项目阶段' })
    expect([store.orderEvent, store.lastNotice]).toEqual([
      { order_id: 7, item_id: 3, event: 'stage_created', status: 3, order_type: 2 },
      { seq: 1, order_id: 7, title: '新的项目阶段' },
    ])
    // The second argument delivers it as a custom message: the order event is replaced, but no
    // notice is recorded, so seq stays 1.
    platform.pushReceive({ order_id: 8, event: 'stage_updated', status: 3 }, true)
    expect([store.orderEvent?.order_id, store.lastNotice?.seq]).toEqual([8, 1])
    // the channel came back after a drop: every order screen reads its order again
    platform.pushReceive({ event: 'resync' }, true)
    // Order id 0 cannot come from a payload, since `positive` rejects it, so it can stand for all
    // orders.
    expect(store.orderEvent).toEqual({ order_id: 0, event: 'resync' })
  })

  it('back in the foreground, a user\'s order screens read their orders again; a visitor\'s nothing', () => {
    const { platform, store } = launch()
    // The resync on return is registered here, not by onLaunch, so the test has to subscribe it
    // itself.
    watchAppVisibility(platform, store)
    platform.showApp()
    expect(store.orderEvent).toBeNull()
    store.SET_USER_INFO({ id: 1 })
    platform.showApp()
    expect(store.orderEvent).toEqual({ order_id: 0, event: 'resync' })
  })
})
