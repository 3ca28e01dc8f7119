// Screen tests against the real local service, in process: each HTTP request goes to buildServer().inject.
import type { FastifyInstance } from 'fastify'
import { testServer, sessionFor } from '../../server/testing'
import type { HttpAnswer, HttpRequest } from '@/platform/types'

export interface LocalService {
  app: FastifyInstance
  /** an `http` script for mountScreen / createFakePlatform */
  http: (req: HttpRequest) => Promise<HttpAnswer>
  /** a session token of a seeded user */
  sessionFor(phone: string): Promise<string>
}

export async function localService(): Promise<LocalService> {
  const { app } = await testServer()
  const http = async (req: HttpRequest): Promise<HttpAnswer> => {
    const res = await app.inject({
      method: req.method,
      url: req.url,
      headers: req.headers,
      payload: req.method === 'POST' ? req.body : undefined,
    })
    let body: unknown = res.body
    try {
      body = res.json()
    } catch {
      // not JSON: the request client treats it as a refusal
    }
    return { statusCode: res.statusCode, body }
  }
  return { app, http, sessionFor: (phone) => sessionFor(app, phone) }
}
