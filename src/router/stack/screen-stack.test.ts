/*
 * Mounts the screen stack with services built on a fake platform, drives it through the navigator
 * or by taps, and checks the drawn page and the order of lifecycle calls. Probe screens put into
 * the shared `screens` table write each call to one `events` log, which is emptied after each
 * case. A case has to replace a loader before the screen is opened. The replacements for
 * course-detail, wallet and document stay for the rest of the run, while those for the home tab
 * are put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createFakePlatform } from '@/platform/fake'
import { createServices, provideServices } from '@/services'
import { onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload, setTitle, useScreenTimer } from '@/router/lifecycle'
import { screens } from '@/router/screens'
import ScreenStack from './screen-stack.vue'
import { settle } from '@/test/mount-screen'

/**
 * One array for all probes, emptied in place and never replaced, since the probes' hooks keep
 * writing to this same array.
 */
const events: string[] = []
/**
 * The timer of the probe set up last; opening another probe screen overwrites it.
 */
let timer: ReturnType<typeof useScreenTimer> | undefined

/**
 * Makes a screen that logs each lifecycle call under its name. The hooks and the timer are taken
 * during setup, where they can tell which screen they belong to.
 */
function probe(name: string) {
  return defineComponent({
    setup() {
      onLoad((params) => events.push(`${name} load ${JSON.stringify(params)}`))
      onShow(() => events.push(`${name} show`))
      onHide(() => events.push(`${name} hide`))
      onUnload(() => events.push(`${name} unload`))
      onNavigationBarButtonTap((index) => events.push(`${name} button ${index}`))
      timer = useScreenTimer()
      return () => h('p', `${name} body`)
    },
  })
}

// Loaded components are remembered by loader function, so a new function here is loaded afresh and
// cannot meet an earlier component.
screens['course-detail'] = async () => ({ default: probe('course') })
screens.wallet = async () => ({ default: probe('wallet') })

/**
 * Starts the app at `location` with a stored token and a user record, as a signed-in user: wallet,
 * which several cases open, is not public.
 */
async function mountStack(location = '') {
  const platform = createFakePlatform({ storage: { x_token: 't' } })
  const services = createServices(platform, createPinia())
  services.store.SET_USER_INFO({ id: 1 })
  const wrapper = mount(ScreenStack, { global: { plugins: [{ install: (app) => provideServices(app, services) }] } })
  // The stack is mounted before the navigator starts, so it is already there to draw the first
  // screen.
  await services.navigator.start(location)
  await settle()
  return { wrapper, services, platform }
}

// Real timers return here and not at the end of the case that fakes them, so a failed assertion
// cannot leave the next case with a stopped clock.
afterEach(() => {
  events.length = 0
  vi.useRealTimers()
})

