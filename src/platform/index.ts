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
import { createLocalIm, createLocalPush, socketUrl } from './local'
import { TOKEN_KEY } from '@/utils/token'

const channelUrl = (path: string) => socketUrl(config.apiBase, path, window.location)

export async function createPlatform(): Promise<Platform> {
  const native = Capacitor.isNativePlatform()
  const storage = native ? await (await import('./native/storage')).createNativeStorage() : createWebStorage()
  const device = native ? (await import('./native/device')).createNativeDevice() : createWebDevice()
  return {
    storage,
    ui: createWebUi(),
    device,
    http: createWebHttp(),
    history: createWebHistory(),
    im: createLocalIm({ url: () => channelUrl('/im') }),
    push: createLocalPush({ url: () => channelUrl('/push'), getToken: () => storage.get(TOKEN_KEY) }),
  }
}
