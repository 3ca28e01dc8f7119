// Clients of the local service's sandboxes.
export { createLocalIm, type LocalImOptions } from './im'
export { createLocalPush, type LocalPushOptions } from './push'
export { socketUrl, type SocketConstructor, type SocketLike } from './socket'
export { createLocalPay, sandboxPayUrl, type LocalPayOptions } from './pay'
export { createLocalIap, sandboxIapUrl, type LocalIapOptions } from './iap'
export { createLocalOauth, type LocalOauthOptions } from './oauth'
