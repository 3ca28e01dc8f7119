// Reading what is left of a refused request's body before answering. A client still sending a large body
// (a picture of several MB, a comment over the limit) reads the answer only if the service takes the rest of
// the body first: answering and closing on unread bytes resets the connection, and the client sees a broken
// pipe instead of the envelope. Bounded, so nobody holds the service with an endless body.
import type { IncomingMessage } from 'node:http'

/** At most this much of a refused body is read and dropped; beyond it the connection is closed. */
export const DRAIN_MAX_BYTES = 32 * 1024 * 1024
/** A body that takes longer than this to arrive is not waited for. */
export const DRAIN_MAX_MS = 15_000

/** The request has a body and part of it is still to be read. */
export function bodyLeft(raw: IncomingMessage): boolean {
  const declared = Number(raw.headers['content-length'] ?? 0) > 0 || raw.headers['transfer-encoding'] !== undefined
  return declared && !raw.complete && !raw.readableEnded && !raw.destroyed
}

/** Resolves once the body has ended, or the bounds are reached (true when it ended). */
export function drainBody(raw: IncomingMessage, maxBytes = DRAIN_MAX_BYTES, maxMs = DRAIN_MAX_MS): Promise<boolean> {
  if (!bodyLeft(raw)) return Promise.resolve(true)
  return new Promise((resolve) => {
    let seen = 0
    const finish = (ended: boolean) => {
      clearTimeout(timer)
      raw.off('data', onData)
      raw.off('end', onEnd)
      raw.off('error', onFail)
      raw.off('close', onFail)
      resolve(ended)
    }
    const onData = (chunk: Buffer) => {
      seen += chunk.length
      if (seen > maxBytes) finish(false)
    }
    const onEnd = () => finish(true)
    const onFail = () => finish(raw.complete)
    const timer = setTimeout(() => finish(false), maxMs)
    raw.on('data', onData)
    raw.once('end', onEnd)
    raw.once('error', onFail)
    raw.once('close', onFail)
    raw.resume()
  })
}

/** Reads the rest of a refused request's body before its answer; one too large or too slow closes the connection after it. */
export async function takeRest(raw: IncomingMessage, reply: { header(name: string, value: string): unknown }): Promise<void> {
  if (!(await drainBody(raw))) reply.header('Connection', 'close')
}
