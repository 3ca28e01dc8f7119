import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'

/** What every route module and sandbox gets: the database, the service's time and its secrets. */
export interface ServerContext {
  db: Database.Database
  /** the service's time in ms (the injected clock plus the offset set through /dev/clock) */
  now(): number
  /** shifts now() by ms; dev only */
  advanceClock(ms: number): void
  production: boolean
  uploadDir: string
  emojiDir: string
  secrets: {
    /** signs IM user signatures (getUserSig) */
    im: Buffer
    /** signs player signatures of video files */
    vod: Buffer
  }
  log: FastifyBaseLogger
}
