// The native shell (Android and iOS). `npm run cap:sync` builds the app and copies it, with this
// configuration and the plugin list, into android/ and ios/. Settings come from the environment of
// that command, like the build settings of the app (see README).
import type { CapacitorConfig } from '@capacitor/cli'

/**
 * MORAVO_DEV_SERVER: for development on a phone in the same network, the shell loads the app from the
 * local service instead of its bundled copy (e.g. http://192.168.1.20:8080, the service started with
 * HOST=0.0.0.0). Cleartext HTTP is allowed only for that address's own scheme.
 */
const devServer = process.env.MORAVO_DEV_SERVER?.trim() ?? ''
if (devServer && !/^https?:\/\/[^/\s]+/i.test(devServer)) throw new Error('MORAVO_DEV_SERVER must be an http(s) address')

/** MORAVO_UPDATE_PUBLIC_KEY: PEM public key that every hot-update package must be signed with. */
const updatePublicKey = process.env.MORAVO_UPDATE_PUBLIC_KEY?.trim() || undefined

const config: CapacitorConfig = {
  appId: 'com.moravo.app',
  appName: 'Moravo',
  webDir: 'dist',
  ...(devServer ? { server: { url: devServer, cleartext: devServer.toLowerCase().startsWith('http:') } } : {}),
  android: { allowMixedContent: false },
  plugins: {
    // the launch sequence or the first-launch guide closes it
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    // title bars are white with black text: dark status-bar icons
    SystemBars: { style: 'LIGHT', insetsHandling: 'css' },
    StatusBar: { style: 'LIGHT' },
    Keyboard: { resize: 'native' },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // packages come from the update check only; a bundle that never reports ready is rolled back
    LiveUpdate: { autoUpdateStrategy: 'none', readyTimeout: 10000, autoDeleteBundles: true, publicKey: updatePublicKey },
  },
}

export default config
