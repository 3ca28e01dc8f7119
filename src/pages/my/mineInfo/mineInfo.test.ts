/*
 * Drives the profile editor over a fake platform and checks what it posts to updateUserInfo and
 * when it closes. `open` mounts the app on `my` and pushes the editor over it, so going back lands
 * on `my`. A changed phone arrives through the shared store and a cropped avatar through an app
 * event; both go out with the next save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused, type FakePlatformOptions } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import { emitAppEvent } from '@/utils/app-events'

// Real timers come back even when a test fails half-way; otherwise the faked ones would carry over
// into the following tests.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const USER = { id: 1, user_name: '陈小满', head_img: '/api/media/avatar/1.png', phone: '13800000001' }
const saves = (reqs: HttpRequest[]) => reqs.filter((r) => r.url.endsWith('/user/updateUserInfo')).map((r) => JSON.parse(r.body ?? '{}'))

async function open(options: FakePlatformOptions = {}) {
  // Copies of USER are handed out, so a screen that edits its record in place cannot alter what
  // the tests compare with.
  const view = await mountScreen('my', { user: { ...USER }, http: () => ok({ ...USER }), ...options })
  await view.navigator.push('mineInfo')
  await settle()
  const save = async () => {
    await view.screen().find('button[aria-label="保存"]').trigger('click')
    await settle()
  }
  // The phone row is found by its position as the third cell, so a cell added above it breaks
  // these tests.
  const phone = () => view.screen().findAll('.van-cell')[2].text()
  return { ...view, save, phone }
}

describe('profile', () => {
  it('saving without a change sends the record\'s own avatar, nickname and phone', async () => {
    const view = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await view.save()
    await view.save()
    // Two presses give one request: the second falls while the first, already successful, still
    // waits for its timer to close the screen.
    expect(saves(view.platform.records.requests)).toEqual([{ head_img: USER.head_img, user_name: USER.user_name, phone: USER.phone }])
    expect(view.platform.records.toasts).toEqual(['修改成功！'])
    vi.advanceTimersByTime(500)
    expect(view.navigator.top.value?.route.name).toBe('my')
  })

  it('takes over the phone left by the phone change screen, keeps it until saved, and then clears it', async () => {
    const view = await open()
    await view.navigator.push('modify')
    await settle()
    // the phone change screen leaves the number once the service confirmed it
    view.store.set_modifyPhone('13911112222')
    view.navigator.back()
    await settle()
    expect(view.phone()).toContain('13911112222')
    view.navigator.back()
    await view.navigator.push('mineInfo')
    await settle()
    expect(view.phone()).toContain('13911112222')
    await view.save()
    expect(saves(view.platform.records.requests)[0]).toMatchObject({ phone: '13911112222' })
    // Were the number left in the store, the next opening would show it in place of the record's
    // own phone.
    expect(view.store.mphone).toBe('')
  })

  it('uploads the cropped avatar and saves its address; a failed upload leaves the avatar', async () => {
    // Answers are taken from the front, so the first upload succeeds and the second is refused;
    // the first address must therefore survive.
    const uploads = [ok({ url: '/api/media/uploads/new.jpg' }), refused(0, '上传失败')]
    const view = await open({ upload: () => uploads.shift()! })
    emitAppEvent('uAvatarCropper', { path: 'blob:x', file: new Blob(['x'], { type: 'image/jpeg' }) })
    await settle()
    emitAppEvent('uAvatarCropper', { path: 'blob:y', file: new Blob(['y'], { type: 'image/jpeg' }) })
    await settle()
    expect(view.platform.records.uploads.map((u) => u.field)).toEqual(['image', 'image'])
    expect(view.screen().find('.mine-info__avatar img').attributes('src')).toBe('/api/media/uploads/new.jpg')
    await view.save()
    expect(saves(view.platform.records.requests)[0]).toMatchObject({ head_img: '/api/media/uploads/new.jpg' })
  })

  it('a refused save stays on the screen for another try', async () => {
    const view = await open({ http: (req) => (req.url.endsWith('/user/updateUserInfo') ? refused(0, '昵称不能超过20个字') : ok({ ...USER })) })
    await view.save()
    await view.save()
    // A refusal must let the next press through, unlike a success, after which a second press
    // sends nothing.
    expect(saves(view.platform.records.requests)).toHaveLength(2)
    expect(view.navigator.top.value?.route.name).toBe('mineInfo')
  })
})
