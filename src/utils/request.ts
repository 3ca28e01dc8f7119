import type { Http, HttpAnswer, Ui } from '@/platform/types'
import type { TokenStore } from './token'
import { ownerTag, type KeptAnswers } from './kept-answers'

export type Params = Record<string, unknown>

export interface RequestDescription {
  url: string
  method?: 'get' | 'post'
  data?: Params
  /** a refusal shows nothing and opens no screen (the token still goes on status 4 and 9): for checks made on the user's behalf at start */
  quiet?: boolean
  /**
   * "action": a GET that does something (sends a code, ends the session): refused without a network as
   * every write is, never kept. "fresh": a read whose answer is never kept (a credential, a version check).
   */
  kind?: 'action' | 'fresh'
}

export interface ApiResponse<T = unknown> {
  status: number
  msg?: string
  data: T
}

/** The failure of a request: "error!" when the service refused, "出错啦！" when no answer came. */
export class RequestError extends Error {
  constructor(
    message: 'error!' | '出错啦！',
    readonly status?: number,
    /** the HTTP status of the answer, when one came (5xx: the service failed before deciding) */
    readonly httpStatus?: number,
    /** the service's message of a refusal (already shown unless the request was quiet) */
    readonly refusal?: string,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

/**
 * The service's own answer that the session is over (status 4: logged out; 9: a phone must be bound).
 * Only this ends a session; no answer, an error page or any other refusal keeps the token and the user.
 */
export function endsSession(error: unknown): boolean {
  return error instanceof RequestError && (error.status === 4 || error.status === 9)
}

/**
 * T is the caller's claim about the data: it is cast, not checked at run time.
 */
export type RequestFn = <T = unknown>(description: RequestDescription) => Promise<T>

export interface ApiClientDeps {
  http: Http
  ui: Ui
  tokens: TokenStore
  baseUrl: string
  uploadUrl: string
  timeoutMs: number
  /** forward navigation on status 4 ("login") and 9 ("bindPhone"); bound once the navigator exists */
  openScreen: (name: 'login' | 'bindPhone') => void
  log?: (...args: unknown[]) => void
  /** the last answers of reads, drawn when no answer comes; absent: nothing is kept */
  kept?: KeptAnswers
  /** what the client asks of the app about the network; absent: always online */
  offline?: OfflineHooks
}

/** What the request client asks of the app, and tells it, about the network. */
export interface OfflineHooks {
  /** whether the device says it has a network: without one a write is refused at once */
  online(): boolean
  /** reads made now are never drawn from a kept answer nor kept (a money screen is open) */
  freshOnly(): boolean
  /** who asks now (the top screen): told again when a kept answer is drawn for the read */
  asker(): unknown
  /** a kept answer of `url`, fetched at `at` (ms), was drawn for a read that `asker` made */
  drawn(asker: unknown, at: number, url: string): void
}

const NO_ANSWER = '出错啦！'
/** A write (or an upload, or a GET that does something) without a network: refused at once, nothing sent. */
export const OFFLINE_REFUSAL = '网络不可用，请稍后重试'

/**
 * Proves only that a status key exists. Its type and the other fields stay unchecked, which is why
 * msg and data are tested again where they are used.
 */
function isEnvelope(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && 'status' in body
}

function queryString(data: Params | undefined): string {
  if (!data) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    // Absent values are left out, while 0, false and '' are sent: { a: 0, b: null } gives "?a=0".
    if (value === undefined || value === null) continue
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

export interface ApiClient {
  request: RequestFn
  /**
   * Sends now the GET requests that `calls` makes (through the endpoint functions, which answer with
   * the data of a successful answer, else undefined, and never fail):
   * the same request (address and session) made within a few seconds takes that exchange instead of
   * asking again, and handles its answer as its own, toasts and all. For what a screen being opened
   * will surely ask first, so that it is asked while the screen's code is still being run.
   */
  prefetch(calls: () => unknown): void
  /** Uploads one picture; resolves with its address. A refused upload is a failure, never an empty picture. */
  uploadImage(file: Blob, fileName?: string): Promise<string>
}

/** How long a prefetched exchange waits for the request it was made for. */
export const PREFETCH_TTL_MS = 5000

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const log = deps.log ?? (() => {})
  let prefetching = false
  const early = new Map<string, { answer: Promise<HttpAnswer>; at: number }>()

  function refuse(body: unknown, quiet: boolean, httpStatus?: number): never {
    const envelope = isEnvelope(body) ? body : undefined
    const msg = envelope && typeof envelope.msg === 'string' && envelope.msg !== '' ? envelope.msg : NO_ANSWER
    if (!quiet) deps.ui.toast(msg, { icon: 'none' })
    if (envelope?.status === 4 || envelope?.status === 9) {
      deps.tokens.removeToken()
      if (!quiet) deps.openScreen(envelope.status === 4 ? 'login' : 'bindPhone')
    }
    throw new RequestError('error!', typeof envelope?.status === 'number' ? envelope.status : undefined, httpStatus, envelope ? msg : undefined)
  }

  function exchange(url: string, method: 'GET' | 'POST', token: string, data: Params | undefined): Promise<HttpAnswer> {
    return deps.http.request({
      url,
      method,
      headers: { Authtoken: token, 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(data ?? {}) : undefined,
      timeoutMs: deps.timeoutMs,
    })
  }

  /** The prefetched exchange of this very request (address and session), if one is fresh. */
  function takeEarly(key: string): Promise<HttpAnswer> | undefined {
    const now = Date.now()
    for (const [k, entry] of early) if (now - entry.at > PREFETCH_TTL_MS) early.delete(k)
    const entry = early.get(key)
    early.delete(key)
    return entry?.answer
  }

  const online = () => deps.offline?.online() ?? true

  function refuseOffline(quiet: boolean | undefined): never {
    if (!quiet) deps.ui.toast(OFFLINE_REFUSAL, { icon: 'none' })
    throw new RequestError(NO_ANSWER)
  }

  async function request<T>(description: RequestDescription): Promise<T> {
    const method = (description.method ?? 'get').toUpperCase() === 'POST' ? 'POST' : 'GET'
    const url = deps.baseUrl + description.url + (method === 'GET' ? queryString(description.data) : '')
    const token = deps.tokens.getToken()
    const key = `${token}\n${url}`
    if (prefetching) {
      if (method === 'GET') {
        // asked for already and still waiting for its request: not asked twice
        const pending = early.get(key)
        const answer = pending && Date.now() - pending.at <= PREFETCH_TTL_MS ? pending.answer : exchange(url, method, token, description.data)
        // nobody may come for it: a failure is reported by the request that takes it
        answer.catch(() => {})
        early.set(key, { answer, at: Date.now() })
        // what the answer holds, quietly, for a prefetch that acts on it (the first banner's picture)
        return answer.then(
          (a) => (isEnvelope(a.body) && a.body.status === 1 ? a.body.data : undefined),
          () => undefined,
        ) as Promise<T>
      }
      return undefined as T
    }
    const writes = method === 'POST' || description.kind === 'action'
    if (writes && !online()) refuseOffline(description.quiet)
    const kept = method === 'GET' && description.kind === undefined && !deps.offline?.freshOnly() ? deps.kept : undefined
    const owner = ownerTag(token)
    const asker = kept ? deps.offline?.asker() : undefined
    let answer
    try {
      answer = await ((method === 'GET' && takeEarly(key)) || exchange(url, method, token, description.data))
    } catch (error) {
      log('request failed', description.url, error)
      // no answer at all (not a refusal): the screen is drawn from the last answer, if one is kept
      const last = await kept?.get(owner, url).catch(() => undefined)
      if (last) {
        deps.ui.stopPullDownRefresh()
        deps.offline?.drawn(asker, last.at, url)
        return last.data as T
      }
      if (!description.quiet) deps.ui.toast(writes && !online() ? OFFLINE_REFUSAL : NO_ANSWER, { icon: 'none' })
      throw new RequestError(NO_ANSWER)
    }
    deps.ui.stopPullDownRefresh()
    const body = answer.body
    if (isEnvelope(body) && body.status === 1) {
      // kept for the session that asked, and only while it lasts (an answer coming after a logout is not)
      if (kept && ownerTag(deps.tokens.getToken()) === owner) {
        kept.put(owner, url, JSON.stringify(body.data ?? null), Date.now()).catch((error: unknown) => log('answer not kept', error))
      }
      return body.data as T
    }
    return refuse(body, description.quiet === true, answer.statusCode)
  }

  async function uploadImage(file: Blob, fileName = 'image.jpg'): Promise<string> {
    if (!online()) refuseOffline(false)
    let answer
    try {
      answer = await deps.http.upload({
        url: deps.uploadUrl,
        file,
        fileName,
        field: 'image',
        headers: { Authtoken: deps.tokens.getToken() },
        timeoutMs: deps.timeoutMs,
      })
    } catch (error) {
      log('upload failed', error)
      deps.ui.toast('上传失败，请重试', { icon: 'none' })
      throw new RequestError(NO_ANSWER)
    }
    const body = answer.body
    const url = isEnvelope(body) && body.status === 1 ? (body.data as { url?: unknown } | null)?.url : undefined
    if (typeof url === 'string' && url !== '') return url
    const msg = isEnvelope(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : '上传失败，请重试'
    deps.ui.toast(msg, { icon: 'none' })
    throw new RequestError('error!', isEnvelope(body) ? body.status : undefined)
  }

  function prefetch(calls: () => unknown) {
    prefetching = true
    try {
      const result = calls()
      // the endpoint functions answer at once while prefetching
      if (result instanceof Promise) result.catch(() => {})
    } finally {
      prefetching = false
    }
  }

  return { request, prefetch, uploadImage }
}
