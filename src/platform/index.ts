// Chooses the implementations once, at start: the native shell's inside it, the browser's elsewhere;
// outside vendors (IM, push, payment channels) through the local service's sandboxes. The Apple
// channel is the phone's store on iOS in the shell, the store sandbox in the browser, none on Android.
import { config } from '@/config'
import type { Platform, PushPayload, Ui } from './types'
import { shellPlatform } from './native/shell'
import { createTabStorage, createWebStorage } from './web/storage'
import { createWebUi } from './web/ui'
import { createWebDevice } from './web/device'
import { createWebHttp } from './web/http'
import { createWebHistory } from './web/history'
import { createLocalIap, createLocalIm, createLocalOauth, createLocalPay, createLocalPush, sandboxIapUrl, sandboxPayUrl, socketUrl } from './local'
import { createLazyShare } from './web/lazy-share'
import { createWebVideoHost } from './web/video-host'
import { createWebMedia } from './web/media'
import { TOKEN_KEY } from '@/utils/token'
import { afterStartup } from '@/utils/idle'
import { createIdbStore } from './web/answer-store'
import { createWebNetwork } from './web/network'
import { createWebUpdates, noUpdates } from './web/app-updates'
import { createWebSavedStreams } from './web/saved-streams'
import { socketPaths } from 'contract/sockets'

/**
 * Passed to the IM and push clients inside callbacks, so the address is worked out from the API
 * base and the page's location when a connection opens, not when the platform is built.
 */
const channelUrl = (path: string) => socketUrl(config.apiBase, path, window.location)
/**
 * Prints in development builds only; in a production build Vite replaces the flag with false and
 * the calls do nothing.
 */
const log = (...args: unknown[]) => {
  if (import.meta.env.DEV) console.debug('[moravo]', ...args)
}

/** A notification that came in while the app is in front, drawn over the screens; a tap opens it. */
const presentIn = (ui: Ui) => (payload: PushPayload, open: () => void) =>
  ui.notify({ title: String(payload.title ?? ''), text: typeof payload.text === 'string' ? payload.text : '', onTap: open })

export async function createPlatform(): Promise<Platform> {
  const ui = createWebUi()
  // the toolkit's toasts and dialogs are ready before anyone taps, without delaying the first paint
  afterStartup(() => void ui.preload().catch(() => {}))
  const payUrl = () => sandboxPayUrl(config.apiBase, window.location)
  const platformName = shellPlatform()
  if (!platformName) {
    const storage = createWebStorage()
    return {
      storage,
      tabStorage: createTabStorage(),
      ui,
      device: createWebDevice(),
      http: createWebHttp(),
      history: createWebHistory(),
      im: createLocalIm({ url: () => channelUrl(socketPaths.im) }),
      push: createLocalPush({ url: () => channelUrl(socketPaths.push), getToken: () => storage.get(TOKEN_KEY), present: presentIn(ui) }),
      pay: createLocalPay({ ui, url: payUrl, iap: createLocalIap({ ui, url: () => sandboxIapUrl(config.apiBase, window.location) }) }),
      share: createLazyShare(ui),
      videoHost: createWebVideoHost(),
      oauth: createLocalOauth({ apiBase: () => config.apiBase, ui }),
      media: createWebMedia(),
      answerStore: createIdbStore(),
      network: createWebNetwork(),
      updates: createWebUpdates(),
      savedStreams: createWebSavedStreams(),
    }
  }

  const native = await import('./native')
  const storage = await native.createNativeStorage(undefined, log)
  return {
    storage,
    tabStorage: createTabStorage(),
    ui,
    device: native.createNativeDevice({ platform: platformName, hotUpdateSigned: config.hotUpdateSigned, log }),
    http: createWebHttp(),
    history: createWebHistory(),
    im: createLocalIm({ url: () => channelUrl(socketPaths.im) }),
    push: native.createNativePush({
      // with the phone's push service the phone shows the notification itself
      channel: createLocalPush({ url: () => channelUrl(socketPaths.push), getToken: () => storage.get(TOKEN_KEY), present: config.nativePush ? undefined : presentIn(ui) }),
      register: config.nativePush,
      platform: platformName,
      log,
    }),
    pay: createLocalPay({ ui, url: payUrl, iap: platformName === 'ios' ? native.createNativeIap() : undefined }),
    share: native.createNativeShare(undefined, log),
    videoHost: createWebVideoHost(),
    oauth: createLocalOauth({ apiBase: () => config.apiBase, ui }),
    media: native.createNativeMedia({ ui, log }),
    // the shell's web view has IndexedDB too; the app is inside the shell, so no service worker
    answerStore: createIdbStore(),
    network: createWebNetwork(),
    updates: noUpdates,
    savedStreams: native.createNativeSavedStreams(),
  }
}
