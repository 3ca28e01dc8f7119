// One fake platform for tests: every part records what it was asked, so tests assert on what the user saw.
import type {
  DialogOptions, HttpAnswer, HttpRequest, HttpUpload, ImClient, ImEventName, ImEventPayloads, Platform, PushPayload,
  ShareContent, VideoPageMessage, VideoPlayArg, VideoPosition, OauthLogin, OauthProfile, OauthProvider, PickedPicture,
  IapChannel, IapPurchaseResult, SavedStreams,
} from './types'
import { OverlayStack } from './overlays'
import { UNSUPPORTED } from './types'
import { createMemoryStore } from './memory-store'

export type HttpScript = (req: HttpRequest) => HttpAnswer | Promise<HttpAnswer>

export interface FakePlatformOptions {
  /** answers HTTP requests; defaults to an envelope of status 1 with null data */
  http?: HttpScript
  upload?: (req: HttpUpload) => HttpAnswer | Promise<HttpAnswer>
  /** answers dialogs in order; true = confirm. Defaults to confirm. */
  dialogAnswers?: boolean[]
  actionSheetAnswers?: number[]
  storage?: Record<string, string>
  /** the tab's session storage as a reload finds it */
  tabStorage?: Record<string, string>
  platformName?: 'android' | 'ios'
  /** the platform can leave the app (a browser cannot); true by default */
  canQuit?: boolean
  appVersion?: string
  download?: (url: string) => { statusCode: number; filePath: string } | Promise<{ statusCode: number; filePath: string }>
  install?: (filePath: string) => Promise<void>
  /** channels the payment service lists; an Error makes the query fail */
  payProviders?: string[] | Error
  /** outcomes of the payments in order; true = paid. Defaults to paid. */
  payOutcomes?: boolean[]
  /** what each external-login provider answers; an Error (or no entry) makes the login fail */
  oauth?: Partial<Record<OauthProvider, (OauthLogin & { profile?: OauthProfile }) | Error>>
  /** what each picture pick answers, in order; defaults to one small PNG */
  picks?: PickedPicture[][]
  /** IM operations answered by the test; the others answer empty */
  im?: Partial<Pick<ImClient, 'getConversationList' | 'getMessageList' | 'sendText' | 'setMessageRead' | 'getUserProfile'>>
  /** the Apple in-app purchase channel; absent: the phone has none ("appleiap" is not listed) */
  iap?: {
    /** answers the product request; throwing (or rejecting) makes it fail. Defaults to success. */
    requestProducts?: (productIds: readonly string[]) => void | Promise<void>
    /** answers a purchase; throwing (or rejecting) is a failed or cancelled purchase. Defaults to a purchase with a receipt. */
    purchase?: (productId: string, accountToken: string) => IapPurchaseResult | Promise<IapPurchaseResult>
  }
  /** saved streams: the bytes of each segment a save fetches (two by default), whether saves fail, whether each segment waits for stepSaves() */
  saves?: { segments?: number[]; fail?: boolean; held?: boolean; supported?: boolean }
}

export interface FakeRecords {
  toasts: string[]
  /** notifications drawn over the screens: title and text */
  notices: Array<{ title: string; text: string }>
  dialogs: DialogOptions[]
  actionSheets: string[][]
  loading: Array<{ shown: boolean; text?: string }>
  requests: HttpRequest[]
  uploads: HttpUpload[]
  opened: string[]
  history: Array<{ op: 'push' | 'replace' | 'go'; location?: string; depth?: number; delta?: number }>
  badges: number[]
  events: string[]
  imLogins: Array<{ userID: string; userSig: string }>
  aliases: string[]
  pays: Array<{ channel: string; orderInfo: unknown }>
  shares: ShareContent[]
  /** calls made into the hosted video page */
  videoCalls: Array<{ call: 'playVideo' | 'Vplay' | 'Vpause'; arg?: VideoPlayArg }>
  /** providers asked for an external login, in order */
  oauthLogins: OauthProvider[]
  /** picture picks asked for (the count) */
  picks: number[]
  /** pictures opened in the full-screen viewer */
  previews: Array<{ images: string[]; start?: number }>
  /** names of the pictures saved to the album */
  saved: string[]
  /** names of the pictures shared as images */
  sharedImages: string[]
  /** IM operations asked for, with their argument */
  imCalls: Array<{ op: string; arg?: unknown }>
  /** Apple channel: product requests, purchases (product ids) and finished transactions */
  iapRequests: string[][]
  iapPurchases: string[]
  iapFinished: string[]
  /** saved streams by key: the playlist address and the bytes */
  streams: Map<string, { url: string; bytes: number }>
}

