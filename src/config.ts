// Build settings. Each can be set at build time through the MORAVO_* variable named beside it.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export const config = {
  /** MORAVO_API_BASE: the service's API base URL; the same origin's /api by default */
  apiBase: setting(env.MORAVO_API_BASE, '/api'),
  /** MORAVO_MEDIA_BASE: where the service's video streams are (as the video page has it; the API base by default) */
  mediaBase: setting(env.MORAVO_MEDIA_BASE, setting(env.MORAVO_API_BASE, '/api')),
  /** MORAVO_UPLOAD_URL: where pictures are uploaded */
  uploadUrl: setting(env.MORAVO_UPLOAD_URL, '/api/upload'),
  /** MORAVO_H5_SITE: the H5 share site (share links start with it) */
  h5Site: setting(env.MORAVO_H5_SITE, 'http://127.0.0.1:8080/h5'),
  /** MORAVO_LOGO_URL: the logo shown on share cards and posters */
  logoUrl: setting(env.MORAVO_LOGO_URL, '/api/media/logo.png'),
  /** MORAVO_EMOJI_BASE: base URL of the emoji pictures */
  emojiBase: setting(env.MORAVO_EMOJI_BASE, '/api/media/emoji/'),
  /** MORAVO_IM_APP_ID: the IM application identifier */
  imAppId: Number(setting(env.MORAVO_IM_APP_ID, '1400000001')),
  /** MORAVO_VOD_APP_ID: the video-on-demand account identifier */
  vodAppId: setting(env.MORAVO_VOD_APP_ID, '1250000001'),
  /** MORAVO_TITLE_HEIGHT: height of the own top bars, in px */
  titleHeight: Number(setting(env.MORAVO_TITLE_HEIGHT, '45')),
  /** MORAVO_UPDATE_PUBLIC_KEY: the key hot-update packages are signed with; without one the shell takes no hot update */
  hotUpdateSigned: setting(env.MORAVO_UPDATE_PUBLIC_KEY, '') !== '',
  /** MORAVO_NATIVE_PUSH=1: the shell registers for push (needs the Firebase file on Android and the push capability on iOS) */
  nativePush: setting(env.MORAVO_NATIVE_PUSH, '') === '1',
  appName: 'Moravo',
  versionName: '1.0.7',
  versionCode: 10018,
  requestTimeoutMs: 60000,
  themeColor: '#1B8686',
} as const

export type AppConfig = typeof config
