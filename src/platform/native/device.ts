// Device and app runtime inside the native shell: Capacitor's official plugins, the icon badge and the
// hot update through their maintained community plugins.
import { App, type AppPlugin } from '@capacitor/app'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import { SplashScreen, type SplashScreenPlugin } from '@capacitor/splash-screen'
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge'
import { LiveUpdate, type LiveUpdatePlugin } from '@capawesome/capacitor-live-update'
import type { Device, PlatformName } from '../types'

export interface DevicePlugins {
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>
  browser: Pick<BrowserPlugin, 'open'>
  orientation: Pick<ScreenOrientationPlugin, 'lock'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  badge: Pick<BadgePlugin, 'set' | 'clear'>
  liveUpdate: Pick<LiveUpdatePlugin, 'downloadBundle' | 'setNextBundle' | 'deleteBundle' | 'reload' | 'ready'>
}

export interface NativeDeviceOptions {
  platform: PlatformName
  /** whether the shell checks hot-update packages against a signing key (MORAVO_UPDATE_PUBLIC_KEY) */
  hotUpdateSigned: boolean
  plugins?: DevicePlugins
  win?: Window
  log?: (...args: unknown[]) => void
}

const PLUGINS: DevicePlugins = { app: App, browser: Browser, orientation: ScreenOrientation, splash: SplashScreen, badge: Badge, liveUpdate: LiveUpdate }

/** The top inset the web view is drawn under (the status bar), in CSS px; 0 when the shell pads the view itself. */
function topInset(win: Window): number {
  const probe = win.document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none'
  win.document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) ? Math.round(height) : 0
}

export function createNativeDevice(options: NativeDeviceOptions): Device {
  const { app, browser, orientation, splash, badge, liveUpdate } = options.plugins ?? PLUGINS
  const win = options.win ?? window
  const log = options.log ?? (() => {})
  let inset: number | undefined
  let backKeyHandler: (() => boolean) | null = null

  // The back key takes the browser's back path until the app sets a handler: the web view's history
  // moves back, its popstate reaches web/history.ts and Navigator.browserBack, where an open sheet,
  // popup or dialog closes before the screen under it. With nothing to go back to, the app leaves.
  void app.addListener('backButton', ({ canGoBack }) => {
    if (backKeyHandler) {
      if (!backKeyHandler()) void app.exitApp()
    } else if (canGoBack) win.history.back()
    else void app.exitApp()
  })

  // this build runs: a hot update that got here is kept (one that never does is rolled back by the shell)
  liveUpdate.ready().catch((error: unknown) => log('live update ready failed', error))

  return {
    platformName: () => options.platform,
    async appProperties() {
      const info = await app.getInfo()
      return { version: info.version, versionCode: Number(info.build) || 0 }
    },
    statusBarHeight: () => (inset ??= topInset(win)),
    windowWidth: () => win.innerWidth,
    async openExternal(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('only http and https addresses are opened')
      await browser.open({ url })
    },
    /** Fetches a hot-update package into the shell; `filePath` is the downloaded bundle's id. */
    async download(url) {
      if (!/^https:\/\//i.test(url)) throw new Error('update packages are fetched over HTTPS only')
      // the shell checks each package's signature against the configured key; without a key nothing is checked, so nothing is taken
      if (!options.hotUpdateSigned) throw new Error('this shell has no update signing key')
      const bundleId = `update-${Date.now()}`
      await liveUpdate.downloadBundle({ url, bundleId, artifactType: 'zip' })
      return { statusCode: 200, filePath: bundleId }
    },
    async installPackage(bundleId) {
      try {
        await liveUpdate.setNextBundle({ bundleId })
      } catch (error) {
        liveUpdate.deleteBundle({ bundleId }).catch(() => {})
        throw error
      }
    },
    restart: () => void liveUpdate.reload().catch((error: unknown) => log('reload failed', error)),
    quit() {
      // iOS apps do not quit themselves: the screen that asked stays
      if (options.platform !== 'android') return false
      void app.exitApp()
      return true
    },
    setBadge(count) {
      const done = count > 0 ? badge.set({ count }) : badge.clear()
      done.catch((error: unknown) => log('badge failed', error))
    },
    lockPortrait: () => orientation.lock({ orientation: 'portrait-primary' }),
    closeSplash: () => void splash.hide().catch((error: unknown) => log('splash failed', error)),
    onAppShow: (handler) => void app.addListener('resume', handler),
    onAppHide: (handler) => void app.addListener('pause', handler),
    onBackKey(handler) {
      backKeyHandler = handler
    },
  } satisfies Device
}
