// The launch sequence and the app-level events (push, IM, show/hide) of the root.
import type { Platform, PushPayload } from '@/platform/types'
import type { Families } from '@/api'
import type { AppStore } from '@/store'
import type { Navigator } from '@/router/navigator'
import type { ModuleSwitch } from '@/utils/module-switch'
import { ImEvent } from '@/platform/types'
import { watch } from 'vue'
import { TOKEN_KEY } from '@/utils/token'
import { endsSession } from '@/utils/request'
import { IAP_PENDING_KEY } from '@/mixins/payment/iap-pending'
import type { UpdateInfo } from 'contract/records/common'

export interface LaunchDeps {
  platform: Platform
  families: Families
  navigator: Navigator
  store: AppStore
  moduleSwitch: ModuleSwitch
  log?: (...args: unknown[]) => void
}

export const LAUNCH_FLAG_KEY = 'launchFlag'
export const PRIVACY_POLICY_KEY = 'privacyPolicy'

/** The guide was seen and the consent given: a start goes straight to the tabs. */
export function guideDone(storage: Platform['storage']): boolean {
  return storage.get(LAUNCH_FLAG_KEY) !== '' && storage.get(PRIVACY_POLICY_KEY) !== ''
}
const ACTIVITY_TAB = { text: '主题活动', route: 'activity' }
const STUDY_TAB = { text: '知识学习', route: 'study' }

function isUpdate(data: unknown): data is UpdateInfo {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && 'version' in data
}

