// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { apiFamilies, serviceApiTable, type EndpointTable } from 'contract/api'
import { socketPaths } from 'contract/sockets'
import { api, testServer } from '../testing'

const API = '/api'

/**
 * The service table stands alone rather than inside `apiFamilies`, so it is wrapped as one more
 * [family, table] pair and both tests cover it like the others.
 */
const tables: [string, EndpointTable][] = [...Object.entries(apiFamilies), ['service', serviceApiTable]]
/**
 * Each table maps an endpoint name to a tuple of method, path and access. Flattening keeps family
 * and name on the row, so a failure can say which entry is meant.
 */
const rows = tables.flatMap(([family, table]) => Object.entries(table).map(([name, [method, path, access]]) => ({ family, name, method, path, access })))

let app: FastifyInstance
// The optional call covers a test that failed before `testServer` returned and left `app` unset.
afterEach(() => app?.close())

/** The routes a fresh server registers, as "METHOD /path" (the HEAD twin of each GET left out). */
async function registeredRoutes(): Promise<Set<string>> {
  const routes = new Set<string>()
  ;({ app } = await testServer({
    // The hook goes in as the server is built, because Fastify calls it at the moment a route is
    // registered and would not report earlier ones.
    onRoute: (route) => {
      for (const method of [route.method].flat()) if (method !== 'HEAD') routes.add(`${method} ${route.url}`)
    },
  }))
  // Plugins may register routes while loading, so the set is complete once the server is ready.
  await app.ready()
  return routes
}

// What /api serves beside the tables: pictures, emoji and video streams, and the CORS preflight.
const outsideTables = (route: string) => route.startsWith(`GET ${API}/media/`) || route.startsWith('OPTIONS ')

describe('the service and the contract', () => {
  it('serves every endpoint of every table, and no /api endpoint that is in none', async () => {
    const routes = await registeredRoutes()
    const expected = new Set([
      ...rows.map(({ method, path }) => `${method.toUpperCase()} ${API}${path}`),
      ...Object.values(socketPaths).map((path) => `GET ${API}${path}`),
    ])
    const missing = [...expected].filter((route) => !routes.has(route))
    // A route such as "GET /api/x" is split at the space to test its path; routes outside /api are
    // ignored.
    const unlisted = [...routes].filter((route) => route.split(' ')[1].startsWith(`${API}/`) && !expected.has(route) && !outsideTables(route))
    expect({ missing, unlisted }).toEqual({ missing: [], unlisted: [] })
  })

  it("refuses a visitor exactly where the table says 'user'", async () => {
    ;({ app } = await testServer())
    const wrong: string[] = []
    for (const { family, name, method, path, access } of rows) {
      // The call carries neither token nor data, so a public endpoint may well refuse the missing
      // input with another status. What counts is whether the answer is 4.
      const { status } = await api(app, method === 'get' ? 'GET' : 'POST', `${API}${path}`)
      if ((status === 4) !== (access === 'user')) wrong.push(`${family}.${name}: ${access}, answered status ${status}`)
    }
    expect(wrong).toEqual([])
  })
})
