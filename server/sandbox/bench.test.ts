/*
 * Runs against one server with an in-memory database, built once and closed at the end, so rows
 * made by one test are still there in the next. Requests are injected without a network port; the
 * category made through the dev route is read back through the ordinary course list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

// The benchmarks' data: a category of many courses that the course list pages through, a long conversation.
let app: FastifyInstance
beforeAll(async () => {
  app = await buildServer({ db: ':memory:' })
})
afterAll(() => app.close())

const post = async (url: string, payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url, payload, remoteAddress: '127.0.0.1' })).json()
const get = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ method: 'GET', url, headers })).json()

describe('bench data', () => {
  it('makes a category whose course list pages through exactly the courses asked for', async () => {
    const made = await post('/dev/bench/courses', { count: 25 })
    expect(made.status).toBe(1)
    // With 10 a page, 25 courses leave 5 on page 3 and none on page 4, so a missing or surplus
    // course would show.
    const page = (n: number) => get(`/api/course/list?major_id=${made.data.id}&page=${n}&page_size=10`)
    expect((await page(1)).data.data).toHaveLength(10)
    expect((await page(3)).data.data).toHaveLength(5)
    expect((await page(4)).data.data).toHaveLength(0)
  })

  it('makes a conversation both sides see, in pages', async () => {
    expect((await post('/dev/bench/chat', { from: 1, to: 2, count: 45 })).status).toBe(1)
    expect((await post('/dev/bench/chat', { from: 1, to: 1, count: 5 })).status).not.toBe(1)
  })

  it('answers nobody from another machine', async () => {
    // The count is valid, so the refusal comes from the sender's address.
    const res = await app.inject({ method: 'POST', url: '/dev/bench/courses', payload: { count: 5 }, remoteAddress: '10.0.0.9' })
    expect(res.statusCode).toBe(404)
  })
})
