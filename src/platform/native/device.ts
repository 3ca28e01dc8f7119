import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import type { Device } from '../types'
import { createWebDevice } from '../web/device'

/** Inside the native shell: the official Capacitor plugins; the rest as in the browser. */
export function createNativeDevice(): Device {
  const web = createWebDevice()
  return {
    ...web,
    platformName: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    async appProperties() {
      const info = await App.getInfo()
      return { version: info.version, versionCode: Number(info.build) || 0 }
    },
    async openExternal(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error('only http and https addresses are opened')
      await Browser.open({ url })
    },
    async installPackage() {
      // in-place updates need a live-update plugin that this shell does not carry
      throw new Error('hot update is not supported by this shell')
    },
    quit: () => void App.exitApp(),
    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),
    closeSplash: () => void SplashScreen.hide(),
    onAppShow: (handler) => void App.addListener('resume', handler),
    onAppHide: (handler) => void App.addListener('pause', handler),
  } satisfies Device
}
