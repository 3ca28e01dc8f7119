// Contracts of everything that touches the device or an outside vendor.
// Screens and services see only these; implementations live in web/, native/ and local/.
import type { ImConversation, ImMessage, ImMessageListPage, ImUserProfile } from 'contract/im'
import type { PushPayload } from 'contract/push'
import type { OverlayStack } from './overlays'

/** Key-value storage, read and written at once. */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail'
  /** ms; the toolkit's default when absent */
  duration?: number
}

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ActionSheetOptions {
  title?: string
  actions: string[]
  cancelText?: string
}

/** What the user is shown: toasts, modal dialogs, the blocking loading indicator, sheets. */
export interface Ui {
  toast(text: string, options?: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>
  /** Resolves with the chosen index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showLoading(text?: string): void
  hideLoading(): void
  /** Stops the platform's own pull-down indicator; harmless when none runs. */
  stopPullDownRefresh(): void
  /** The full-screen picture viewer, opened on picture `start` (from 0). */
  previewImages(options: { images: string[]; start?: number }): void
  /** A notification drawn over the screens for a while (a push that came in while the app is in front); a tap runs `onTap`. */
  notify(options: { title: string; text: string; onTap?: () => void }): void
  /** What lies open over the screens, topmost last: the back key closes the topmost before a screen. */
  readonly overlays: OverlayStack
}

export type PlatformName = 'android' | 'ios'

export interface AppProperties {
  version: string
  versionCode: number
}

export interface DownloadResult {
  statusCode: number
  /** where the downloaded file lies (a blob URL on the web) */
  filePath: string
}

export type Unsupported = { supported: false }

/** The answer of a capability the platform lacks; the screen hides the entry that needs it. */
export const UNSUPPORTED: Unsupported = Object.freeze({ supported: false as const })

export function isUnsupported(value: unknown): value is Unsupported {
  return typeof value === 'object' && value !== null && (value as { supported?: unknown }).supported === false
}

/** Device and app runtime. */
export interface Device {
  platformName(): PlatformName
  appProperties(): Promise<AppProperties>
  statusBarHeight(): number
  windowWidth(): number
  /** Opens a URL outside the app (system browser or store). */
  openExternal(url: string): Promise<void>
  download(url: string): Promise<DownloadResult>
  /** Installs a hot-update package; rejects when the runtime cannot. */
  installPackage(filePath: string): Promise<void>
  restart(): void
  /** Leaves the app; false where the platform cannot (a browser, iOS), and the caller then says why it stays. */
  quit(): boolean
  setBadge(count: number): void
  lockPortrait(): Promise<void>
  closeSplash(): void
  /** the app came to the foreground / went to the background */
  onAppShow(handler: () => void): void
  onAppHide(handler: () => void): void
  /**
   * The phone's back key (Android). Until a handler is set it moves the history back exactly as a
   * browser's back button does; a handler answers whether it closed something, and when it did not
   * the app leaves. Browsers have no such key: their back button moves the history.
   */
  onBackKey(handler: () => boolean): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** already serialized */
  body?: string
  timeoutMs: number
}

export interface HttpAnswer {
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON */
  body: unknown
}

export interface HttpUpload {
  url: string
  file: Blob
  fileName: string
  field: string
  headers: Record<string, string>
  timeoutMs: number
}

/** HTTP transport; rejects only when no answer came (network, time-out). */
export interface Http {
  request(req: HttpRequest): Promise<HttpAnswer>
  upload(req: HttpUpload): Promise<HttpAnswer>
}

// ---- Offline ----

/**
 * Values kept across starts, read and written asynchronously (IndexedDB in the browser and the shell):
 * the kept answers of the service's reads. JSON-shaped values only.
 */
export interface AsyncStore {
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(keys: string[]): Promise<void>
  clear(): Promise<void>
}

/** Whether the device says it has a network, and when it comes back. */
export interface Network {
  online(): boolean
  onOnline(handler: () => void): void
}

/** A new version of the app that waits to be taken (the web build's service worker; the shell has none). */
export interface AppUpdates {
  /** `take` starts the new version (the app reloads) */
  onWaiting(handler: (take: () => Promise<void>) => void): void
}

/** How far the saving of a stream has come. */
export interface SaveProgress {
  /** files saved of `total` (the playlist's segments) */
  done: number
  total: number
  /** bytes saved so far */
  bytes: number
}

/**
 * Lesson streams saved on the device to play without a network: Cache Storage in the browser, the
 * shell's own files in the app. Each stream is saved whole or not at all under the app's key for it.
 */
export interface SavedStreams {
  /** false where the device has nowhere to keep them (a browser without Cache Storage): the screen offers no download */
  supported(): boolean
  /**
   * Saves the HLS stream whose playlist is at `playlistUrl` (its segments beside it, with their
   * signatures); rejects on a failure or when `signal` aborts, leaving nothing of it behind.
   */
  save(key: string, playlistUrl: string, options: { signal: AbortSignal; onProgress?: (progress: SaveProgress) => void }): Promise<{ bytes: number }>
  /** the address the video page plays the saved stream from; null when none is saved under `key` */
  source(key: string): Promise<string | null>
  remove(key: string): Promise<void>
  /** removes every saved stream */
  clear(): Promise<void>
}

// ---- IM ----

// The records of the IM relay are the wire's, written once in contract/; this side adds the client.
export type { ImConversation, ImMessage, ImMessageListPage, ImUserProfile } from 'contract/im'
export { ImMessageType } from 'contract/im'

export const ImEvent = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
} as const
export type ImEventName = (typeof ImEvent)[keyof typeof ImEvent]

