// The shell's adapters against fakes of their plugins: what each plugin is asked, and what the
// contract answers when the plugin refuses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia } from 'pinia'
import { createFakePlatform, ok } from '@/platform/fake'
import { createServices } from '@/services'
import { onLaunch } from '@/launch'
import { Navigator } from '@/router/navigator'
import { createNativeDevice, type DevicePlugins } from './device'
import { createNativeStorage } from './storage'
import { createWebHistory } from '../web/history'
import { createNativeShare } from './share'
import { createNativeMedia, type MediaPlugins } from './media'
import { createNativePush } from './push'
import { createNativeIap } from './iap'
import type { PushPayload } from '../types'

/**
 * Plugin fakes record their calls as vi.fn spies, the real adapters are built on top of them, and
 * the assertions compare what the caller got with what the spies saw. Native events are played in
 * through fire, which reaches the listeners an adapter attached while it was being created, so the
 * adapter has to exist before an event is fired. The hot update and back key groups put the device
 * adapter under createServices with onLaunch, or under a Navigator, so they check the whole path
 * from a shell event or a service answer to the plugin call. Rejections are handled in later
 * microtasks, which is why some checks wait or advance a fake clock first.
 */
type Listener = (event: never) => void

/** A fake @capacitor/app: records calls, and lets a test fire its events. */
function fakeApp() {
  // Handlers are kept per event name in the order they were added. Listener takes never as its
  // parameter, so a handler for any event type fits into the one map.
  const listeners = new Map<string, Listener[]>()
  const app = {
    getInfo: vi.fn(async () => ({ name: 'Moravo', id: 'com.moravo.app', version: '1.0.7', build: '10018' })),
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, handler: Listener) => {
      // A new array replaces the old one, so a handler added while fire is running is first called
      // by the next fire.
      listeners.set(event, [...(listeners.get(event) ?? []), handler])
      // remove does nothing: a handler stays for the life of this fake, and a test that needs a
      // fresh state calls fakeApp again.
      return { remove: async () => {} }
    }),
  }
  // Handlers run synchronously, so a test may check their direct effects on the next line. An
  // event nobody listens to is ignored, and a missing listener shows up in the test's own
  // expectation.
  const fire = (event: string, data?: unknown) => listeners.get(event)?.forEach((h) => h(data as never))
  return { app, fire }
}

/**
 * Overrides replace single methods: { badge: { clear: failing } } leaves badge.set and the other
 * plugins resolving as usual.
 */
function fakeDevicePlugins(overrides: Partial<{ [K in keyof DevicePlugins]: Partial<DevicePlugins[K]> }> = {}) {
  const { app, fire } = fakeApp()
  const plugins = {
    app,
    browser: { open: vi.fn(async () => {}) },
    orientation: { lock: vi.fn(async () => {}) },
    splash: { hide: vi.fn(async () => {}) },
    badge: { set: vi.fn(async () => {}), clear: vi.fn(async () => {}) },
    liveUpdate: {
      downloadBundle: vi.fn(async (_options: { url: string; bundleId: string }) => {}),
      setNextBundle: vi.fn(async () => {}),
      deleteBundle: vi.fn(async () => {}),
      reload: vi.fn(async () => {}),
      ready: vi.fn(async () => ({ previousBundleId: null, currentBundleId: null, rollback: false })),
    },
  }
  // Object.assign changes the plugin objects in place. plugins.app is the same object fakeApp
  // returned, so fire keeps reaching the listeners registered through it.
  for (const [name, methods] of Object.entries(overrides)) Object.assign(plugins[name as keyof typeof plugins], methods)
  // The intersection type lets the adapter take the object as DevicePlugins while the tests can
  // still read the mock data of each spy.
  return { plugins: plugins as typeof plugins & DevicePlugins, fire }
}

