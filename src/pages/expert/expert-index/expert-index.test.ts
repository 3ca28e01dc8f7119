/*
 * Checks the expert homepage at two levels: tabLayout and barStyle as plain functions, then the
 * mounted expert-index screen against a local service. That service is started once and shared by
 * the tests, so a follow changed in one test is still changed in the next. open() mounts the page
 * as a visitor or as a signed-in user, and its tab and shown helpers switch sections and tell
 * which one is visible. Some tests wrap the service's http to delay an answer, or call it directly
 * to compare its state with the button.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { localService, type LocalService } from '@/test/local-service'
import { barStyle, tabLayout } from './tabs'

let service: LocalService
beforeAll(async () => {
  service = await localService()
})
afterAll(() => service.app.close())
afterEach(() => {
  document.body.innerHTML = ''
})

describe('the homepage tabs', () => {
  // Columns: type, courses on, tab names, and the tab position of each section in the fixed order
  // 介绍, 服务, 课程, 文章, 招聘, with -1 for a section without a tab. For type 2 with courses off, 课程 gets
  // -1 and the two after it move up, from 3 and 4 to 2 and 3.
  it.each<[number, boolean, string[], number[]]>([
    [2, true, ['介绍', '服务', '课程', '文章', '招聘'], [0, 1, 2, 3, 4]],
    [2, false, ['介绍', '服务', '文章', '招聘'], [0, 1, -1, 2, 3]],
    [1, true, ['介绍', '服务', '课程', '文章'], [0, 1, 2, 3, -1]],
    [3, false, ['介绍', '服务', '文章'], [0, 1, -1, 2, -1]],
    [0, true, ['课程', '文章', '招聘'], [-1, -1, 0, 1, 2]],
    [0, false, ['文章', '招聘'], [-1, -1, -1, 0, 1]],
  ])('type %i, courses %s', (type, courseOn, list, currentIndex) => {
    expect(tabLayout(type, courseOn)).toEqual({ list, currentIndex })
  })

  // Columns: scroll offset, bar background, colour of the back arrow. The opacity is 0.25 at 30 px
  // and stays within 1 at 500 px, and the arrow is already dark at 30 px.
  it.each<[number, string, string]>([
    [0, 'transparent', '#fff'],
    [30, 'rgba(255, 255, 255, 0.25)', '#181818'],
    [500, 'rgba(255, 255, 255, 1)', '#181818'],
  ])('the bar at %i px', (scroll, background, back) => {
    expect(barStyle(scroll)).toMatchObject({ navBackground: background, backStyle: back })
  })
})

/**
 * Without a phone the page opens as a visitor, with neither token nor user. With one, the token
 * comes from the service itself, and the user id is 2 for the phone ending in 0002 and 1 for any
 * other.
 */
async function open(id: number, phone?: string, http: typeof service.http = service.http) {
  const storage: Record<string, string> = phone ? { x_token: await service.sessionFor(phone) } : {}
  const view = await mountScreen('expert-index', { http, storage, params: { id: String(id) }, ...(phone ? { user: { id: phone === '13800000002' ? 2 : 1 } } : {}) })
  await settle()
  const tab = async (name: string) => {
    await view.screen().findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
    await settle()
  }
  // Reads the inline display style, because a section that is not chosen can be in the DOM but
  // hidden; finding the element would prove nothing.
  const shown = (section: string) => (view.screen().find(`[data-section="${section}"]`).element as HTMLElement).style.display !== 'none'
  return { ...view, tab, shown }
}