async function applyUpdate(deps: LaunchDeps, update: UpdateInfo) {
  const { ui, device } = deps.platform
  const log = deps.log ?? (() => {})
  // only a confirm goes on: the back key closes the dialog as a cancel
  if (!(await ui.dialog({ title: `有新版本！V${update.version}`, content: update.content ?? '', showCancel: false }))) return
  if (Number(update.hot_update) === 0) {
    if (update.download) device.openExternal(update.download).catch((error: unknown) => log('open failed', error))
    return
  }
  ui.showLoading('更新中......')
  const failed = () => {
    ui.toast('更新失败！', { icon: 'none' })
    ui.hideLoading()
  }
  // a package is code that will run in the app: it is fetched only over HTTPS
  if (!/^https:\/\//i.test(update.download ?? '')) return failed()
  try {
    const file = await device.download(update.download)
    if (file.statusCode !== 200) return failed()
    await device.installPackage(file.filePath)
  } catch (error) {
    log('update failed', error)
    return failed()
  }
  ui.toast('更新成功！即将重启app', { icon: 'none' })
  ui.hideLoading()
  setTimeout(() => device.restart(), 2000)
}

/**
 * A token stored from an earlier start: the user record is loaded once, at start, so the tabs show the
 * user at once. A token the service refuses makes the user a visitor quietly (no toast, no login
 * screen over the home tab). Only the service's answer that the session is over drops the token: without
 * a usable answer the token stays, and the record is asked for again by the guard and when the app
 * comes back to the foreground.
 */
export async function restoreUser(deps: Pick<LaunchDeps, 'platform' | 'store' | 'log'>): Promise<void> {
  if (!deps.platform.storage.get(TOKEN_KEY) || deps.store.userinfo.id) return
  try {
    await deps.store.getInfo({ quiet: true })
  } catch (error) {
    if (endsSession(error)) deps.store.resetToken()
    else (deps.log ?? (() => {}))('user record not loaded at start', error)
  }
}

/** Steps 1 to 8 of the launch, started one after the other without waiting for the asynchronous ones. */
export function onLaunch(deps: LaunchDeps) {
  const { platform, families, navigator } = deps
  const log = deps.log ?? (() => {})
  const { device, storage, push } = platform

  void restoreUser(deps)
  // back from the background the network may be back too
  device.onAppShow(() => void restoreUser(deps))
  // the phone's back key: the topmost sheet, popup, dropdown, viewer or dialog first, then the top screen
  device.onBackKey(() => navigator.backKey())

  const platformName = device.platformName()
  device
    .appProperties()
    // without a network the check says nothing: the bar over the screen says so already
    .then((props) => families.CommonApi.packageUpdate({ type: platformName, version: props.version }, platform.network.online() ? undefined : { quiet: true }))
    .then((data) => (isUpdate(data) ? applyUpdate(deps, data) : undefined))
    .catch((error: unknown) => log('update check failed', error))

  device.lockPortrait().catch((error: unknown) => log('orientation lock failed', error))

  // without a recorded consent the guide comes back, so consent cannot be skipped for good
  if (guideDone(storage)) device.closeSplash()
  else navigator.relaunch('launch')

  deps.moduleSwitch.read().then((courseOn) => {
    // a failed read keeps the static study entry
    if (courseOn === false) navigator.setTabItem(2, ACTIVITY_TAB)
    else if (courseOn === true) navigator.setTabItem(2, STUDY_TAB)
  })

  push.onNotificationReceived((payload) => pushReceived(deps, payload, true))
  push.onNotificationOpened((payload) => notificationOpened(deps, payload))
  // custom messages are the live order events, which the screens follow without a notification
  push.onCustomMessage((payload) => pushReceived(deps, payload, false))

  setTimeout(() => {
    push.getLastPush().catch((error: unknown) => log('last push failed', error))
  }, 500)

  // in-app purchases whose receipt the service has not yet answered for: posted once the user record is there
  if (storage.get(IAP_PENDING_KEY)) {
    void import('@/mixins/payment/ipa-payment').then((iap) =>
      iap.watchPendingReceipts({ ...iap.iapDeps(deps, log), userinfo: () => deps.store.userinfo }),
    )
  }
}

const positive = (value: unknown): number | undefined => {
  const n = Number(value)
  return Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/**
 * A push that arrived while the app runs: an order event goes to the screens showing that order, a
 * notification's unread count to the messages tab, the my tab's dot and the icon badge.
 */
export function pushReceived(deps: Pick<LaunchDeps, 'store'>, payload: PushPayload, notice: boolean) {
  const orderId = positive(payload?.order_id)
  const status = Number(payload?.status)
  if (payload?.event === 'resync') deps.store.ORDER_EVENT({ order_id: 0, event: 'resync' })
  else if (orderId !== undefined) {
    deps.store.ORDER_EVENT({
      order_id: orderId,
      item_id: positive(payload.item_id),
      event: typeof payload.event === 'string' ? payload.event : undefined,
      status: Number.isInteger(status) && status > 0 ? status : undefined,
      order_type: positive(payload.order_type),
    })
  }
  if (payload?.badge !== undefined) deps.store.SET_UNREAD(Number(payload.badge))
  if (notice) deps.store.NOTICE_RECEIVED({ order_id: orderId, title: typeof payload?.title === 'string' ? payload.title : '' })
}

const unreadOf = (store: AppStore | undefined) => Number(store?.userinfo.message_no_view_count) || 0

export function notificationOpened(deps: Pick<LaunchDeps, 'platform' | 'navigator'> & { store?: AppStore }, payload: PushPayload) {
  deps.platform.device.setBadge(unreadOf(deps.store))
  const orderId = payload?.order_id
  if (orderId !== undefined && orderId !== null && String(orderId) !== '') {
    // a new stage to pay: the order opens on it
    const item = payload.event === 'stage_created' ? positive(payload.item_id) : undefined
    void deps.navigator.push('order-detail', { id: String(orderId), ...(item ? { item: String(item) } : {}) })
  } else {
    void deps.navigator.push('my-information')
  }
}

/** IM events into the store, subscribed once when the root is mounted. */
export function subscribeIm(platform: Platform, store: AppStore) {
  platform.im.on(ImEvent.SDK_READY, () => store.toggleIsSDKReady(true))
  // a dropped connection: screens wait for the next ready before they use the client
  platform.im.on(ImEvent.SDK_NOT_READY, () => store.toggleIsSDKReady(false))
  platform.im.on(ImEvent.MESSAGE_RECEIVED, (messages) => store.pushCurrentMessageList(messages))
  platform.im.on(ImEvent.CONVERSATION_LIST_UPDATED, (list) => store.updateConversationList(list))
}

/**
 * The icon badge counts the unread system messages: it follows the count of the user record, which
 * every notification brings up to date, and is set again whenever the app comes to the foreground or
 * goes to the background (0 for a visitor). Back in the foreground the order screens read their orders again.
 */
export function watchAppVisibility(platform: Platform, store: AppStore) {
  const set = () => platform.device.setBadge(unreadOf(store))
  watch(() => unreadOf(store), set)
  platform.device.onAppShow(() => {
    set()
    // away, the app may have missed what was pushed: the order screens read their orders again
    if (store.userinfo.id) store.ORDER_EVENT({ order_id: 0, event: 'resync' })
  })
  platform.device.onAppHide(set)
}