describe('storage on Preferences', () => {
  it('starts with what Preferences holds and writes every change through; a failed write keeps the value for this run', async () => {
    // The fake set and remove leave this map alone. So when x_token reads as empty after its
    // removal, the answer came from the storage's own copy and not from another read of
    // Preferences.
    const held = new Map([['x_token', 'abc'], ['launchFlag', 'true']])
    const prefs = {
      keys: vi.fn(async () => ({ keys: [...held.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: held.get(key) ?? null })),
      set: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
    }
    const log = vi.fn()
    const storage = await createNativeStorage(prefs, log)
    // A key that was not stored reads as an empty string, not as null or undefined.
    expect([storage.get('x_token'), storage.get('launchFlag'), storage.get('none')]).toEqual(['abc', 'true', ''])
    storage.set('privacyPolicy', '1')
    storage.remove('x_token')
    // Nothing is awaited between the change and this check, so the plugin has to be called within
    // set and remove themselves.
    expect(prefs.set).toHaveBeenCalledWith({ key: 'privacyPolicy', value: '1' })
    expect(prefs.remove).toHaveBeenCalledWith({ key: 'x_token' })
    expect(storage.get('x_token')).toBe('')

    // Rejects the next write alone. storage.set returns before the rejection arrives, so the
    // failure can be seen in the log but not by the caller.
    prefs.set.mockRejectedValueOnce(new Error('disk full'))
    storage.set('siginfo', 'sig')
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('storage write failed', 'siginfo', expect.any(Error)))
    expect(storage.get('siginfo')).toBe('sig')
  })
})

describe('device on the shell plugins', () => {
  it('asks each plugin for its part', async () => {
    const { plugins, fire } = fakeDevicePlugins()
    const device = createNativeDevice({ platform: 'android', hotUpdateSigned: true, plugins })
    // ready is called by creating the device, before any of its methods is used; it tells the
    // shell that the running bundle works.
    expect(plugins.liveUpdate.ready).toHaveBeenCalledTimes(1)
    // The build number comes from the plugin as the text '10018' and is turned into a number; text
    // that is no number would give 0.
    expect(await device.appProperties()).toEqual({ version: '1.0.7', versionCode: 10018 })
    await device.lockPortrait()
    expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    device.closeSplash()
    expect(plugins.splash.hide).toHaveBeenCalled()
    // Zero takes the clear branch instead of setting a badge of 0, so these two calls make one
    // clear and one set.
    device.setBadge(0)
    device.setBadge(3)
    expect(plugins.badge.clear).toHaveBeenCalledTimes(1)
    expect(plugins.badge.set).toHaveBeenCalledWith({ count: 3 })
    await device.openExternal('https://apps.example/moravo')
    expect(plugins.browser.open).toHaveBeenCalledWith({ url: 'https://apps.example/moravo' })
    // The scheme is checked before the plugin is called. openExternal is async, so the refusal is
    // a rejected promise and not a synchronous throw.
    await expect(device.openExternal('file:///etc/passwd')).rejects.toThrow()

    const shown = vi.fn()
    const hidden = vi.fn()
    device.onAppShow(shown)
    device.onAppHide(hidden)
    fire('resume')
    fire('pause')
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1])
  })

  // On iOS quit returns false before it reaches exitApp, hence 0 calls; on Android it calls
  // exitApp within quit, so no waiting is needed.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)('quitting on %s asks the runtime %i time(s)', (platform, times) => {
    const { plugins } = fakeDevicePlugins()
    createNativeDevice({ platform, hotUpdateSigned: true, plugins }).quit()
    expect(plugins.app.exitApp).toHaveBeenCalledTimes(times)
  })

  it('a badge or splash the shell refuses does not break the caller', async () => {
    // clear is the badge method to break here, because setBadge(0) goes there. Both fakes return a
    // rejected promise, as a refusing plugin would.
    const { plugins } = fakeDevicePlugins({ badge: { clear: vi.fn(async () => Promise.reject(new Error('no permission'))) }, splash: { hide: vi.fn(() => Promise.reject(new Error('gone'))) } })
    const log = vi.fn()
    const device = createNativeDevice({ platform: 'ios', hotUpdateSigned: true, plugins, log })
    expect(() => device.setBadge(0)).not.toThrow()
    expect(() => device.closeSplash()).not.toThrow()
    // One log entry for each refusal: ready resolves in this fake and adds none. The catch
    // handlers run after the synchronous calls, so the count is waited for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledTimes(2))
  })
})

