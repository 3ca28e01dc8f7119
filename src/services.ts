// Builds the app-wide objects in start-up order: store (with the IM client), navigator, ServiceApi.
import { inject, type App, type InjectionKey } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { config } from '@/config'
import type { Platform } from '@/platform/types'
import { createTokenStore, type TokenStore } from '@/utils/token'
import { createApiClient, type ApiClient } from '@/utils/request'
import { createFamilies, createServiceApi, type Families, type ServiceApi } from '@/api'
import { defineAppStore, type AppStore } from '@/store'
import { createLearningApi } from '@/api/learning'
import { createLearningStore, type LearningStore } from '@/store/learning'
import { Navigator } from '@/router/navigator'
import { createModuleSwitch, type ModuleSwitch } from '@/utils/module-switch'
import { trackPopups } from '@/router/overlay-tracking'
import { screenData } from '@/router/screen-data'
import type { RouteName } from '@/router/routes'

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
  /** where the user stands in each lesson (device first, the service when it offers it) */
  learning: LearningStore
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
  const api = createServiceApi(families)
  const navigator = new Navigator({
    storage: platform.storage,
    ui: platform.ui,
    store: () => store,
    history: platform.history,
    beforeOpen: (name, params) => {
      const first = screenData[name as RouteName]
      if (first) client.prefetch(() => first(api, params))
    },
  })
  const moduleSwitch = createModuleSwitch(families.CommonApi.getConfig)
  const learning = createLearningStore({
    storage: platform.storage,
    // the local service's own endpoints, beyond the Parts' API
    api: createLearningApi(client.request),
    userId: () => (store.userinfo.id ? String(store.userinfo.id) : ''),
  })
  return { platform, tokens, client, families, api, store, navigator, moduleSwitch, learning, pinia }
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
