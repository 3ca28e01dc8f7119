/*
 * Checks how the fetch time is written at each of its three lengths, and that the mounted bar is
 * there only while `since` has a value.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OfflineBar from './offline-bar.vue'
import { fetchedText } from './offline-bar'

/**
 * A date-time without a zone is read as local time, and fetchedText reads local hours, so the
 * expected texts do not depend on the machine's zone.
 */
const at = (text: string) => new Date(text).getTime()

describe('the offline bar', () => {
  it.each([
    ['the same day: the time', '2027-01-02T09:05:00', '2027-01-02T18:00:00', '09:05'],
    ['another day: the date and the time', '2026-12-30T21:40:00', '2026-12-31T08:00:00', '12-30 21:40'],
    ['another year', '2025-12-30T21:40:00', '2026-06-02T08:00:00', '2025-12-30 21:40'],
  ])('names when the content was fetched, %s', (_name, fetched, now, text) => {
    expect(fetchedText(at(fetched), at(now))).toBe(text)
  })

  it('says so with the time, and is not there while nothing kept is shown', async () => {
    const bar = mount(OfflineBar, { props: { since: Date.now() - 60_000 } })
    expect(bar.get('[role="status"]').text()).toContain('网络不可用，显示的是上次的内容')
    // Not anchored, so a date in front of the time passes too.
    expect(bar.find('time').text()).toMatch(/\d\d:\d\d/)
    await bar.setProps({ since: undefined })
    expect(bar.find('[role="status"]').exists()).toBe(false)
  })
})
