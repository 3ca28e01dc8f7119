import type { Device, PlatformName } from '../types'
import { config } from '@/config'

/** The browser build: no installer, badge or splash of its own; those answer harmlessly. */
export function createWebDevice(win: Window = window): Device {
  const platformName: PlatformName = /iphone|ipad|ipod/i.test(win.navigator.userAgent) ? 'ios' : 'android'
  return {
    platformName: () => platformName,
    appProperties: async () => ({ version: config.versionName, versionCode: config.versionCode }),
    statusBarHeight: () => 0,
    windowWidth: () => win.innerWidth,
    async openExternal(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('only http and https addresses are opened')
      win.open(url, '_blank', 'noopener')
    },
    async download(url) {
      const response = await fetch(url)
      if (response.status !== 200) return { statusCode: response.status, filePath: '' }
      return { statusCode: 200, filePath: URL.createObjectURL(await response.blob()) }
    },
    async installPackage() {
      throw new Error('a browser cannot install an app package')
    },
    restart: () => win.location.reload(),
    // a page cannot close the tab the user opened it in
    quit: () => false,
    setBadge: () => {},
    lockPortrait: async () => {
      // a browser window keeps its orientation; screen.orientation.lock needs full screen
    },
    closeSplash: () => win.document.getElementById('splash')?.remove(),
    onAppShow: (handler) =>
      win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'visible' && handler()),
    onAppHide: (handler) =>
      win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'hidden' && handler()),
    // the browser's back button moves the history (web/history.ts)
    onBackKey: () => {},
  } satisfies Device
}
