/*
 * Tests the feedback form opened above the settings screen, with the fake platform for its checks
 * and timing and with the local service for what is stored. `submit` does not settle, so two calls
 * in a row reach the form while the first request is still under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService } from '@/test/local-service'
import { serverContext } from '../../../../server/app'

afterEach(() => vi.useRealTimers())

async function open(options: Parameters<typeof mountScreen>[1] = {}) {
  const view = await mountScreen('setting', { user: { id: 1 }, ...options })
  await view.navigator.push('feedback')
  await settle()
  const submit = () => view.screen().find('.feedback__submit').trigger('click')
  const type = (text: string) => view.screen().find('textarea').setValue(text)
  return { ...view, submit, type }
}

describe('feedback', () => {
  it('refuses an empty or blank text without calling the service', async () => {
    const view = await open()
    await view.submit()
    await view.type('   ')
    await view.submit()
    // One toast for each attempt: blanks count as no text.
    expect(view.platform.records.toasts).toEqual(['请输入反馈意见', '请输入反馈意见'])
    expect(view.platform.records.requests.some((r) => r.url.includes('addFeedback'))).toBe(false)
  })

  it('sends once while busy, thanks the user and goes back 1 s later', async () => {
    const view = await open()
    await view.type('希望增加夜间模式')
    // Faked before the submit, so the wait before going back runs on a clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.submit()
    await view.submit()
    await settle()
    expect(view.platform.records.requests.filter((r) => r.url.includes('addFeedback'))).toHaveLength(1)
    expect(view.platform.records.toasts).toEqual(['提交成功！感谢您的反馈！'])
    // Still on the form until the second has passed, which leaves time to read the thanks.
    expect(view.navigator.top.value?.route.name).toBe('feedback')
    vi.advanceTimersByTime(1000)
    expect(view.navigator.top.value?.route.name).toBe('setting')
  })

  it('stores the trimmed text on the service', async () => {
    const service = await localService()
    const view = await open({ http: service.http, storage: { x_token: await service.sessionFor('13800000001') } })
    await view.type('  希望增加夜间模式 ')
    await view.submit()
    await settle()
    // Reads the whole table, so this proves a single row as well as the trimmed text and the user
    // taken from the session.
    expect(serverContext(service.app).db.prepare('SELECT user_id, text FROM feedback').all()).toEqual([{ user_id: 1, text: '希望增加夜间模式' }])
    await service.app.close()
  })
})
