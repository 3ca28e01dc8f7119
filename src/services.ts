// Builds the app-wide objects in start-up order: store (with the IM client), navigator, ServiceApi.
import { inject, type App, type InjectionKey } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { config } from '@/config'
import type { Platform } from '@/platform/types'
import { createTokenStore, type TokenStore } from '@/utils/token'
import { createApiClient, type ApiClient } from '@/utils/request'
import { createFamilies, createServiceApi, type Families, type ServiceApi } from '@/api'
import { defineAppStore, type AppStore } from '@/store'
import { Navigator } from '@/router/navigator'
import { createModuleSwitch, type ModuleSwitch } from '@/utils/module-switch'
import { trackPopups } from '@/router/overlay-tracking'

export interface AppServices {
  platform: Platform
  tokens: TokenStore
  client: ApiClient
  families: Families
  api: ServiceApi
  store: AppStore
  navigator: Navigator
  /** the course switch, read once for the whole app */
  moduleSwitch: ModuleSwitch
  pinia: Pinia
}

const log = (...args: unknown[]) => {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug('[moravo]', ...args)
}

export function createServices(platform: Platform, pinia: Pinia = createPinia()): AppServices {
  const tokens = createTokenStore(platform.storage)
  const client = createApiClient({
    http: platform.http,
    ui: platform.ui,
    tokens,
    baseUrl: config.apiBase,
    uploadUrl: config.uploadUrl,
    timeoutMs: config.requestTimeoutMs,
    // bound late: the navigator is built after the store, which needs this client
    openScreen: (name) => void navigator.push(name),
    log,
  })
  const families = createFamilies(client.request)
  const useAppStore = defineAppStore({
    storage: platform.storage,
    tokens,
    im: platform.im,
    push: platform.push,
    info: families.AccountApi.info,
    getSig: families.AccountApi.getSig,
    log,
  })
  const store = useAppStore(pinia)
  const navigator = new Navigator({ storage: platform.storage, ui: platform.ui, store: () => store, history: platform.history })
  const api = createServiceApi(families)
  const moduleSwitch = createModuleSwitch(families.CommonApi.getConfig)
  return { platform, tokens, client, families, api, store, navigator, moduleSwitch, pinia }
}

const SERVICES_KEY: InjectionKey<AppServices> = Symbol('services')

export function provideServices(app: App, services: AppServices) {
  app.use(services.pinia)
  app.provide(SERVICES_KEY, services)
  // the popups of every screen join the overlays the back key closes first
  trackPopups(app, services.platform.ui.overlays)
}

/** The app-wide objects, from any component. */
export function useServices(): AppServices {
  const services = inject(SERVICES_KEY)
  if (!services) throw new Error('app services are not provided')
  return services
}
