import type { FastifyInstance } from 'fastify'
import type { Router } from '../http/router'
import { ok } from '../http/envelope'
import { ImRelay } from './relay'

export { ImRelay }

/** The relay's socket: /api/im. */
export function imSocketRoute(api: FastifyInstance, relay: ImRelay): void {
  api.get('/im', { websocket: true }, (socket, req) => relay.accept(socket, req))
}

/** POST /dev/im/send {from, to, text}: a message from one seeded user to another, delivered live. */
export function imDevRoutes(dev: Router, relay: ImRelay): void {
  dev.post('/im/send', 'public', ({ input }) => {
    const from = input.int('from', { min: 1 })
    const to = input.int('to', { min: 1 })
    return ok(relay.sendText(from, String(to), input.raw('text')))
  })
}
