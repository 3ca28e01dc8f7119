// Mounts the app's screen stack with the fake platform and opens one screen, for screen tests.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { vi } from 'vitest'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { createServices, provideServices } from '@/services'
import ScreenStack from '@/router/stack/screen-stack.vue'
import type { ParamInput } from '@/utils/route-param'
import type { UserInfo } from '@/store'

export interface MountScreenOptions extends FakePlatformOptions {
  params?: ParamInput
  /** a logged-in user: token stored and this record in the store */
  user?: UserInfo
  /** errors thrown in components (render, hooks, watchers) go here instead of the console */
  onError?: (error: unknown) => void
  /**
   * the screen opened as the only one, as a relaunch opens it: no home tab below it, so none of the home's
   * loads and rows (for tables that mount every screen many times)
   */
  alone?: boolean
}

/** Lets answers, lazy screens and re-renders settle. */
export async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

export async function mountScreen(route: string, options: MountScreenOptions = {}) {
  const storage = { launchFlag: 'true', privacyPolicy: '1', ...(options.user ? { x_token: 'test-token' } : {}), ...options.storage }
  const platform = createFakePlatform({ ...options, storage })
  const services = createServices(platform, createPinia())
  if (options.user) services.store.SET_USER_INFO(options.user)
  const wrapper = mount(ScreenStack, {
    attachTo: document.body,
    global: {
      plugins: [{ install: (app) => provideServices(app, services) }],
      ...(options.onError ? { config: { errorHandler: options.onError } } : {}),
    },
  })
  if (options.alone) {
    services.navigator.relaunch(route, options.params)
  } else {
    await services.navigator.start('')
    await settle()
    if (route !== 'index') {
      if (services.navigator.isTab(route)) await services.navigator.pushTab(route)
      else await services.navigator.push(route, options.params)
    }
  }
  await settle()
  /** the opened screen's element */
  const screen = () => wrapper.find(`[data-route="${services.navigator.top.value?.route.name}"]`)
  return { ...services, wrapper, platform, services, screen }
}
