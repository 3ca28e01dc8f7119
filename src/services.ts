// Builds the app-wide objects in start-up order: store (with the IM client), navigator, ServiceApi.
import { inject, type App, type InjectionKey } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { config } from '@/config'
import type { Platform } from '@/platform/types'
import { createTokenStore, type TokenStore } from '@/utils/token'
import { createApiClient, type ApiClient } from '@/utils/request'
import { createFamilies, createServiceApi, type Families, type ServiceApi } from '@/api'
import { accountApiTable } from '@/api/account'
import type { CallOptions, Endpoint } from '@/api/endpoint'
import type { Params } from '@/utils/request'
import { defineAppStore, type AppStore } from '@/store'
import { createLearningApi } from '@/api/learning'
import { createLearningStore, type LearningStore } from '@/store/learning'
import { createDownloadStore, type DownloadStore } from '@/store/downloads'
import { Navigator } from '@/router/navigator'
import { createModuleSwitch, type ModuleSwitch } from '@/utils/module-switch'
import { trackPopups } from '@/router/overlay-tracking'
import { screenData } from '@/router/screen-data'
import type { RouteName } from '@/router/routes'
import { createKeptAnswers, type KeptAnswers } from '@/utils/kept-answers'
import { createOfflineWatch, type OfflineWatch } from '@/utils/offline-watch'
import { createKeptIm, type KeptIm } from '@/utils/kept-im'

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
  /** lessons saved on the device for playing without a network */
  downloads: DownloadStore
  pinia: Pinia
  /** the last answers of reads, per session */
  kept: KeptAnswers
  /** the screens drawn from kept answers and their reload when the network is back */
  offline: OfflineWatch
  /** the IM client for the screens, its last answers kept for a start without a network */
  keptIm: KeptIm
}

const log = (...args: unknown[]) => {
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug('[moravo]', ...args)
}

/**
 * The token operations, with the user's data on the device (kept answers, saved lessons) forgotten
 * whenever the session ends or another begins.
 */
function forgettingTokens(tokens: TokenStore, kept: KeptAnswers, downloads: () => DownloadStore | undefined, log: (...args: unknown[]) => void): TokenStore {
  const forget = () => {
    void kept.clear().catch((error: unknown) => log('kept answers not cleared', error))
    void downloads()?.clear()
  }
  return {
    getToken: () => tokens.getToken(),
    setToken(token) {
      const before = tokens.getToken()
      tokens.setToken(token)
      if (token !== before) forget()
    },
    removeToken() {
      const before = tokens.getToken()
      tokens.removeToken()
      if (before) forget()
    },
  }
}

/**
 * An endpoint asked on the user's behalf (at start, a hand-over): without a network its failure shows
 * nothing, the bar over the screen says so already.
 */
export function quietOffline<E extends Endpoint>(network: Platform['network'], endpoint: E): E {
  return (<T>(data?: Params, options?: CallOptions) => endpoint<T>(data, network.online() ? options : { ...options, quiet: true })) as E
}

export interface ServicesOptions {
  /** calls its task once start-up is over: the kept answers are written from then on, not during the first paint */
  afterStartup?: (task: () => void) => void
}

export function createServices(platform: Platform, pinia: Pinia = createPinia(), options: ServicesOptions = {}): AppServices {
  const kept = createKeptAnswers(platform.answerStore, { writesFrom: options.afterStartup })
  // bound late: the download store needs the request client, which needs these tokens
  const late: { downloads?: DownloadStore } = {}
  const tokens = forgettingTokens(createTokenStore(platform.storage), kept, () => late.downloads, log)
  const offline = createOfflineWatch(platform.network)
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
    kept,
    offline,
  })
  const families = createFamilies(client.request)
  const useAppStore = defineAppStore({
    storage: platform.storage,
    tokens,
    im: platform.im,
    push: platform.push,
    info: families.AccountApi.info,
    getSig: quietOffline(platform.network, families.AccountApi.getSig),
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
  offline.attach(navigator)
  // A user record drawn from a kept answer (a start without a network) is loaded again once the
  // network is back: the balance and the VIP state shown afterwards are the service's.
  offline.onNetworkBack((drawn) => {
    if (store.userinfo.id && [...drawn].some((url) => url.split('?')[0].endsWith(accountApiTable.info[1]))) {
      store.getInfo({ quiet: true }).catch((error: unknown) => log('user record not loaded again', error))
    }
  })
  const moduleSwitch = createModuleSwitch(quietOffline(platform.network, families.CommonApi.getConfig))
  // the local service's own endpoints, beyond the product's API
  const learningApi = createLearningApi(client.request)
  const learning = createLearningStore({
    storage: platform.storage,
    api: learningApi,
    userId: () => (store.userinfo.id ? String(store.userinfo.id) : ''),
  })
  // positions recorded without a network (a saved lesson on the road) reach the service once it is back
  platform.network.onOnline(() => void learning.flush())
  const downloads = (late.downloads = createDownloadStore({
    storage: platform.storage,
    streams: platform.savedStreams,
    api: learningApi,
    ui: platform.ui,
    mediaBase: config.mediaBase,
    userId: () => (store.userinfo.id ? String(store.userinfo.id) : ''),
    log,
  }))
  const keptIm = createKeptIm({ im: platform.im, kept, offline, token: () => tokens.getToken(), log })
  return { platform, tokens, client, families, api, store, navigator, moduleSwitch, learning, downloads, pinia, kept, offline, keptIm }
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
