// A fixed bar measures itself only for the blank block it leaves in its place (the build changes the
// toolkit so, see vite.config.ts): a bar with that block still gets it as tall as the bar.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Tabbar, TabbarItem } from 'vant'

afterEach(() => vi.useRealTimers())

function tabbar(placeholder: boolean) {
  return mount(
    defineComponent({ setup: () => () => h(Tabbar, { fixed: true, placeholder, modelValue: 0 }, () => [h(TabbarItem, null, () => '首页')]) }),
    { attachTo: document.body },
  )
}

describe('a fixed bar', () => {
  it('with a placeholder leaves a block as tall as itself', async () => {
    vi.useFakeTimers()
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 50, width: 390, top: 794, left: 0, right: 390, bottom: 844, x: 0, y: 794, toJSON: () => ({}) })
    const view = tabbar(true)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(view.find('.van-tabbar__placeholder').attributes('style')).toContain('height: 50px')
    expect(measure).toHaveBeenCalled()
    view.unmount()
  })

  it('without one does not measure itself, now or later', async () => {
    vi.useFakeTimers()
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const view = tabbar(false)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
    expect(view.find('.van-tabbar__placeholder').exists()).toBe(false)
    expect(measure).not.toHaveBeenCalled()
    view.unmount()
  })
})
