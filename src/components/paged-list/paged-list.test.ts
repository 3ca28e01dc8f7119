/*
 * Mounts the list control in a small host and checks what appears on the page and which requests
 * go out, with every answer given by hand. Replacing the host's `list` prop plays a parent drawn
 * again, with the same parameters, other ones or another tab. Where reload on show matters, a
 * ScreenLifecycle is provided to the control, and its setTop and mounted calls play the screen
 * being shown, covered and returned to.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Params } from '@/utils/request'
import { SCREEN_KEY, ScreenLifecycle } from '@/router/lifecycle'
import PagedList from './paged-list.vue'

type Row = { id: number; title: string }

function scriptedEndpoint() {
  const requests: { params: Params; resolve: (value: unknown) => void }[] = []
  // The request is recorded while the endpoint is being called, so last() must not be used before
  // the control has asked.
  const endpoint = (params: Params) => new Promise<unknown>((resolve) => requests.push({ params, resolve }))
  return { endpoint, requests, last: () => requests[requests.length - 1] }
}

const titles = (count: number, prefix = '第') =>
  Array.from({ length: count }, (_, i): Row => ({ id: i + 1, title: `${prefix}${i + 1}条` }))

/** The control inside a host that renders each row as a list item; `list` holds the control's props. */
const Host = defineComponent({
  props: { list: { type: Object, required: true } },
  setup(hostProps) {
    // The render function reads `list` on each run, so setProps on the host reaches the control.
    // The object is replaced as a whole: a key left out of the new one is no longer passed.
    return () =>
      h(PagedList<Row>, hostProps.list as never, {
        default: ({ rows }: { rows: readonly Row[] }) => rows.map((row) => h('li', { key: row.id }, row.title)),
      })
  },
})

function mountList(list: Record<string, unknown>, screen?: ScreenLifecycle) {
  // Without a screen nothing is provided under SCREEN_KEY, so those tests also show that the list
  // works outside a screen.
  return mount(Host, { props: { list }, global: { provide: screen ? { [SCREEN_KEY as symbol]: screen } : {} } })
}

const items = (wrapper: ReturnType<typeof mountList>) => wrapper.findAll('li').map((li) => li.text())

