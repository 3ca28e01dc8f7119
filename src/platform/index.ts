// Chooses the implementations once, at start: the native shell's inside it, the browser's elsewhere;
// outside vendors (IM, push) through the local service's sandboxes.
import { Capacitor } from '@capacitor/core'
import { config } from '@/config'
import type { Platform } from './types'
import { createWebStorage } from './web/storage'
import { createWebUi } from './web/ui'
import { createWebDevice } from './web/device'
import { createWebHttp } from './web/http'
import { createWebHistory } from './web/history'
import { createLocalIm, createLocalOauth, createLocalPay, createLocalPush, sandboxPayUrl, socketUrl } from './local'
import { createLazyShare } from './web/lazy-share'
import { createWebVideoHost } from './web/video-host'
import { createWebMedia } from './web/media'
import { TOKEN_KEY } from '@/utils/token'

const channelUrl = (path: string) => socketUrl(config.apiBase, path, window.location)

export async function createPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform()
  const storage = native ? await (await import('./native/storage')).createNativeStorage() : createWebStorage()
  const device = native ? (await import('./native/device')).createNativeDevice() : createWebDevice()
  const ui = createWebUi()
  return {
    storage,
    ui,
    device,
    http: createWebHttp(),
    history: createWebHistory(),
    im: createLocalIm({ url: () => channelUrl('/im') }),
    push: createLocalPush({ url: () => channelUrl('/push'), getToken: () => storage.get(TOKEN_KEY) }),
    pay: createLocalPay({ ui, url: () => sandboxPayUrl(config.apiBase, window.location) }),
    share: createLazyShare(ui),
    videoHost: createWebVideoHost(),
    oauth: createLocalOauth({ apiBase: () => config.apiBase, ui }),
    media: createWebMedia(),
  }
}
