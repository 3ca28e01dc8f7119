// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serverContext } from '../app'
import { sendSystemMessage } from '../messages/system-messages'
import { api, testServer } from '../testing'
import { formatDateTime, zonedTime } from './wire'

// The service zone is read from the environment at each call, so a stub left behind would change
// the times of the next test.
afterEach(() => vi.unstubAllEnvs())

// 2026-12-31 16:30:05 UTC: already New Year's Day in Shanghai
const NEW_YEAR_IN_SHANGHAI = Date.UTC(2026, 11, 31, 16, 30, 5)

describe('text times in the service zone', () => {
  // The unset variable and the unknown zone name must both fall back to Shanghai; the unknown one
  // gets there through the error that Intl throws for it.
  it.each([
    { zone: undefined, text: '2027-01-01 00:30:05' },
    { zone: 'Asia/Shanghai', text: '2027-01-01 00:30:05' },
    { zone: 'UTC', text: '2026-12-31 16:30:05' },
    { zone: 'America/New_York', text: '2026-12-31 11:30:05' },
    { zone: 'Not/AZone', text: '2027-01-01 00:30:05' },
  ])('MORAVO_TZ=$zone writes $text whatever the machine zone', ({ zone, text }) => {
    if (zone) vi.stubEnv('MORAVO_TZ', zone)
    expect(formatDateTime(NEW_YEAR_IN_SHANGHAI)).toBe(text)
  })

  // New York's clocks go forward on the morning of 8 March 2026. For noon, the first guess of
  // 12:00 UTC reads 08:00 there, so 4 hours are added, and the second pass finds nothing left to
  // correct at 16:00 UTC. Month 13 rolls over to January 2027, where the offset is 5 hours.
  it.each([
    { zone: 'Asia/Shanghai', wall: [2027, 1, 1, 0] as const, utc: Date.UTC(2026, 11, 31, 16) },
    { zone: 'America/New_York', wall: [2026, 3, 8, 12] as const, utc: Date.UTC(2026, 2, 8, 16) },
    { zone: 'America/New_York', wall: [2026, 13, 1, 0] as const, utc: Date.UTC(2027, 0, 1, 5) },
  ])('a wall clock of $zone is the instant it names, across a clock change and a year end', ({ zone, wall, utc }) => {
    vi.stubEnv('MORAVO_TZ', zone)
    expect(zonedTime(wall[0], wall[1], wall[2], wall[3])).toBe(utc)
  })

  it('a system message and a movement of the same moment say the same hour and fall in the zone month', async () => {
    const { app, time } = await testServer()
    // The clock is set before the message and the movement are made, since both take their time
    // from it.
    time.now = NEW_YEAR_IN_SHANGHAI
    const user = (await api(app, 'POST', '/dev/user', { data: { phone: '13912340001' } })).data as { token: string; id: number }
    sendSystemMessage(serverContext(app), user.id, '到账通知', '<p>到账</p>')
    await api(app, 'POST', '/dev/balance', { data: { phone: '13912340001', cash: 5 } })
    const [message] = (await api(app, 'GET', '/api/user/getMyMessageList', { token: user.token, data: { page: 1, page_size: 10 } })).data.data
    expect(message.updated_at).toBe('2027-01-01 00:30:05')
    const month = async (date: string) =>
      (await api(app, 'GET', '/api/user/getCashRecordList', { token: user.token, data: { date, page: 1, page_size: 10 } })).data.data as Array<{ created_at: string }>
    // The moment is still December in UTC but January in the service zone. Finding the record
    // under 2027-01 and nothing under 2026-12 shows that months are cut by the same zone that
    // writes the text.
    expect((await month('2027-01')).map((r) => r.created_at)).toEqual(['2027-01-01 00:30:05'])
    expect(await month('2026-12')).toEqual([])
    await app.close()
  })
})
