// Settings of the video page, fixed at build time (MORAVO_* variables, like the app's own settings).
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback
}

export const videoSettings = {
  /** MORAVO_VIDEO_PLAYER: which player adapter plays the videos ("hls": hls.js on <video>) */
  player: setting(env.MORAVO_VIDEO_PLAYER, 'hls'),
  /** MORAVO_MEDIA_BASE: where the service's streams are (its /api by default) */
  mediaBase: setting(env.MORAVO_MEDIA_BASE, setting(env.MORAVO_API_BASE, '/api')),
  /** MORAVO_VOD_APP_ID: the video-on-demand account */
  appID: setting(env.MORAVO_VOD_APP_ID, '1250000001'),
  /** MORAVO_VIDEO_HOST_ORIGIN: the origin of the app hosting the page; the page's own origin by default */
  hostOrigin: setting(env.MORAVO_VIDEO_HOST_ORIGIN, ''),
}
