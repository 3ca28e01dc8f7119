// @vitest-environment node
import { afterEach, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { api, testServer } from '../testing'

/**
 * Collects the seed's web-page links through the banner API, then requests each one from the same
 * in-process server to see that a real page answers. The server is closed after the test.
 */
let app: FastifyInstance
afterEach(() => app?.close())

it('every web-page banner of the seed leads to a page of this service, under its public address', async () => {
  ;({ app } = await testServer({ publicBase: 'http://10.0.2.2:8406' }))
  const links: string[] = []
  for (const cid of [1, 2, 3, 4, 5]) {
    const slides = (await api(app, 'GET', '/api/common/banner', { data: { cid } })).data as Array<{ type: number; url: string }>
    links.push(...slides.filter((s) => s.type === 1).map((s) => s.url))
  }
  // Without this check an empty list would skip the loop below and the test would pass.
  expect(links.length).toBeGreaterThan(0)
  for (const link of links) {
    expect(link.startsWith('http://10.0.2.2:8406/h5/')).toBe(true)
    // inject opens no connection to the public host, so only the path is requested, for instance
    // /h5/about.
    const page = await app.inject({ url: new URL(link).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toMatch(/<h1>[^<]+<\/h1>/)
  }
  const landing = await app.inject({ url: '/h5/' })
  expect([landing.statusCode, landing.body.includes('Moravo App')]).toEqual([200, true])
})
