// Push inside the shell: the phone's notifications (@capacitor/push-notifications) beside the local
// service's push channel, which keeps the alias and the in-app messages.
import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { Push, PushPayload } from '../types'

export interface NativePushOptions {
  /** the push channel of the local service (alias, custom messages, last push; the phone's token for the vendor) */
  channel: Push & { setDevice?(token: string, platform: 'android' | 'ios'): Promise<void> }
  platform?: 'android' | 'ios'
  /** register with the phone's push service (MORAVO_NATIVE_PUSH: needs the vendor set-up in the native projects) */
  register: boolean
  plugin?: Pick<PushNotificationsPlugin, 'addListener' | 'checkPermissions' | 'requestPermissions' | 'register'>
  log?: (...args: unknown[]) => void
}

const payloadOf = (notification: PushNotificationSchema | undefined): PushPayload =>
  typeof notification?.data === 'object' && notification.data !== null ? (notification.data as PushPayload) : {}

export function createNativePush(options: NativePushOptions): Push {
  const plugin = options.plugin ?? PushNotifications
  const log = options.log ?? (() => {})
  const { channel } = options
  const received: Array<(payload: PushPayload) => void> = []
  const opened: Array<(payload: PushPayload) => void> = []
  const custom: Array<(payload: PushPayload) => void> = []
  // a notification that started the app is reported before the launch sequence listens: kept until then
  let early: PushPayload[] = []
  // the service sends each push by the vendor and by its socket: the second one to come is dropped
  const seen: number[] = []
  const fresh = (payload: PushPayload) => {
    const id = Number(payload.push_id)
    if (!Number.isSafeInteger(id) || id <= 0) return true
    if (seen.includes(id)) return false
    seen.push(id)
    if (seen.length > 100) seen.shift()
    return true
  }
  const deliver = (handlers: Array<(payload: PushPayload) => void>) => (payload: PushPayload) => {
    if (fresh(payload)) for (const handler of handlers) handler(payload)
  }

  // the vendor sends every value as text; the launch sequence reads numbers from texts too
  void plugin.addListener('pushNotificationReceived', (notification) => {
    const payload = payloadOf(notification)
    // a live order event comes as data only: for the screens, not a notification
    deliver(payload.kind === 'live' ? custom : received)(payload)
  })
  void plugin.addListener('pushNotificationActionPerformed', (action) => {
    const payload = payloadOf(action.notification)
    if (opened.length === 0) early.push(payload)
    for (const handler of opened) handler(payload)
  })

  async function register() {
    let { receive } = await plugin.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await plugin.requestPermissions()).receive
    if (receive !== 'granted') return log('push permission', receive)
    await plugin.register()
  }
  channel.onNotificationReceived(deliver(received))
  channel.onCustomMessage(deliver(custom))

  if (options.register) {
    void plugin.addListener('registration', (token) => {
      log('push registered')
      if (options.platform && channel.setDevice) channel.setDevice(token.value, options.platform).catch((error: unknown) => log('push device not registered', error))
    })
    register().catch((error: unknown) => log('push registration failed', error))
  }

  return {
    setAlias: (alias) => channel.setAlias(alias),
    clearAlias: () => channel.clearAlias(),
    onNotificationReceived(handler) {
      received.push(handler)
    },
    onNotificationOpened(handler) {
      opened.push(handler)
      channel.onNotificationOpened(handler)
      const waiting = early
      early = []
      for (const payload of waiting) handler(payload)
    },
    onCustomMessage(handler) {
      custom.push(handler)
    },
    getLastPush: () => channel.getLastPush(),
  } satisfies Push
}