describe('the expert homepage', () => {
  it("a visitor sees the expert's card, introduction and services; booking leads to login", async () => {
    const view = await open(2)
    expect(view.screen().find('.home__name').text()).toBe('王慧老师')
    expect(view.screen().find('.home__follow').text()).toBe('关注TA')
    expect(view.screen().findAll('[role="tab"]').map((t) => t.text())).toEqual(['介绍', '服务', '课程', '文章'])
    // Checks the labels and their order while accepting any of the three degrees.
    expect(view.screen().find('[data-section="intro"]').text()).toMatch(/^最高学历(本科|硕士|博士)工作年限/)
    await view.tab('服务')
    expect(view.shown('service')).toBe(true)
    expect(view.screen().findAll('.home__service-price').map((p) => p.text())).toEqual(['￥99.00/次(约1小时）', '￥990.00/天'])
    // Counts the service list requests since mounting. Leaving the tab and coming back must keep
    // the count at 1, so the first answer is reused.
    const asked = () => view.platform.records.requests.filter((r) => r.url.includes('/center/service/user')).length
    await view.tab('介绍')
    await view.tab('服务')
    expect(asked()).toBe(1)
    await view.screen().find('.home__service button').trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('login')
  })

  it('the owner sees neither the follow button nor any booking button', async () => {
    const view = await open(2, '13800000002')
    await view.tab('服务')
    // Shows that both services are listed, so the missing booking buttons below are not just the
    // result of an empty list.
    expect(view.screen().findAll('.home__service')).toHaveLength(2)
    expect(view.screen().find('.home__follow').exists()).toBe(false)
    expect(view.screen().find('.home__service button').exists()).toBe(false)
  })

  it('an institution has a recruitment tab; the follow button flips with the service', async () => {
    const view = await open(3, '13800000001')
    expect(view.screen().findAll('[role="tab"]').map((t) => t.text())).toEqual(['介绍', '服务', '课程', '文章', '招聘'])
    expect(view.screen().find('[data-section="intro"]').text()).toContain('企业名称明德教育有限公司')
    expect(view.screen().find('.home__follow').text()).toBe('已关注')
    // This unfollows in the shared service too, so the same account no longer follows institution
    // 3 in later tests.
    await view.screen().find('.home__follow').trigger('click')
    await settle()
    expect(view.screen().find('.home__follow').text()).toBe('关注TA')
    expect(view.platform.records.toasts).toContain('操作成功！')
  })

  it('the services tab shows loading, not "未开通服务~", until its first answer', async () => {
    let release: () => void = () => {}
    // Holds back just the service list request; the card and the other requests are answered
    // normally, so the page itself can load while the tab waits.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const view = await open(2, undefined, async (req) => {
      if (req.url.includes('/center/service/user')) await gate
      return service.http(req)
    })
    await view.tab('服务')
    const section = () => view.screen().find('[data-section="service"]')
    expect(section().text()).toContain('加载中')
    expect(section().text()).not.toContain('未开通服务~')
    release()
    await settle()
    expect(section().findAll('.home__service')).toHaveLength(2)
  })

  it('after a login the follow button shows what the service holds, and the next tap takes its answer', async () => {
    const token = await service.sessionFor('13800000001')
    // Asks the service directly with the user's token, past the screen, so the button can be
    // compared with what is really stored.
    const held = async () =>
      ((await service.http({ method: 'GET', url: '/api/center/home/user?user_id=3', headers: { Authtoken: token }, timeoutMs: 5000 })).body as { data: { is_notice: number } }).data.is_notice
    // the user follows the institution; as a visitor the button cannot know it
    if ((await held()) !== 1) await service.http({ method: 'POST', url: '/api/common/notice', headers: { Authtoken: token, 'Content-Type': 'application/json' }, body: '{"user_id":3}', timeoutMs: 5000 })
    // The post above is sent just when the follow is not held, so the test starts from 1 whatever
    // earlier tests left behind.
    expect(await held()).toBe(1)
    const view = await open(3)
    expect(view.screen().find('.home__follow').text()).toBe('关注TA')
    // Signs in while the page stays open: the token is stored first, then getInfo loads the user.
    // The button has to change from 关注TA to 已关注 without a new mount.
    view.platform.storage.set('x_token', token)
    await view.store.getInfo()
    await settle()
    expect(view.screen().find('.home__follow').text()).toBe('已关注')
    await view.screen().find('.home__follow').trigger('click')
    await settle()
    expect(view.screen().find('.home__follow').text()).toBe('关注TA')
    // The label alone could have flipped locally; this confirms that the tap removed the follow in
    // the service as well.
    expect(await held()).toBe(0)
  })
})
