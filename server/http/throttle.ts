// Throttles: failed password logins per phone and per client address, posting and other writes per user. Counted by
// @fastify/rate-limit on a store that reads the service's clock, so tests move time instead of waiting.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { ApiError } from './envelope'

export interface ThrottleRule {
  /** how many within the window */
  max: number
  windowMs: number
}

export interface ThrottleSettings {
  /** failed password logins of one phone; then the phone is refused until the window ends */
  loginPerPhone: ThrottleRule
  /** failed password logins from one client address */
  loginPerAddress: ThrottleRule
  /** SMS codes sent to one phone in one day, every purpose together (on top of the resend interval) */
  smsPerPhonePerDay: number
  /** per user */
  comment: ThrottleRule
  report: ThrottleRule
  feedback: ThrottleRule
  upload: ThrottleRule
  /** service bookings (each one an order and a message for the provider) */
  booking: ThrottleRule
  /** articles published or edited */
  article: ThrottleRule
  /** chat messages sent over the IM socket */
  chat: ThrottleRule
  /** activity sign-ups (and their cancelling) */
  signup: ThrottleRule
}

const MINUTE = 60_000

export const DEFAULT_THROTTLES: ThrottleSettings = {
  loginPerPhone: { max: 5, windowMs: 15 * MINUTE },
  loginPerAddress: { max: 30, windowMs: 15 * MINUTE },
  smsPerPhonePerDay: 10,
  comment: { max: 10, windowMs: 10 * MINUTE },
  report: { max: 10, windowMs: 60 * MINUTE },
  feedback: { max: 5, windowMs: 60 * MINUTE },
  upload: { max: 40, windowMs: 10 * MINUTE },
  booking: { max: 10, windowMs: 10 * MINUTE },
  article: { max: 10, windowMs: 60 * MINUTE },
  chat: { max: 60, windowMs: MINUTE },
  signup: { max: 20, windowMs: 10 * MINUTE },
}

/** The per-user throttles an endpoint (or the IM socket) may name. */
export const POSTING_THROTTLES = ['comment', 'report', 'feedback', 'upload', 'booking', 'article', 'chat', 'signup'] as const
export type PostingThrottle = (typeof POSTING_THROTTLES)[number]

/** A refusal for going over a throttle: the envelope with HTTP 429 and Retry-After. */
export class Throttled extends ApiError {
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(message)
    this.name = 'Throttled'
  }
}

export function minutesText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`
}

type StoreCallback = (error: Error | null, result?: { current: number; ttl: number }) => void

/** The rate-limit store on the service's clock: fixed windows that start at a key's first hit. */
function clockStore(now: () => number) {
  return class ClockStore {
    private readonly windows = new Map<string, { count: number; start: number }>()

    private alive(key: string, windowMs: number) {
      const entry = this.windows.get(key)
      if (entry && entry.start + windowMs > now()) return entry
      this.windows.delete(key)
      return undefined
    }

    private answer(cb: StoreCallback, count: number, start: number, windowMs: number) {
      cb(null, { current: count, ttl: Math.max(0, start + windowMs - now()) })
    }

    incr(key: string, cb: StoreCallback, windowMs: number) {
      let entry = this.alive(key, windowMs)
      if (!entry) {
        if (this.windows.size >= 50_000) this.prune(windowMs)
        entry = { count: 0, start: now() }
        this.windows.set(key, entry)
      }
      entry.count += 1
      this.answer(cb, entry.count, entry.start, windowMs)
    }

    read(key: string, cb: StoreCallback, windowMs: number) {
      const entry = this.alive(key, windowMs)
      if (entry) this.answer(cb, entry.count, entry.start, windowMs)
      else cb(null, { current: 0, ttl: 0 })
    }

    decr(key: string, cb: StoreCallback, windowMs: number) {
      const entry = this.alive(key, windowMs)
      if (entry) entry.count = Math.max(0, entry.count - 1)
      if (entry) this.answer(cb, entry.count, entry.start, windowMs)
      else cb(null, { current: 0, ttl: 0 })
    }

    child() {
      return new ClockStore()
    }

    private prune(windowMs: number) {
      for (const key of [...this.windows.keys()]) this.alive(key, windowMs)
    }
  }
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

/** One throttle: a count per key in a window. */
class Throttle {
  // The limiter asks its key generator synchronously when it is called, so the key of the call at
  // hand can be handed over through this field.
  private key = ''
  private readonly limit: Limiter

  constructor(app: FastifyInstance, readonly rule: ThrottleRule) {
    this.limit = app.createRateLimit({ max: rule.max, timeWindow: rule.windowMs, keyGenerator: () => this.key })
  }

  private run(req: FastifyRequest, key: string, increment: boolean) {
    this.key = key
    return this.limit(req, { increment })
  }

  /** The ms until the key may go on, or 0 when it has not used up its allowance (nothing is counted). */
  async blockedFor(req: FastifyRequest, key: string): Promise<number> {
    const result = await this.run(req, key, false)
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttl) : 0
  }

  /** Counts one; answers the ms until the key may go on when this one went over, else 0. */
  async hit(req: FastifyRequest, key: string): Promise<number> {
    const result = await this.run(req, key, true)
    return !result.isAllowed && result.isExceeded ? Math.max(1, result.ttl) : 0
  }
}

export interface Throttles {
  settings: ThrottleSettings
  loginPerPhone: Throttle
  loginPerAddress: Throttle
  posting: Record<PostingThrottle, Throttle>
}

/** Registers the rate limiter (on no route by itself) and builds the service's throttles. */
export async function createThrottles(app: FastifyInstance, now: () => number, overrides: Partial<ThrottleSettings> = {}): Promise<Throttles> {
  const settings = { ...DEFAULT_THROTTLES, ...overrides }
  const whole = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n > 0
  for (const [name, value] of Object.entries(settings)) {
    const ok = name === 'smsPerPhonePerDay' ? whole(value) : whole((value as ThrottleRule)?.max) && whole((value as ThrottleRule)?.windowMs)
    if (!ok) throw new Error(`throttle ${name}: limits are whole numbers above 0 (max, windowMs)`)
  }
  await app.register(rateLimit, { global: false, store: clockStore(now) })
  return {
    settings,
    loginPerPhone: new Throttle(app, settings.loginPerPhone),
    loginPerAddress: new Throttle(app, settings.loginPerAddress),
    posting: Object.fromEntries(POSTING_THROTTLES.map((name) => [name, new Throttle(app, settings[name])])) as Record<PostingThrottle, Throttle>,
  }
}

/** Per-user posting: counts the call and refuses it once the user went over. */
export async function takePosting(throttles: Throttles, name: PostingThrottle, req: FastifyRequest, userId: number): Promise<void> {
  const wait = await throttles.posting[name].hit(req, `user:${userId}`)
  if (wait > 0) throw new Throttled(`操作太频繁，请${minutesText(wait)}后再试`, wait)
}