describe('hot update in the shell', () => {
  // The clock is faked before the launch, so that the pause before the reload is scheduled on it
  // and can be stepped through to the millisecond.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Runs the launch sequence against a service that offers a hot update at the given address, with
  // the real device adapter on fake plugins. It returns without waiting; the caller advances the
  // clock to let the promises settle.
  function launchWith(download: string, options: { signed?: boolean; plugins?: Parameters<typeof fakeDevicePlugins>[0] } = {}) {
    const update = { version: '1.0.8', content: '修复问题', hot_update: 1, download }
    const platform = createFakePlatform({
      storage: { launchFlag: 'true', privacyPolicy: '1' },
      // Requests other than the update check get one plain successful answer, so the launch can go
      // on around the update.
      http: (req) => (req.url.includes('/index/update') ? ok(update) : ok({ text: { course: 1 } })),
    })
    const { plugins } = fakeDevicePlugins(options.plugins)
    // The adapter takes the place of the fake platform's device before createServices receives the
    // platform, so the services are built with it in place.
    platform.device = createNativeDevice({ platform: 'android', hotUpdateSigned: options.signed ?? true, plugins })
    const services = createServices(platform, createPinia())
    void services.navigator.start('')
    onLaunch(services)
    return { platform, live: plugins.liveUpdate }
  }

  it('downloads the package, sets it as the next bundle, says so and reloads 2000 ms later', async () => {
    const { platform, live } = launchWith('https://pkg.example/1.0.8.zip')
    // Advancing by 0 ms settles the pending promises while the clock stands still, so the download
    // and the toast are done and the full 2000 ms are still to come.
    await vi.advanceTimersByTimeAsync(0)
    expect(live.downloadBundle).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://pkg.example/1.0.8.zip', artifactType: 'zip' }))
    // The id is made from the current time, so it is read from the recorded call. download returns
    // it as filePath, and the same id has to come back to setNextBundle.
    const [[{ bundleId }]] = live.downloadBundle.mock.calls as unknown as [[{ bundleId: string }]]
    expect(live.setNextBundle).toHaveBeenCalledWith({ bundleId })
    expect(platform.records.toasts).toEqual(['更新成功！即将重启app'])
    expect(platform.isLoading()).toBe(false)
    // The two steps pin the delay from both sides: no reload at 1999 ms, one at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(live.reload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(live.reload).toHaveBeenCalledTimes(1)
  })

  // The last column says whether the download plugin is reached. A missing signing key and a plain
  // http address are refused before it; the other two cases fail in the plugin's own calls.
  it.each([
    ['the package fails its signature or checksum, or the download fails', { plugins: { liveUpdate: { downloadBundle: vi.fn(() => Promise.reject(new Error('SIGNATURE_VERIFICATION_FAILED'))) } } }, 'https://pkg.example/a.zip', true],
    ['the shell cannot apply it', { plugins: { liveUpdate: { setNextBundle: vi.fn(() => Promise.reject(new Error('bundle not found'))) } } }, 'https://pkg.example/a.zip', true],
    ['the shell has no signing key', { signed: false }, 'https://pkg.example/a.zip', false],
    ['the address is not HTTPS', {}, 'http://pkg.example/a.zip', false],
  ])('%s: "更新失败！", the current build keeps running', async (_case, options, url, fetched) => {
    const { platform, live } = launchWith(url, options as Parameters<typeof launchWith>[1])
    // Longer than the 2000 ms a successful update waits, so a reload scheduled despite the failure
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(live.downloadBundle).toHaveBeenCalledTimes(fetched ? 1 : 0)
    expect(platform.records.toasts).toEqual(['更新失败！'])
    expect(platform.isLoading()).toBe(false)
    expect(live.reload).not.toHaveBeenCalled()
    // setNextBundle is reached in the case where the shell cannot apply the package. That bundle
    // is already downloaded, so installPackage has to delete it before passing the error on.
    if (live.setNextBundle.mock.calls.length) expect(live.deleteBundle).toHaveBeenCalled()
  })
})