export type FakePlatform = Platform & {
  records: FakeRecords
  /** the device loses (false) or finds (true) its network; finding it tells the app */
  setOnline(online: boolean): void
  /** a new version of the app is waiting; `take` is what the app calls to start it */
  newVersion(take?: () => Promise<void>): void
  /** true while the loading indicator is shown */
  isLoading(): boolean
  imEmit<E extends ImEventName>(event: E, data: ImEventPayloads[E]): void
  pushOpen(payload: PushPayload): void
  /** a push comes in while the app runs: a notification, or (custom) a live event */
  pushReceive(payload: PushPayload, custom?: boolean): void
  /** the user taps the last notification drawn over the screens */
  tapNotice(): void
  showApp(): void
  hideApp(): void
  /** the browser's back button moved to this depth */
  browserBack(depth: number): void
  /** the phone's back key: true when the handler set with onBackKey closed something ("quit" is recorded otherwise) */
  backKey(): boolean
  /** the user typed this location */
  browserVisit(location: string): void
  lastPush: PushPayload | null
  /** the hosted video page sends a message (as a checked message reaches the host) */
  videoMessage(message: Pick<VideoPageMessage, 'play' | 'buy'>): void
  /** the hosted video page reports where a lesson stands */
  videoPosition(position: VideoPosition): void
  /** the hosted video page reports a speed chosen in the player's menu */
  videoRate(rate: number): void
  /** each save under way (with `saves.held`) fetches its next segment */
  stepSaves(): Promise<void>
}

// the smallest valid PNG: the local service's upload check accepts it
const PNG_1PX = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='), (c) => c.charCodeAt(0))

/** A picked picture for tests: a 1×1 PNG under `name`. */
export function fakePicture(name = 'a.png'): PickedPicture {
  return { file: new Blob([PNG_1PX], { type: 'image/png' }), name }
}