describe('paged-list', () => {
  it('before its first rows it shows it loads, then a failed first page says so with a retry, asked once until tapped', async () => {
    const { endpoint, requests, last } = scriptedEndpoint()
    const wrapper = mountList({ endpoint })
    await flushPromises()
    expect(wrapper.find('.load-state--loading').text()).toContain('加载中...')
    // Resolving with a rejected promise makes the endpoint's own promise reject, so the helper
    // needs no separate reject.
    last().resolve(Promise.reject(new Error('offline')))
    await flushPromises()
    // the list's own scroll checks must not ask again and again while the failed state is shown
    for (let i = 0; i < 3; i++) {
      window.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    await flushPromises()
    // A failed page leaves the loader unfinished and no longer loading, so a further loadMore()
    // would be accepted; the control has to hold back until the user taps.
    expect(requests).toHaveLength(1)
    expect(wrapper.text()).toContain('加载失败，请稍后重试')
    expect(wrapper.text()).not.toContain('点击重试')
    // Picked by its text, so the test does not depend on the button's place or class.
    await wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    expect(requests).toHaveLength(2)
    last().resolve({ data: titles(2) })
    await flushPromises()
    expect(items(wrapper)).toEqual(['第1条', '第2条'])
    expect(wrapper.text()).not.toContain('加载失败')
  })

  it('renders the rows of the answer and, for an empty first page, the tip and a button that emits', async () => {
    const { endpoint, requests, last } = scriptedEndpoint()
    const onEmptyButton = vi.fn()
    const wrapper = mountList({ endpoint, params: { cid: 2 }, emptyTip: '~ 暂无数据 ~', emptyButton: '回首页', onEmptyButton })
    await nextTick()
    expect(requests.map((r) => r.params)).toEqual([{ cid: 2, page: 1, page_size: 10 }])

    last().resolve({ data: titles(5) })
    await flushPromises()
    expect(items(wrapper)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条'])
    // 5 rows are fewer than a page of 10, which finishes the list, and more than the 4 from which
    // the footer shows.
    expect(wrapper.text()).toContain('没有更多了')
    expect(wrapper.text()).not.toContain('~ 暂无数据 ~')

    // the host drawn again with an equal, new parameter record: nothing is asked
    await wrapper.setProps({ list: { endpoint, params: { cid: 2 }, emptyTip: '~ 暂无数据 ~', emptyButton: '回首页', onEmptyButton } })
    // The `params` object is new but its values are equal, and it is the values that the loader
    // compares.
    expect(requests).toHaveLength(1)
    // another choice: rows emptied at once, page 1 of the new choice asked
    await wrapper.setProps({ list: { endpoint, params: { cid: 3 } } })
    // Checked before the second request is answered, so the rows have gone because of the change
    // itself.
    expect(items(wrapper)).toEqual([])
    expect(requests[1].params).toEqual({ cid: 3, page: 1, page_size: 10 })

    wrapper.unmount()
    // A separate endpoint starts its own request record, so last() below cannot pick up a request
    // of the first list.
    const second = scriptedEndpoint()
    const empty = mountList({ endpoint: second.endpoint, emptyTip: '~ 暂无数据 ~', emptyButton: '回首页', onEmptyButton })
    await nextTick()
    second.last().resolve({ data: [] })
    await flushPromises()
    expect(items(empty)).toEqual([])
    expect(empty.text()).toContain('~ 暂无数据 ~')
    expect(empty.text()).not.toContain('没有更多了')
    await empty.get('button').trigger('click')
    expect(onEmptyButton).toHaveBeenCalledTimes(1)
  })

  it('a tab list loads when its tab is first shown, not again on return; on show only the list of the shown tab is reset', async () => {
    const { endpoint, requests, last } = scriptedEndpoint()
    const screen = new ScreenLifecycle({}, '我的发布')
    // The control is tab 1, so list(0) puts it behind another tab and list(1) shows it. Each call
    // builds a new object, as a parent drawn again would.
    const list = (currentTab: number) => ({ endpoint, firstLoad: 'tab', tabIndex: 1, currentTab, reloadOnShow: true })
    const wrapper = mountList(list(0), screen)
    screen.setTop(true)
    screen.mounted() // the screen's first show
    await flushPromises()
    // The screen is shown, but with tab 0 in front, so the list has not made its first load yet.
    expect(requests).toHaveLength(0)

    await wrapper.setProps({ list: list(1) })
    expect(requests.map((r) => r.params)).toEqual([{ page: 1, page_size: 10 }])
    last().resolve({ data: titles(3, '旧') })
    await flushPromises()

    await wrapper.setProps({ list: list(0) })
    await wrapper.setProps({ list: list(1) })
    // Leaving the tab and coming back on the same screen is no return to the screen, so
    // `reloadOnShow` stays out of it.
    expect(requests).toHaveLength(1)

    screen.setTop(false)
    screen.setTop(true) // back on this screen, its tab shown: reset, rows kept until page 1 arrives
    // Counted without waiting: the reset goes out within setTop(true).
    expect(requests).toHaveLength(2)
    expect(items(wrapper)).toEqual(['旧1条', '旧2条', '旧3条'])
    last().resolve({ data: titles(1, '新') })
    await flushPromises()
    // One new row in place of three old ones shows that page 1 replaces the rows and is not merged
    // with them.
    expect(items(wrapper)).toEqual(['新1条'])

    await wrapper.setProps({ list: list(0) })
    screen.setTop(false)
    screen.setTop(true) // another tab shown: this list stays
    // The screen returns just as before, but with tab 0 in front, so the count stays at 2.
    expect(requests).toHaveLength(2)
  })

  it('a list of its own screen with reload on show: not on the first show, on each return', async () => {
    const { endpoint, requests, last } = scriptedEndpoint()
    const screen = new ScreenLifecycle({}, '钱包')
    screen.setTop(true)
    mountList({ endpoint, params: { date: '2024-05' }, reloadOnShow: true }, screen)
    screen.mounted() // the first show, while page 1 is under way
    // Mounting has asked for page 1, and the first show comes before that load has ended, so it
    // must not ask a second time.
    expect(requests).toHaveLength(1)
    last().resolve({ data: titles(2) })
    // The first load has to end here: a return to the screen during it would not reset the list.
    await flushPromises()
    screen.setTop(false) // e.g. the cash-out screen on top
    screen.setTop(true)
    // The return asks for page 1 again with the endpoint's own `date`, not for page 2.
    expect(requests.map((r) => r.params)).toEqual([
      { date: '2024-05', page: 1, page_size: 10 },
      { date: '2024-05', page: 1, page_size: 10 },
    ])
  })
})
