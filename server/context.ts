import type Database from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Throttles } from './http/throttle'
import type { SocketFaults } from './http/socket'

/** What every route module and sandbox gets: the database, the service's time and its secrets. */
export interface ServerContext {
  db: Database.Database
  /** the service's time in ms (the injected clock plus the offset set through /dev/clock) */
  now(): number
  /** shifts now() by ms; dev only */
  advanceClock(ms: number): void
  production: boolean
  /** the address the service is reached at (scheme, host, port, no trailing slash); every absolute address it hands out starts with it */
  publicBase: string
  throttles: Throttles
  uploadDir: string
  emojiDir: string
  secrets: {
    /** signs IM user signatures (getUserSig) */
    im: Buffer
    /** signs player signatures of video files */
    vod: Buffer
  }
  log: FastifyBaseLogger
  /** frames refused on the service's sockets (the clients' faults), counted */
  socketFaults: SocketFaults
}

/** An absolute address under the service's public base; addresses that already are absolute stay as they are. */
export function publicUrl(ctx: Pick<ServerContext, 'publicBase'>, pathOrUrl: string): string {
  if (/^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return `${ctx.publicBase}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`
}