describe('screen stack', () => {
  it('draws the home tab with the four tab texts, a placeholder for unbuilt screens', async () => {
    const built = screens.index
    // With no entry in the table, the route falls back to the placeholder screen.
    delete screens.index
    try {
      const { wrapper } = await mountStack()
      expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual(['首页', '专家机构', '学习培训', '我的'])
      expect(wrapper.find('[data-route="index"] [data-placeholder]').exists()).toBe(true)
    } finally {
      // In `finally`, because the table is shared: a failed check would otherwise leave later
      // cases without a home screen.
      screens.index = built
    }
  })

  it('a tap on a tab switches to it, unguarded', async () => {
    const { wrapper, services } = await mountStack()
    await wrapper.findAll('.van-tabbar-item')[3].trigger('click')
    await settle()
    expect(services.navigator.state.activeTab).toBe('my')
    expect(wrapper.find('.van-tabbar-item--active').text()).toBe('我的')
  })

  it('runs the lifecycle in order and keeps the screen below alive', async () => {
    const { wrapper, services } = await mountStack()
    await services.navigator.push('course-detail', { id: 5 })
    await flushPromises()
    await services.navigator.push('wallet')
    await flushPromises()
    // The course is covered by the wallet at this point, yet its content is still in the page.
    expect(wrapper.find('[data-route="course-detail"]').text()).toContain('course body')
    services.navigator.back()
    await flushPromises()
    // The covered screen hides before the new one loads. On the way back the course shows before
    // the wallet unloads, and the wallet gets no hide of its own. The home tab is no probe here,
    // so it logs nothing.
    expect(events).toEqual(['course load {"id":"5"}', 'course show', 'course hide', 'wallet load {}', 'wallet show', 'course show', 'wallet unload'])
    expect(wrapper.find('[data-route="wallet"]').exists()).toBe(false)
  })

  it('draws the title bar from the route table: title, back arrow, buttons by index', async () => {
    const { wrapper, services } = await mountStack()
    await services.navigator.push('wallet')
    await flushPromises()
    const screen = wrapper.find('[data-route="wallet"]')
    expect(screen.find('.van-nav-bar__title').text()).toBe('我的钱包')
    await screen.find('.screen__button').trigger('click')
    expect(events).toContain('wallet button 0')
    // A screen pushed over the tabs takes the tab bar out of the page.
    expect(wrapper.find('.van-tabbar').exists()).toBe(false)
    await screen.find('.van-nav-bar__left').trigger('click')
    await flushPromises()
    expect(services.navigator.top.value?.route.name).toBe('index')
  })

  it('gives a screen reader the landmarks and names: header with the title as heading, named back and icon buttons, main body, named tab bar', async () => {
    const { wrapper, services } = await mountStack()
    expect(wrapper.find('nav.tab-bar').attributes('aria-label')).toBe('主导航')
    await services.navigator.push('article', { cid: '1' })
    await flushPromises()
    const screen = wrapper.find('[data-route="article"]')
    expect(screen.find('header h1').text()).toBe('干货文章')
    expect(screen.find('header .screen__back').attributes('aria-label')).toBe('返回')
    expect(screen.findAll('header .screen__button').map((b) => b.attributes('aria-label'))).toEqual(['发布', '搜索'])
    expect(screen.find('main').exists()).toBe(true)
    // the bar's left area still goes back when its button is tapped
    await screen.find('.screen__back').trigger('click')
    await flushPromises()
    expect(services.navigator.top.value?.route.name).toBe('index')
  })

  // The third column is what the log must hold right after the start. It is empty for the other
  // tab, since "my" is no probe and the home tab beneath must stay silent.
  it.each([
    ['a screen', '/pages/study/course-detail/course-detail?id=5', ['course load {"id":"5"}', 'course show']],
    ['another tab', '/pages/tabbar/my/my', []],
  ])('opened by the address of %s, the app makes the home tab under it, which asks for nothing until it is shown', async (_case, location, first) => {
    const home = screens.index
    screens.index = async () => ({ default: probe('home') })
    try {
      const { wrapper, services } = await mountStack(location)
      expect(wrapper.find('[data-route="index"]').exists()).toBe(true)
      // (what closed screens of earlier cases say as they go is not this start's)
      expect(events.filter((e) => !e.endsWith('unload'))).toEqual(first)
      // Emptied so that the next check sees only what showing the home tab sets off.
      events.length = 0
      await services.navigator.pushTab('index')
      await flushPromises()
      expect(events.filter((e) => e.startsWith('home'))).toEqual(['home load {}', 'home show'])
    } finally {
      screens.index = home
    }
  })

  it('opened at the home tab, it loads at once', async () => {
    const home = screens.index
    screens.index = async () => ({ default: probe('home') })
    try {
      await mountStack('/')
      expect(events.filter((e) => !e.endsWith('unload'))).toEqual(['home load {}', 'home show'])
    } finally {
      screens.index = home
    }
  })

  it('setTitle changes the system title bar', async () => {
    // The comma expression calls setTitle during setup and then hands back the render function as
    // setup's result.
    screens.document = async () => ({ default: defineComponent({ setup: () => (setTitle('关于我们'), () => h('p')) }) })
    const { wrapper, services } = await mountStack()
    await services.navigator.push('document', { key: 'about_us' })
    await flushPromises()
    expect(wrapper.find('[data-route="document"] .van-nav-bar__title').text()).toBe('关于我们')
  })

  it('a screen timer that fires after its screen left the top is dropped', async () => {
    vi.useFakeTimers()
    const { services } = await mountStack()
    await services.navigator.push('course-detail', { id: 1 })
    await flushPromises()
    const late = vi.fn()
    const onTime = vi.fn()
    // `timer` still belongs to the course here; after the wallet is pushed, the same variable
    // holds the wallet's timer.
    timer!.later(500, late)
    await services.navigator.push('wallet')
    await flushPromises()
    timer!.later(500, onTime)
    // The faked clock has not moved between the two calls, so both are due at this step and only
    // the screen on top decides which one runs.
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(late).not.toHaveBeenCalled()
    expect(onTime).toHaveBeenCalledTimes(1)
  })
})

it('setTitle works from onShow and from a later answer, not only during setup', async () => {
  // Holds the promise's resolve function once the screen is shown, so the case itself chooses when
  // the answer arrives.
  let answer: (title: string) => void = () => {}
  screens.document = async () => ({
    default: defineComponent({
      setup() {
        onShow(() => {
          setTitle('加载中')
          // This callback runs after setup and the show hook have returned, when Vue has no
          // current component, so setTitle must find its screen without one.
          new Promise<string>((resolve) => (answer = resolve)).then((title) => setTitle(title))
        })
        return () => h('p')
      },
    }),
  })
  const { wrapper, services } = await mountStack()
  await services.navigator.push('document', { key: 'about_us' })
  await flushPromises()
  const title = () => wrapper.find('[data-route="document"] .van-nav-bar__title').text()
  // Checked before the answer is given, or the second title would hide whether the first was ever
  // drawn.
  expect(title()).toBe('加载中')
  answer('关于我们')
  await flushPromises()
  expect(title()).toBe('关于我们')
})
