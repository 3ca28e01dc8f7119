// Push inside the shell: the phone's notifications (@capacitor/push-notifications) beside the local
// service's push channel, which keeps the alias and the in-app messages.
import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { Push, PushPayload } from '../types'

export interface NativePushOptions {
  /** the push channel of the local service (alias, custom messages, last push) */
  channel: Push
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
  // a notification that started the app is reported before the launch sequence listens: kept until then
  let early: PushPayload[] = []

  void plugin.addListener('pushNotificationReceived', (notification) => {
    for (const handler of received) handler(payloadOf(notification))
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
  if (options.register) {
    void plugin.addListener('registration', (token) => log('push registered', token.value))
    register().catch((error: unknown) => log('push registration failed', error))
  }

  return {
    setAlias: (alias) => channel.setAlias(alias),
    clearAlias: () => channel.clearAlias(),
    onNotificationReceived(handler) {
      received.push(handler)
      channel.onNotificationReceived(handler)
    },
    onNotificationOpened(handler) {
      opened.push(handler)
      channel.onNotificationOpened(handler)
      const waiting = early
      early = []
      for (const payload of waiting) handler(payload)
    },
    onCustomMessage: (handler) => channel.onCustomMessage(handler),
    getLastPush: () => channel.getLastPush(),
  } satisfies Push
}
