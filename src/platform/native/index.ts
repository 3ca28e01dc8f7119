// The native shell's implementations of the platform contracts (loaded only inside the shell).
export { createNativeStorage } from './storage'
export { createNativeDevice, type DevicePlugins, type NativeDeviceOptions } from './device'
export { createNativeShare } from './share'
export { createNativeMedia, type MediaPlugins } from './media'
export { createNativePush, type NativePushOptions } from './push'
export { createNativeIap } from './iap'
export { createNativeSavedStreams, type SavedStreamPlugins } from './saved-streams'