describe('the back key', () => {
  // These tests navigate on the test environment's real window, so the address is put back for
  // whatever runs next.
  afterEach(() => window.history.replaceState(null, '', '/'))

  // Device and Navigator share one window: the history the back key moves is the one the
  // Navigator's screens are recorded in.
  async function shell() {
    const { plugins, fire } = fakeDevicePlugins()
    const device = createNativeDevice({ platform: 'android', hotUpdateSigned: true, plugins, win: window })
    const platform = createFakePlatform()
    const navigator = new Navigator({
      storage: platform.storage,
      ui: platform.ui,
      store: () => ({ userinfo: {}, getInfo: async () => ({}), resetToken: () => {} }),
      history: createWebHistory(window),
    })
    await navigator.start('')
    // Puts a second screen on top of the start screen, so there is one to close.
    await navigator.push('document', { key: 'about_us' })
    return { device, navigator, exitApp: plugins.app.exitApp, fire }
  }

  it("takes the browser's back path: the history moves back and the screen closes; at the bottom the app leaves", async () => {
    const { navigator, exitApp, fire } = await shell()
    expect(navigator.top.value?.route.name).toBe('document')
    // history.back() only asks for the move and popstate follows later, so the listener is set
    // before the key is fired and awaited before the stack is checked.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }))
    fire('backButton', { canGoBack: true })
    await popped
    expect(navigator.top.value?.route.name).toBe('index')
    expect(exitApp).not.toHaveBeenCalled()

    // canGoBack is read from the event and not from the window's history, so the test can play the
    // bottom of the stack directly.
    fire('backButton', { canGoBack: false })
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('goes to the handler the app sets, and leaves only when the handler closed nothing', async () => {
    const { device, exitApp, fire } = await shell()
    // One answer for each key press: true means the handler closed something, false that it did
    // not. Both events say canGoBack, which shows that a handler takes precedence over the history
    // and decides alone whether the app leaves.
    const answers = [true, false]
    const handler = vi.fn(() => answers.shift()!)
    device.onBackKey(handler)
    fire('backButton', { canGoBack: true })
    expect(exitApp).not.toHaveBeenCalled()
    fire('backButton', { canGoBack: true })
    expect(handler).toHaveBeenCalledTimes(2)
    expect(exitApp).toHaveBeenCalledTimes(1)
  })
})

describe('share sheet', () => {
  it('hands the link, title and summary to the system sheet, and is done when it closes without sharing', async () => {
    // The share plugin reports a sheet closed without sharing as a rejection; the adapter has to
    // turn that into a normal end.
    const plugin = { share: vi.fn(() => Promise.reject(new Error('Share canceled'))) }
    const share = createNativeShare(plugin)
    await expect(share.open({ href: 'https://h5.example/#/a?id=1', title: '文章', summary: '摘要', imageUrl: '' })).resolves.toBeUndefined()
    expect(plugin.share).toHaveBeenCalledWith({ title: '文章', text: '摘要', url: 'https://h5.example/#/a?id=1', dialogTitle: '分享给好友' })
    expect(share.isVisible()).toBe(false)
  })
})

describe('pictures', () => {
  // The answers are indexes into the action sheet: 0 is the camera, 1 the album, and anything else
  // picks nothing.
  function media(actionSheetAnswers: number[], overrides: Partial<MediaPlugins['camera']> = {}) {
    const platform = createFakePlatform({ actionSheetAnswers })
    const plugins = {
      camera: {
        takePhoto: vi.fn(async () => ({ type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/c.jpg', metadata: { format: 'jpeg' } })),
        chooseFromGallery: vi.fn(async () => ({
          results: [
            { type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/a.png', metadata: { format: 'png' } },
            { type: 0, saved: false, webPath: 'http://localhost/_capacitor_file_/b.heic', metadata: { format: 'heic' } },
          ],
        })),
        ...overrides,
      },
      filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/poster.png' })) },
      share: { share: vi.fn(async () => ({})) },
    }
    // Each file is a PNG blob whatever its path says. So an extension other than png can only come
    // from the plugin's metadata, which extensionOf prefers to the blob's type.
    const readFile = vi.fn(async (path: string) => new Blob([path], { type: 'image/png' }))
    return { media: createNativeMedia({ ui: platform.ui, plugins: plugins as MediaPlugins, readFile }), plugins, platform, readFile }
  }

  it.each([
    ['the album', [1], 'chooseFromGallery', 2],
    ['the camera', [0], 'takePhoto', 1],
    ['nothing (the sheet is cancelled)', [-1], null, 0],
  ] as const)('offers camera and album, and picks from %s', async (_case, answers, method, picked) => {
    const { media: m, plugins, platform } = media([...answers])
    // No sources are given, so both are offered and the sheet opens. The count of 3 turns on
    // multiple selection and is the limit; the fake album returns two pictures, the camera one.
    const pictures = await m.pickImages({ count: 3 })
    expect(platform.records.actionSheets).toEqual([['拍照', '从相册选择']])
    expect(pictures).toHaveLength(picked)
    expect(plugins.camera.chooseFromGallery).toHaveBeenCalledTimes(method === 'chooseFromGallery' ? 1 : 0)
    expect(plugins.camera.takePhoto).toHaveBeenCalledTimes(method === 'takePhoto' ? 1 : 0)
    if (method === 'chooseFromGallery') {
      expect(plugins.camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 3 }))
      // The second name ends in heic although its blob says image/png: the metadata's format wins.
      expect(pictures.map((p) => p.name.split('.').pop())).toEqual(['png', 'heic'])
    }
  })

  it('answers no pictures when the user gives up in the picker or refuses access', async () => {
    // With a single source the action sheet is skipped, so no answer has to be prepared for it.
    const { media: m } = media([], { chooseFromGallery: vi.fn(() => Promise.reject(new Error('User cancelled photos app'))) })
    expect(await m.pickImages({ count: 1, sources: ['album'] })).toEqual([])
  })

  it('saves a drawn picture through the cache and the system sheet', async () => {
    const { media: m, plugins } = media([])
    await m.saveImage(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'poster.png')
    // Four bytes become eight base64 characters: three bytes fill the first four, and the last
    // byte gives two more and the padding "==". The data is bare base64 without a data: prefix.
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith({ path: 'poster.png', data: 'iVBORw==', directory: 'CACHE' })
    // The sheet gets the uri that writeFile returned, not the file name that was passed in.
    expect(plugins.share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/poster.png'] }))
  })

  it('shares a drawn picture as a file through the system sheet', async () => {
    const { media: m, plugins } = media([])
    // shareImage is optional in the Media contract, hence the assertion. It takes the same path as
    // saveImage; the dialog title is what differs.
    await m.shareImage!(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'poster.png')
    expect(plugins.share.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/poster.png'], dialogTitle: '分享图片' }))
  })
})

describe('push notifications', () => {
  // Builds the adapter on two sources: fire plays the vendor's plugin events, and fake.pushReceive
  // plays what comes over the service's own channel.
  function push(register: boolean, permission: 'granted' | 'denied' | 'prompt' = 'granted') {
    const { app: plugin, fire } = fakeApp()
    const native = {
      addListener: plugin.addListener,
      checkPermissions: vi.fn(async () => ({ receive: permission })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
      register: vi.fn(async () => {}),
    }
    const fake = createFakePlatform()
    const channel = { ...fake.push, setDevice: vi.fn(async () => {}) }
    return { push: createNativePush({ channel, register, platform: 'android', plugin: native as never }), native, fire, fake, channel }
  }

  it('takes a push that comes by the vendor and by the service\'s socket once; a live event goes to the custom listeners', () => {
    const { push: p, fire, fake } = push(false)
    const got: string[] = []
    p.onNotificationReceived((payload) => got.push(`received ${payload.push_id}`))
    p.onCustomMessage((payload) => got.push(`custom ${payload.push_id}`))
    // The vendor's data holds text and the service's holds numbers, so '7' and 7 must count as the
    // same push_id, or the user would be told twice.
    fire('pushNotificationReceived', { id: 'a', data: { push_id: '7', order_id: '3', title: '预约已受理' } })
    fake.pushReceive({ push_id: 7, order_id: 3, title: '预约已受理' })
    fake.pushReceive({ push_id: 8, order_id: 3 }, true)
    // Push 8 already came over the service's channel, so this copy is dropped. Push 9 comes from
    // the vendor alone and still goes to the custom listeners, because its kind is live. Five
    // arrivals make three calls.
    fire('pushNotificationReceived', { id: 'b', data: { push_id: '8', order_id: '3', kind: 'live' } })
    fire('pushNotificationReceived', { id: 'c', data: { push_id: '9', kind: 'live' } })
    expect(got).toEqual(['received 7', 'custom 8', 'custom 9'])
  })

  it('registers the phone\'s token with the service for its platform', async () => {
    const { fire, channel } = push(true)
    // Fired right after creation with nothing awaited, so the registration listener has to be
    // attached synchronously and not after the permission check.
    fire('registration', { value: 'fcm-token-1' })
    expect(channel.setDevice).toHaveBeenCalledWith('fcm-token-1', 'android')
  })

  it('hands an opened notification to the launch sequence, also one that started the app before it listened', async () => {
    const { push: p, fire } = push(false)
    // Nobody listens yet: this is a tap that started the app. The adapter has to hold the payload
    // and hand it over once a handler is set, ahead of later taps.
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: { order_id: '42' } } })
    const opened: PushPayload[] = []
    p.onNotificationOpened((payload) => opened.push(payload))
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: {} } })
    expect(opened).toEqual([{ order_id: '42' }, {}])
  })

  // The last two columns count permission requests and registrations. An undecided permission is
  // asked for once, and the fake grants it, so registration follows; a denied one is not asked for
  // again.
  it.each([
    [false, 'granted', 0, 0],
    [true, 'granted', 0, 1],
    [true, 'prompt', 1, 1],
    [true, 'denied', 0, 0],
  ] as const)('register=%s with permission %s: asked %i time(s), registered %i time(s)', async (register, permission, asked, registered) => {
    const { native } = push(register, permission)
    await vi.waitFor(() => expect(native.checkPermissions).toHaveBeenCalledTimes(register ? 1 : 0))
    // Gives the steps that follow the permission check another turn before the calls are counted,
    // which matters most for the rows that expect none.
    await Promise.resolve()
    expect(native.requestPermissions).toHaveBeenCalledTimes(asked)
    expect(native.register).toHaveBeenCalledTimes(registered)
  })
})

describe('Apple in-app purchase', () => {
  // A product the store lacks is left out of the answer without an error, so the adapter has to
  // compare the list with what it asked for.
  function store() {
    return {
      getProducts: vi.fn(async ({ productIdentifiers }: { productIdentifiers: string[] }) => ({
        products: productIdentifiers.filter((id) => id !== 'com.moravo.gone').map((identifier) => ({ identifier })),
      })),
      purchaseProduct: vi.fn(async () => ({ transactionId: '2000000123', receipt: 'MIIT...', productIdentifier: 'com.moravo.coin.6' })),
      acknowledgePurchase: vi.fn(async () => {}),
    }
  }

  it("asks for one-off products, buys for the service's account token without finishing, and finishes once told", async () => {
    const plugin = store()
    const iap = createNativeIap(plugin as never)
    await iap.requestProducts(['com.moravo.coin.6'])
    expect(plugin.getProducts).toHaveBeenCalledWith({ productIdentifiers: ['com.moravo.coin.6'], productType: 'inapp' })
    const account = '3f2a9c1e-4b7d-4e21-9a6f-0c8d2e5b7a14'
    // The receipt and the transaction id are passed on for the service to book; the id is also
    // what finish needs later.
    expect(await iap.purchase('com.moravo.coin.6', account)).toEqual({ transactionState: '1', transactionReceipt: 'MIIT...', transactionIdentifier: '2000000123' })
    // With automatic acknowledgement on, the purchase would be finished before the service had
    // booked its receipt.
    expect(plugin.purchaseProduct).toHaveBeenCalledWith(
      expect.objectContaining({ productIdentifier: 'com.moravo.coin.6', autoAcknowledgePurchases: false, isConsumable: true, appAccountToken: account }),
    )
    await iap.finish('2000000123')
    expect(plugin.acknowledgePurchase).toHaveBeenCalledWith({ purchaseToken: '2000000123' })
  })

  it('fails the product request when the store lacks a product, and the purchase when the user cancels', async () => {
    const plugin = store()
    plugin.purchaseProduct.mockRejectedValueOnce(new Error('User cancelled'))
    const iap = createNativeIap(plugin as never)
    // One missing product fails the whole request, even though the other is offered, and the
    // message names the missing one.
    await expect(iap.requestProducts(['com.moravo.coin.6', 'com.moravo.gone'])).rejects.toThrow('com.moravo.gone')
    // The adapter does not catch the plugin's error, so a cancelled purchase reaches the caller as
    // a rejection with its message intact.
    await expect(iap.purchase('com.moravo.coin.6', '3f2a9c1e-4b7d-4e21-9a6f-0c8d2e5b7a14')).rejects.toThrow('User cancelled')
  })
})