export interface ImEventPayloads {
  sdkStateReady: undefined
  sdkStateNotReady: undefined
  onMessageReceived: ImMessage[]
  onConversationListUpdated: ImConversation[]
}

/** The one cloud-IM client of the app. */
export interface ImClient {
  login(options: { userID: string; userSig: string }): Promise<void>
  logout(): Promise<void>
  on<E extends ImEventName>(event: E, handler: (data: ImEventPayloads[E]) => void): void
  off<E extends ImEventName>(event: E, handler: (data: ImEventPayloads[E]) => void): void
  getConversationList(): Promise<ImConversation[]>
  getMessageList(options: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImMessageListPage>
  /**
   * Sends a text to the user `to`. `clientId` is the app's own id of the message: sending again with the
   * same one (a resend after a failure) delivers it at most once.
   */
  sendText(options: { to: string; text: string; clientId?: string }): Promise<ImMessage>
  setMessageRead(options: { conversationID: string }): Promise<void>
  /** Profiles (nickname, avatar) of users by IM user id; unknown ids are left out. */
  getUserProfile(options: { userIDList: string[] }): Promise<ImUserProfile[]>
}

// ---- Push ----

export type { PushPayload } from 'contract/push'

/** Push notifications: alias, listeners, last push. */
export interface Push {
  setAlias(alias: string): Promise<void>
  clearAlias(): Promise<void>
  onNotificationReceived(handler: (payload: PushPayload) => void): void
  onNotificationOpened(handler: (payload: PushPayload) => void): void
  onCustomMessage(handler: (payload: PushPayload) => void): void
  getLastPush(): Promise<PushPayload | null>
}

// ---- External login ----

export type OauthProvider = 'weixin' | 'qq' | 'apple'

export interface OauthLogin {
  openid: string
  /** the provider's proof of this login; the service checks it with the openid */
  access_token: string
}

export interface OauthProfile {
  nickName: string
  avatarUrl: string
}

/** Login with an external account (WeChat, QQ, Sign in with Apple). */
export interface Oauth {
  /** Rejects when the user cancels or the provider refuses. */
  login(provider: OauthProvider): Promise<OauthLogin>
  /** The profile of the account of the last login with this provider. */
  profile(provider: OauthProvider): Promise<OauthProfile>
}

/** Browser-history port of the screen stack (the URL hash mirrors the top screen). */
export interface HistoryPort {
  /** the hash path and query, without "#" (e.g. "/pages/my/wallet/wallet?x=1") */
  current(): string
  push(location: string, depth: number): void
  replace(location: string, depth: number): void
  go(delta: number): void
  /** called with the depth the browser moved to; the handler answers true when the back closed an overlay, not a screen */
  onPop(handler: (depth: number) => boolean | void): void
  /** called when the user typed or followed a link to another location (not a move through the history) */
  onVisit(handler: (location: string) => void): void
}

// ---- Payment channels ----

/** Channel identifiers of the phone's payment service. */
export type PayChannel = 'wxpay' | 'alipay' | 'appleiap'

/** What the store reports for a purchase. */
export interface IapPurchaseResult {
  /** "1" means purchased; any other state is no purchase */
  transactionState: string
  /** the receipt exactly as the store gave it; absent when it gave none */
  transactionReceipt?: string
  /** the store's identifier of this purchase, to finish it once the service has booked it */
  transactionIdentifier?: string
}

/** The Apple in-app purchase channel ("appleiap") of the phone's payment service. */
export interface IapChannel {
  readonly id: 'appleiap'
  /** asks the store for these products; rejects when it cannot offer one of them */
  requestProducts(productIds: readonly string[]): Promise<void>
  /**
   * buys one product for the account the service named (its app account token, which the store writes into
   * the receipt, so the service takes the receipt only from that account); rejects on failure or when the
   * user gives up
   */
  purchase(productId: string, accountToken: string): Promise<IapPurchaseResult>
  /** tells the store that the service has booked this purchase, so it is not offered again */
  finish(transactionIdentifier: string): Promise<void>
}

/** The phone's payment service: which channels it offers, and paying an order the service prepared. */
export interface Payment {
  /** channel identifiers for the service kind ("payment"), "appleiap" among them where the phone has it; rejects when the phone cannot say */
  providers(kind: 'payment'): Promise<string[]>
  /** pays with the order info exactly as the service sent it; resolves on success, rejects on failure or when the user gives up */
  pay(channel: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void>
  /** the Apple in-app purchase channel, or not supported where the phone has none */
  appleIap(): IapChannel | Unsupported
}

// ---- Share sheet ----

export interface ShareContent {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** The share sheet: opens with a link; resolves when the user is done (shared or closed). */
export interface Share {
  open(content: ShareContent): Promise<void>
  isVisible(): boolean
  hide(): void
}

// ---- Video host ----

/** The argument of the video page's playVideo call. */
export interface VideoPlayArg {
  fileid: string
  play: 0 | 1
  poster?: string
  psign: string
  is_buy: number
  /** 1: an intro starts at once (the user tapped a lesson); lessons always start at once */
  autoplay?: 0 | 1
  /** a lesson only: the host's name for it, which the page's position reports carry back */
  live?: string
  /** a lesson only: the second to start at */
  start?: number
  /** a lesson only: the playback speed to start with */
  rate?: number
  /** a lesson only: the address of its saved copy (SavedStreams.source), played instead of the service's stream */
  saved?: string
}

/** Where an owned lesson stands, as the page reports it (never for the intro or a preview). */
export interface VideoPosition {
  /** the `live` of the lesson's playVideo */
  live: string
  /** whole seconds */
  position: number
  duration: number
}

/** The video page's message back: the end of a video, a skipped intro, the preview banner tapped, or the page started. */
export interface VideoPageMessage {
  message: 'end'
  outStatus: true
  play: -1 | 0 | 1
  buy: 0 | 1
}

/** A hosted video page: calls go in as data, checked messages come back. */
export interface VideoView {
  playVideo(arg: VideoPlayArg): void
  Vplay(): void
  Vpause(): void
  /** removes the page and stops listening */
  destroy(): void
}

/** Hosts the app's video page (a web view / frame) inside an element of a screen. */
export interface VideoHost {
  open(options: {
    container: HTMLElement
    onMessage: (message: VideoPageMessage) => void
    /** every few seconds while a lesson plays, on pause, on hide and at the end */
    onPosition?: (position: VideoPosition) => void
    /** the viewer chose another speed in the player's menu */
    onRate?: (rate: number) => void
    fullScreen?: boolean
  }): VideoView
}

// ---- Pictures ----

export type PictureSource = 'album' | 'camera'

export interface PickedPicture {
  file: Blob
  /** a file name with the picture's extension, for the upload */
  name: string
}

/** Picking pictures for uploads, and saving a picture the app drew (the promotion poster). */
export interface Media {
  /** Lets the user pick up to `count` pictures; resolves [] when the user gives up. */
  pickImages(options: { count: number; sources?: readonly PictureSource[] }): Promise<PickedPicture[]>
  /** Saves a picture to the phone's album (or offers it as a download in the browser). */
  saveImage(picture: Blob, name: string): Promise<void | Unsupported>
  /** Shares one picture as an image (no title, text or link); not supported where the system cannot. */
  shareImage?(picture: Blob, name: string): Promise<void | Unsupported>
}

export interface Platform {
  storage: KeyValueStorage
  /** this browser tab's storage: it outlives a reload of the tab, not the tab itself */
  tabStorage: KeyValueStorage
  ui: Ui
  device: Device
  http: Http
  im: ImClient
  push: Push
  history: HistoryPort
  pay: Payment
  share: Share
  videoHost: VideoHost
  oauth: Oauth
  media: Media
  answerStore: AsyncStore
  network: Network
  updates: AppUpdates
  savedStreams: SavedStreams
}
