/*
 * Mounts the avatar and checks when it shows an image and when the first character of the name
 * takes its place, both for an unusable source and after a load error.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Avatar from './avatar.vue'

describe('a user picture', () => {
  it.each([
    ['a picture', '/api/media/avatar/2.png', 'img'],
    ['no picture', '', 'span'],
    ['a picture that is not text', 42, 'span'],
  ])('%s: shown as %s', (_case, src, tag) => {
    const view = mount(Avatar, { props: { src: src as string, name: '星河咨询' } })
    expect(view.element.tagName.toLowerCase()).toBe(tag)
    if (tag === 'span') expect(view.text()).toBe('星')
  })

  it('a picture that cannot be loaded gives way to the first character of the name', async () => {
    const view = mount(Avatar, { props: { src: '/api/media/avatar/missing.png', name: '何雨桐' } })
    // The error event is triggered by hand, so the test does not depend on an image really being
    // loaded.
    await view.find('img').trigger('error')
    expect(view.find('img').exists()).toBe(false)
    expect(view.find('[role="img"]').attributes('aria-label')).toBe('何雨桐')
    expect(view.text()).toBe('何')
  })
})
