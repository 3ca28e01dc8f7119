// The words the course screen and the video page exchange, and the checks each side runs on what arrives.
// Both sides accept only messages of these shapes; anything else is dropped without effect.

/** What the host asks the page to play. */
export interface PlayVideoArg {
  fileid: string
  /** 0 = intro, 1 = lesson */
  play: 0 | 1
  /** picture shown before playback starts */
  poster?: string
  /** the player signature the service issued for this file */
  psign: string
  /** 0 = not owned (preview), anything else = owned */
  is_buy: number
  /** 1: an intro starts at once, the user's tap on the host asked for it */
  autoplay?: 0 | 1
  /** a lesson only: the host's name for it, echoed in the page's position reports (none: no reports) */
  live?: string
  /** a lesson only: the kept position to continue from; the page starts a few seconds before it, with a way to start over */
  start?: number
  /** a lesson only: the playback speed to start with */
  rate?: number
  /** a lesson only: the address of its saved copy's playlist, played instead of the service's stream */
  saved?: string
}

/** The page's report of where an owned lesson stands: every few seconds, on pause, on hide and at the end. */
export interface PositionReport {
  message: 'position'
  /** the `live` of the lesson's playVideo */
  live: string
  /** seconds played (whole) */
  position: number
  /** the lesson's length in seconds (whole) */
  duration: number
}

/** The page's report that the viewer chose another speed in the player's menu. */
export interface RateReport {
  message: 'rate'
  rate: number
}

export type HostCall = { call: 'playVideo'; arg: PlayVideoArg } | { call: 'Vplay' } | { call: 'Vpause' }

/** The page's one message back. */
export interface PageMessage {
  message: 'end'
  outStatus: true
  /** -1 page started, 0 intro, 1 lesson */
  play: -1 | 0 | 1
  /** 1 when the preview banner was tapped */
  buy: 0 | 1
}

/** A lesson continued from a kept second starts this many seconds before it, so the learner finds the thread again. */
export const REWIND_SECONDS = 3
/** Speeds the page accepts and reports; the player's menu offers fewer. */
export const RATE_RANGE = [0.25, 4] as const
/** No lesson is longer than a day: a larger number is not a position. */
const MAX_SECONDS = 86_400
const MAX_LIVE = 64

/** A time in a video as both sides write it: 750 → "12:30"; an hour or more → "1:02:30". */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}

/** The stream address of a file: the signature goes along so the service can check it. */
export function streamUrl(mediaBase: string, fileid: string, psign: string): string {
  return `${mediaBase.replace(/\/$/, '')}/media/hls/${encodeURIComponent(fileid)}/index.m3u8?psign=${encodeURIComponent(psign)}`
}

export const HOST_TAG = 'moravo-video-host'
export const PAGE_TAG = 'moravo-video-page'

type Envelope<T> = T & { source: string }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A whole number given as a number or a numeric text; NaN otherwise. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : Number.NaN
  if (typeof value === 'string' && /^-?\d{1,3}$/.test(value.trim())) return Number(value)
  return Number.NaN
}

/** A poster may be a web address or a path on the same site; never script or data of another kind. */
export function safePoster(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || value.length > 2000) return undefined
  if (/^https?:\/\//i.test(value)) return value
  if (value.startsWith('/') && !value.startsWith('//')) return value
  return undefined
}

/**
 * A saved copy lies on the web (a cached address of the service's stream) or in the shell's own files
 * (its web view's https://localhost or capacitor://localhost address); never script or data of another kind.
 */
export function savedAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '' || value.length > 4000) return undefined
  if (/^(https?|capacitor):\/\//i.test(value)) return value
  if (value.startsWith('/') && !value.startsWith('//')) return value
  return undefined
}

/** Checks one playVideo argument; null when it is not one. */
export function parsePlayVideoArg(value: unknown): PlayVideoArg | null {
  if (!isRecord(value)) return null
  const { fileid, psign } = value
  if (typeof fileid !== 'string' || fileid === '' || fileid.length > 200) return null
  if (typeof psign !== 'string' || psign.length > 4000) return null
  const play = wholeNumber(value.play)
  if (play !== 0 && play !== 1) return null
  // an absent flag counts as owned: the banner shows only on an explicit 0
  const isBuy = value.is_buy === undefined ? 1 : wholeNumber(value.is_buy)
  if (Number.isNaN(isBuy)) return null
  const arg: PlayVideoArg = { fileid, play, psign, is_buy: isBuy }
  if (wholeNumber(value.autoplay) === 1) arg.autoplay = 1
  const poster = safePoster(value.poster)
  if (poster) arg.poster = poster
  if (play === 1) {
    if (typeof value.live === 'string' && value.live !== '' && value.live.length <= MAX_LIVE) arg.live = value.live
    if (isSeconds(value.start) && value.start > 0) arg.start = Math.floor(value.start)
    if (isRate(value.rate)) arg.rate = value.rate
    const saved = savedAddress(value.saved)
    if (saved) arg.saved = saved
  }
  return arg
}

const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_SECONDS
const isRate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= RATE_RANGE[0] && value <= RATE_RANGE[1]

/** What the page accepts from its host. */
export function parseHostCall(data: unknown): HostCall | null {
  if (!isRecord(data) || data.source !== HOST_TAG) return null
  if (data.call === 'Vplay' || data.call === 'Vpause') return { call: data.call }
  if (data.call !== 'playVideo') return null
  const arg = parsePlayVideoArg(data.arg)
  return arg ? { call: 'playVideo', arg } : null
}

/** What the host accepts from the page. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (!isRecord(data) || data.source !== PAGE_TAG) return null
  if (data.message !== 'end' || data.outStatus !== true) return null
  const { play, buy } = data
  if (play !== -1 && play !== 0 && play !== 1) return null
  if (buy !== 0 && buy !== 1) return null
  return { message: 'end', outStatus: true, play, buy }
}

/** What the host accepts from the page besides its one message: position and speed reports. */
export function parsePageReport(data: unknown): PositionReport | RateReport | null {
  if (!isRecord(data) || data.source !== PAGE_TAG) return null
  if (data.message === 'rate') return isRate(data.rate) ? { message: 'rate', rate: data.rate } : null
  if (data.message !== 'position') return null
  const { live, position, duration } = data
  if (typeof live !== 'string' || live === '' || live.length > MAX_LIVE) return null
  if (!isSeconds(position) || !isSeconds(duration) || duration === 0 || position > duration + 1) return null
  return { message: 'position', live, position: Math.min(Math.floor(position), Math.floor(duration)), duration: Math.floor(duration) }
}

export function hostEnvelope(call: HostCall): Envelope<Record<string, unknown>> {
  return { source: HOST_TAG, ...call }
}

export function pageEnvelope<M extends PageMessage | PositionReport | RateReport>(message: M): Envelope<M> {
  return { source: PAGE_TAG, ...message }
}

/** A message event is from the expected peer only when both its window and its origin match. */
export function fromPeer(event: Pick<MessageEvent, 'source' | 'origin'>, peer: unknown, origin: string): boolean {
  return peer !== null && event.source === peer && event.origin === origin
}
