// Mounts one shared piece (a row, a dialog) with the fake platform and the app's services, for piece tests.
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { createServices, provideServices } from '@/services'
import type { UserInfo } from '@/store'

export interface MountPieceOptions extends FakePlatformOptions {
  /** a logged-in user: token stored and this record in the store */
  user?: UserInfo
}

export function mountPiece<P extends Record<string, unknown>>(component: Component, props: P, options: MountPieceOptions = {}) {
  const storage = { launchFlag: 'true', privacyPolicy: '1', ...(options.user ? { x_token: 'test-token' } : {}), ...options.storage }
  const platform = createFakePlatform({ ...options, storage })
  const services = createServices(platform, createPinia())
  if (options.user) services.store.SET_USER_INFO(options.user)
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [{ install: (app) => provideServices(app, services) }] },
  })
  /** the route name and parameters of the screen on top, after the piece navigated */
  const opened = () => {
    const top = services.navigator.top.value
    return top ? { route: top.route.name, params: { ...top.params } } : null
  }
  return { ...services, wrapper, platform, opened }
}
