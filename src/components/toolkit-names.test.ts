/*
 * Mounts real Vant tabs and a list after the toolkit patch has run, and checks the roles and ids
 * that reach the DOM.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, Tab, Tabs } from 'vant'
import { nameToolkitControls } from './toolkit-names'

// Changes the shared component objects, so it has to run before the first mount below; a repeat
// call returns at once.
nameToolkitControls()

describe('toolkit names', () => {
  it('a tab title points at its panel only when the tab has one', async () => {
    const view = mount(
      defineComponent({
        // the first tab's panel is drawn by the screen itself, outside the tab
        setup: () => () => h(Tabs, { active: 0 }, () => [h(Tab, { title: '推荐' }), h(Tab, { title: '热搜' }, () => h('p', '热搜的内容'))]),
      }),
      { attachTo: document.body },
    )
    await flushPromises()
    const [own, inside] = view.findAll('[role="tab"]')
    expect(own.attributes('aria-controls')).toBeUndefined()
    // Searches the whole document, which finds the panel only because the view is attached to
    // document.body.
    const panel = document.getElementById(inside.attributes('aria-controls')!)
    expect(panel?.getAttribute('role')).toBe('tabpanel')
    view.unmount()
  })

  it('a list is a plain container, not a feed whose rows would have to be articles', () => {
    const view = mount(defineComponent({ setup: () => () => h(List, { finished: true, immediateCheck: false }, () => h('div', '一行')) }))
    expect(view.find('.van-list').attributes('role')).toBeUndefined()
  })
})
