/*
 * Checks the lesson progress on a purchased-course row against a local service. The test creates a
 * user, buys a course and reports one lesson through the API, and only then mounts the screen with
 * that user's token. The progress shown therefore has to come from the service, not from the
 * device.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { api } from '../../../../server/testing'

afterEach(() => {
  document.body.innerHTML = ''
})

// Seeded course 2 "Python编程实战训练营": three lessons.
describe('purchased courses', () => {
  it('each row shows its share of lessons finished, as the service knows it from another phone', async () => {
    const service = await localService()
    const user = (await api(service.app, 'POST', '/dev/user', { data: { cash: 300 } })).data as { id: number; token: string }
    const as = { token: user.token }
    expect((await api(service.app, 'POST', '/api/course/buy', { ...as, data: { buy_type: 2, course_id: 2, user_score: 0, pay_type: 1 } })).status).toBe(1)
    const lessons = (await api(service.app, 'GET', '/api/course/live', { ...as, data: { course_id: 2 } })).data.data as { id: number }[]
    // Position 10 of duration 10 is the end of the second lesson, which makes it the one finished
    // lesson of three: 1/3.
    await api(service.app, 'POST', '/api/learning/position', { ...as, data: { live_id: lessons[1].id, position: 10, duration: 10, at: Date.now() - 1000 } })

    const s = await mountScreen('my-course', { http: service.http, storage: { x_token: user.token }, user: { id: user.id } })
    await settle()
    const row = s.screen().findAll('.course-row').find((r) => r.text().includes('Python编程实战训练营'))
    expect(row?.text()).toContain('已学完 1/3 节')
    await service.app.close()
  })
})
