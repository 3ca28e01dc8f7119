// A component finds its scrolling ancestor when it needs it (the build changes the toolkit so, see
// vite.config.ts): a pull-down reads no page style while it is built; a list, which listens to its
// scrolling box from the start, still finds it at mount.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'

describe('the scrolling ancestor', () => {
  it('is not looked for while a pull-down is built', async () => {
    const styles = vi.spyOn(window, 'getComputedStyle')
    const view = mount(defineComponent({ setup: () => () => h(PullRefresh, { modelValue: false }, () => h('p', '内容')) }), { attachTo: document.body })
    await flushPromises()
    expect(styles).not.toHaveBeenCalled()
    view.unmount()
  })

  it('is found at mount for a list, which listens to its scrolling', async () => {
    const listens = vi.spyOn(HTMLElement.prototype, 'addEventListener')
    const view = mount(
      defineComponent({ setup: () => () => h('div', { class: 'box', style: 'overflow-y: auto; height: 100px' }, [h(List, { loading: false, finished: false }, () => h('p', '行'))]) }),
      { attachTo: document.body },
    )
    await flushPromises()
    const box = view.find('.box').element
    expect(listens.mock.contexts.some((target, i) => target === box && listens.mock.calls[i][0] === 'scroll')).toBe(true)
    view.unmount()
  })
})
