/*
 * Mounts the system tip screen with a type and checks its title, text, button order and the route
 * each tested button leads to. The helper mounts first and then stores the application record,
 * from which the screen takes the refusal reason and the kind of application.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'

afterEach(() => {
  document.body.innerHTML = ''
})

async function tip(type: string, applydata: Record<string, unknown> | '' = '') {
  const view = await mountScreen('system-tip', { params: { type }, user: { id: 5, phone: '13800000009' } })
  // Stored after the mount, so the screen must follow the store and not a value read once at
  // setup.
  view.store.set_applyData(applydata)
  await settle()
  const page = view.screen()
  const buttons = () => page.findAll('.system-tip__button')
  const tap = async (label: string) => {
    await buttons().find((b) => b.text() === label)!.trigger('click')
    await settle()
  }
  const top = () => ({ route: view.navigator.top.value?.route.name, depth: view.navigator.depth })
  return { ...view, page, buttons, tap, top }
}

describe('the system tip screen', () => {
  it.each([
    ['review1', '认证审核中', '平台将在24小时内完成审核，请耐心等待', ['返回首页']],
    ['review2', '审核通过', '去开通你所提供的服务类型', ['开通服务']],
    ['review3', '审核未通过', '拒约原因：证件照片不清晰', ['重新填写']],
    ['addclass', '创建分类已提交', '新建分类需平台审核通过后才能显示', ['个人中心', '返回首页']],
    ['review4', '您的服务已开通', '平台提供7*24小时在线咨询服务', ['返回首页', '个人中心']],
  ])('%s reads "%s"', async (type, title, text, labels) => {
    const view = await tip(type, { type: 2, reason: '证件照片不清晰' })
    expect(view.page.find('.system-tip__title').text()).toBe(title)
    // The same reason is stored for each type, but just review3 may append it to its text.
    expect(view.page.find('.system-tip__text').text()).toBe(text)
    expect(view.buttons().map((b) => b.text())).toEqual(labels)
  })

  it('an unknown type shows nothing', async () => {
    const view = await tip('other')
    // The wrapper element is still rendered; it has no content because tipLayout returns null for
    // a type that is not a key of TIPS.
    expect(view.page.find('.system-tip').text()).toBe('')
  })

  it.each([
    ['review4', '返回首页', 'index'],
    ['addclass', '个人中心', 'my'],
    ['review2', '开通服务', 'opening-service'],
  ])('%s: "%s" leads to %s', async (type, label, route) => {
    const view = await tip(type)
    await view.tap(label)
    expect(view.top().route).toBe(route)
  })

  it.each([
    [1, 'auth-zj'],
    [2, 'auth-qy'],
  ])('"重新填写" after a refused application of kind %i replaces the tip with %s', async (kind, route) => {
    const view = await tip('review3', { type: kind, reason: 'x' })
    // Taken before the tap: a replace leaves the depth equal, while a push would raise it by one.
    const depth = view.navigator.depth
    await view.tap('重新填写')
    expect(view.top()).toEqual({ route, depth })
  })
})