export const ok = (data: unknown = null): HttpAnswer => ({ statusCode: 200, body: { status: 1, msg: '', data } })
export const refused = (status: number, msg = ''): HttpAnswer => ({ statusCode: 200, body: { status, msg, data: null } })

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const records: FakeRecords = {
    toasts: [], notices: [], dialogs: [], actionSheets: [], loading: [], requests: [], uploads: [], opened: [], history: [],
    badges: [], events: [], imLogins: [], aliases: [], pays: [], shares: [], videoCalls: [], oauthLogins: [],
    picks: [], previews: [], saved: [], sharedImages: [], imCalls: [], iapRequests: [], iapPurchases: [], iapFinished: [],
    streams: new Map(),
  }
  const saves = { segments: [400, 600], fail: false, held: false, supported: true, ...options.saves }
  let stepWaiters: Array<() => void> = []
  const nextStep = () => (saves.held ? new Promise<void>((resolve) => stepWaiters.push(resolve)) : Promise.resolve())
  const savedStreams: SavedStreams = {
    supported: () => saves.supported,
    async save(key, url, { signal, onProgress }) {
      records.streams.delete(key)
      let bytes = 0
      onProgress?.({ done: 0, total: saves.segments.length, bytes })
      for (const [index, size] of saves.segments.entries()) {
        await nextStep()
        signal.throwIfAborted()
        if (saves.fail) throw new Error('network failure')
        bytes += size
        onProgress?.({ done: index + 1, total: saves.segments.length, bytes })
      }
      records.streams.set(key, { url, bytes })
      return { bytes }
    },
    source: async (key) => records.streams.get(key)?.url ?? null,
    remove: async (key) => void records.streams.delete(key),
    clear: async () => records.streams.clear(),
  }
  const picks = [...(options.picks ?? [])]
  const payOutcomes = [...(options.payOutcomes ?? [])]
  let shareOpen = false
  let videoListener: ((message: VideoPageMessage) => void) | null = null
  let positionListener: ((position: VideoPosition) => void) | null = null
  let rateListener: ((rate: number) => void) | null = null
  const store = new Map(Object.entries(options.storage ?? {}))
  const tabStore = new Map(Object.entries(options.tabStorage ?? {}))
  const dialogAnswers = [...(options.dialogAnswers ?? [])]
  const sheetAnswers = [...(options.actionSheetAnswers ?? [])]
  let loading = false
  let hash = ''
  const imHandlers = new Map<string, Array<(data: never) => void>>()
  const pushHandlers = { received: [] as Array<(p: PushPayload) => void>, opened: [] as Array<(p: PushPayload) => void>, custom: [] as Array<(p: PushPayload) => void> }
  const showHandlers: Array<() => void> = []
  const hideHandlers: Array<() => void> = []
  let backKeyHandler: (() => boolean) | null = null
  let online = true
  const onlineHandlers: Array<() => void> = []
  const updateHandlers: Array<(take: () => Promise<void>) => void> = []
  let popHandler: (depth: number) => boolean | void = () => {}
  let visitHandler: (location: string) => void = () => {}

  const iapOptions = options.iap
  const iap: IapChannel | null = iapOptions
    ? {
        id: 'appleiap',
        async requestProducts(productIds) {
          records.iapRequests.push([...productIds])
          await iapOptions.requestProducts?.(productIds)
        },
        async purchase(productId, accountToken) {
          records.iapPurchases.push(productId)
          if (iapOptions.purchase) return iapOptions.purchase(productId, accountToken)
          const n = records.iapPurchases.length
          return { transactionState: '1', transactionReceipt: `receipt-${n}`, transactionIdentifier: `t${n}` }
        },
        async finish(transactionIdentifier) {
          records.iapFinished.push(transactionIdentifier)
        },
      }
    : null

  const im: ImClient = {
    async login(opts) {
      records.imLogins.push(opts)
    },
    async logout() {
      records.events.push('im logout')
    },
    on(event, handler) {
      imHandlers.set(event, [...(imHandlers.get(event) ?? []), handler as (data: never) => void])
    },
    off(event, handler) {
      imHandlers.set(event, (imHandlers.get(event) ?? []).filter((h) => h !== handler))
    },
    async getConversationList() {
      records.imCalls.push({ op: 'getConversationList' })
      return options.im?.getConversationList ? options.im.getConversationList() : []
    },
    async getMessageList(arg) {
      records.imCalls.push({ op: 'getMessageList', arg })
      return options.im?.getMessageList ? options.im.getMessageList(arg) : { messageList: [], nextReqMessageID: '', isCompleted: true }
    },
    async sendText(arg) {
      records.imCalls.push({ op: 'sendText', arg })
      if (options.im?.sendText) return options.im.sendText(arg)
      return {
        ID: `m${Date.now()}`, conversationID: `C2C${arg.to}`, from: '', to: arg.to, flow: 'out', time: Math.floor(Date.now() / 1000),
        type: 'TIMTextElem', payload: { text: arg.text },
      }
    },
    async setMessageRead(arg) {
      records.imCalls.push({ op: 'setMessageRead', arg })
      if (options.im?.setMessageRead) await options.im.setMessageRead(arg)
    },
    async getUserProfile(arg) {
      records.imCalls.push({ op: 'getUserProfile', arg })
      return options.im?.getUserProfile ? options.im.getUserProfile(arg) : []
    },
  }

  const platform: FakePlatform = {
    records,
    lastPush: null,
    storage: {
      get: (key) => store.get(key) ?? '',
      set: (key, value) => void store.set(key, value),
      remove: (key) => void store.delete(key),
    },
    tabStorage: {
      get: (key) => tabStore.get(key) ?? '',
      set: (key, value) => void tabStore.set(key, value),
      remove: (key) => void tabStore.delete(key),
    },
    ui: {
      toast: (text) => void records.toasts.push(text),
      notify: ({ title, text, onTap }) => {
        records.notices.push({ title, text })
        platform.tapNotice = onTap ?? (() => {})
      },
      async dialog(opts) {
        records.dialogs.push(opts)
        return dialogAnswers.length ? dialogAnswers.shift()! : true
      },
      async actionSheet(opts) {
        records.actionSheets.push(opts.actions)
        return sheetAnswers.length ? sheetAnswers.shift()! : -1
      },
      showLoading(text) {
        loading = true
        records.loading.push({ shown: true, text })
      },
      hideLoading() {
        loading = false
        records.loading.push({ shown: false })
      },
      stopPullDownRefresh: () => {},
      previewImages: (opts) => void records.previews.push(opts),
      overlays: new OverlayStack(),
    },
    device: {
      platformName: () => options.platformName ?? 'android',
      appProperties: async () => ({ version: options.appVersion ?? '1.0.7', versionCode: 10018 }),
      statusBarHeight: () => 20,
      windowWidth: () => 375,
      async openExternal(url) {
        records.opened.push(url)
      },
      download: async (url) => {
        records.events.push(`download ${url}`)
        return options.download ? options.download(url) : { statusCode: 200, filePath: 'blob:package' }
      },
      installPackage: async (filePath) => {
        records.events.push(`install ${filePath}`)
        if (options.install) await options.install(filePath)
      },
      restart: () => void records.events.push('restart'),
      quit: () => {
        records.events.push('quit')
        return options.canQuit ?? true
      },
      setBadge: (count) => void records.badges.push(count),
      lockPortrait: async () => void records.events.push('portrait'),
      closeSplash: () => void records.events.push('splash closed'),
      onAppShow: (handler) => void showHandlers.push(handler),
      onAppHide: (handler) => void hideHandlers.push(handler),
      onBackKey: (handler) => void (backKeyHandler = handler),
    },
    http: {
      async request(req) {
        records.requests.push(req)
        if (!online) throw new TypeError('Failed to fetch')
        return options.http ? options.http(req) : ok()
      },
      async upload(req) {
        records.uploads.push(req)
        if (!online) throw new TypeError('Failed to fetch')
        return options.upload ? options.upload(req) : ok({ url: '/media/x.png' })
      },
    },
    im,
    push: {
      async setAlias(alias) {
        records.aliases.push(alias)
      },
      async clearAlias() {
        records.events.push('alias cleared')
      },
      onNotificationReceived: (h) => void pushHandlers.received.push(h),
      onNotificationOpened: (h) => void pushHandlers.opened.push(h),
      onCustomMessage: (h) => void pushHandlers.custom.push(h),
      getLastPush: async () => {
        records.events.push('last push asked')
        return platform.lastPush
      },
    },
    history: {
      current: () => hash,
      push(location, depth) {
        hash = location
        records.history.push({ op: 'push', location, depth })
      },
      replace(location, depth) {
        hash = location
        records.history.push({ op: 'replace', location, depth })
      },
      go: (delta) => void records.history.push({ op: 'go', delta }),
      onPop(handler) {
        popHandler = handler
      },
      onVisit(handler) {
        visitHandler = handler
      },
    },
    oauth: {
      async login(provider) {
        records.oauthLogins.push(provider)
        const answer = options.oauth?.[provider]
        if (!answer || answer instanceof Error) throw answer ?? new Error('cancelled')
        return { openid: answer.openid, access_token: answer.access_token }
      },
      async profile(provider) {
        const answer = options.oauth?.[provider]
        if (!answer || answer instanceof Error || !answer.profile) throw new Error('no profile')
        return answer.profile
      },
    },
    pay: {
      async providers() {
        if (options.payProviders instanceof Error) throw options.payProviders
        return [...(options.payProviders ?? ['wxpay', 'alipay', ...(iap ? [iap.id] : [])])]
      },
      appleIap: () => iap ?? UNSUPPORTED,
      async pay(channel, orderInfo) {
        records.pays.push({ channel, orderInfo })
        if (!(payOutcomes.length ? payOutcomes.shift()! : true)) throw new Error('支付失败')
      },
    },
    share: {
      async open(content) {
        records.shares.push(content)
        shareOpen = true
        // the sheet lies over the screen until it is closed
        platform.ui.overlays.add(records.shares, { close: () => (shareOpen = false) })
      },
      isVisible: () => shareOpen,
      hide() {
        shareOpen = false
        platform.ui.overlays.remove(records.shares)
      },
    },
    videoHost: {
      open({ onMessage, onPosition, onRate }) {
        videoListener = onMessage
        positionListener = onPosition ?? null
        rateListener = onRate ?? null
        return {
          playVideo: (arg) => void records.videoCalls.push({ call: 'playVideo', arg }),
          Vplay: () => void records.videoCalls.push({ call: 'Vplay' }),
          Vpause: () => void records.videoCalls.push({ call: 'Vpause' }),
          destroy: () => void (videoListener = positionListener = rateListener = null),
        }
      },
    },
    media: {
      async pickImages({ count }) {
        records.picks.push(count)
        return (picks.length ? picks.shift()! : [fakePicture('a.png')]).slice(0, count)
      },
      async saveImage(_picture, name) {
        records.saved.push(name)
      },
      async shareImage(_picture, name) {
        records.sharedImages.push(name)
      },
    },
    answerStore: createMemoryStore(),
    network: { online: () => online, onOnline: (handler) => void onlineHandlers.push(handler) },
    updates: { onWaiting: (handler) => void updateHandlers.push(handler) },
    savedStreams,
    async stepSaves() {
      // the saves started reach their next segment, take it, and run on to the one after before the test looks
      const settle = async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve()
      }
      await settle()
      const waiting = stepWaiters
      stepWaiters = []
      waiting.forEach((resolve) => resolve())
      await settle()
    },
    setOnline(value) {
      const back = value && !online
      online = value
      if (back) onlineHandlers.forEach((h) => h())
    },
    newVersion(take = async () => void records.events.push('new version taken')) {
      updateHandlers.forEach((h) => h(take))
    },
    videoMessage: (message) => videoListener?.({ message: 'end', outStatus: true, ...message }),
    videoPosition: (position) => positionListener?.(position),
    videoRate: (rate) => rateListener?.(rate),
    isLoading: () => loading,
    imEmit(event, data) {
      for (const handler of imHandlers.get(event) ?? []) (handler as (d: typeof data) => void)(data)
    },
    pushOpen: (payload) => pushHandlers.opened.forEach((h) => h(payload)),
    pushReceive: (payload, custom) => (custom ? pushHandlers.custom : pushHandlers.received).forEach((h) => h(payload)),
    tapNotice: () => {},
    showApp: () => showHandlers.forEach((h) => h()),
    hideApp: () => hideHandlers.forEach((h) => h()),
    browserBack: (depth) => void popHandler(depth),
    backKey() {
      const handled = backKeyHandler?.() ?? false
      if (!handled) records.events.push('quit')
      return handled
    },
    browserVisit: (location) => visitHandler(location),
  }
  return platform
}
