/*
 * Drives the study tab through logins, logouts and tab changes, and checks which feeds are
 * offered, selected and requested. A scripted HTTP answer names each course after its feed, so a
 * row title such as hot1 proves where it came from, while asked keeps the feed requests in order.
 * The row has two tabs for a visitor and three for a user, so the same index can mean different
 * feeds; several tests rest on that shift.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, type HttpScript } from '@/platform/fake'

/**
 * Odd numbers are free and even ones cost 88.00, so the first two recommended cards cover both
 * price forms.
 */
const course = (feed: string, i: number) => ({ id: i, name: `${feed}${i}`, summary: '', total_money: i % 2 ? 0 : '88.00', img: '', head_img: '', user_name: '', uid: 9 })
// short pages end each feed, so the control never asks for a second one
const page = (feed: string) => ({ data: Array.from({ length: 3 }, (_, i) => course(feed, i + 1)) })

/** Every feed answers a short page named after it; the paths asked are recorded. */
function feeds() {
  const asked: string[] = []
  const http: HttpScript = (req) => {
    const url = new URL(req.url, 'http://app')
    // Captures the feed name from the end of the path: /course/hot gives hot. Other paths give
    // undefined and go on to the answers below, so asked holds feed requests only.
    const feed = /\/course\/(notice|tuijian|hot)$/.exec(url.pathname)?.[1]
    if (feed) {
      asked.push(`${feed}:${url.searchParams.get('page')}`)
      return ok(page(feed))
    }
    if (url.pathname.endsWith('/index/course')) return ok([course('rec', 1), course('rec', 2), course('rec', 3)])
    if (url.pathname.endsWith('/center/verfiy/major-list')) return ok([{ id: 1, name: '心理健康', icon: '' }])
    return ok([])
  }
  return { http, asked }
}

async function openStudy(user?: { id: number }) {
  const f = feeds()
  const view = await mountScreen('study', { http: f.http, user })
  const tabs = () => view.screen().findAll('.van-tab').map((t) => t.text())
  const active = () => view.screen().find('.van-tab--active').text()
  // Rows of a feed that is not selected can still be in the DOM, so pages with an inline display
  // of none are left out before titles are collected.
  const shownRows = () =>
    view
      .screen()
      .findAll('.feed-tabs__page')
      .filter((p) => (p.element as HTMLElement).style.display !== 'none')
      .flatMap((p) => p.findAll('.course-row__title').map((r) => r.text()))
  const tapTab = async (name: string) => {
    // A name missing from the row makes find return undefined, and the test stops here with an
    // error.
    await view.screen().findAll('.van-tab').find((t) => t.text() === name)!.trigger('click')
    await settle()
  }
  return { ...view, ...f, tabs, active, shownRows, tapTab }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the study tab feeds', () => {
  it('a visitor sees "推荐" and "热搜"; only the feed shown is asked for, never "关注"', async () => {
    const view = await openStudy()
    expect(view.tabs()).toEqual(['推荐', '热搜'])
    expect(view.asked).toEqual(['tuijian:1'])
    expect(view.shownRows()[0]).toBe('tuijian1')
    await view.tapTab('热搜')
    expect(view.asked).toEqual(['tuijian:1', 'hot:1'])
    expect(view.shownRows()[0]).toBe('hot1')
    // back to a feed seen before: it starts again from page 1
    await view.tapTab('推荐')
    expect(view.asked).toEqual(['tuijian:1', 'hot:1', 'tuijian:1'])
    // two recommended cards of three, with the one price rule
    expect(view.screen().findAll('.card__price').map((p) => p.text())).toEqual(['免费', '￥88.00'])
  })

  it('a logged-in user sees "关注" first and its feed loads; leaving and coming back restarts the feed shown', async () => {
    const view = await openStudy({ id: 1 })
    expect(view.tabs()).toEqual(['关注', '推荐', '热搜'])
    // Index 0 is "关注" in the row of three, so the first request goes to notice and tuijian is not
    // asked for.
    expect(view.asked).toEqual(['notice:1'])
    await view.navigator.pushTab('index')
    await settle()
    await view.navigator.pushTab('study')
    await settle()
    expect(view.asked).toEqual(['notice:1', 'notice:1'])
  })

  it('after logout the row loses "关注" and a selected "热搜" (index 2) falls back to a tab that exists', async () => {
    const view = await openStudy({ id: 1 })
    await view.tapTab('热搜')
    expect(view.active()).toBe('热搜')
    await view.navigator.pushTab('index')
    // The logout happens while another tab is shown, so the study tab meets the shorter row when
    // it comes back.
    view.store.resetToken()
    await view.navigator.pushTab('study')
    await settle()
    expect(view.tabs()).toEqual(['推荐', '热搜'])
    // Index 2 is past the end of a row of two; the selection ends on index 1, the last tab, which
    // is "热搜" again.
    expect(view.active()).toBe('热搜')
    expect(view.shownRows()[0]).toBe('hot1')
  })

  it('a visitor who had "热搜" (index 1) selected has "推荐" (index 1) after logging in', async () => {
    const view = await openStudy()
    await view.tapTab('热搜')
    await view.navigator.pushTab('index')
    view.tokens.setToken('test-token')
    view.store.SET_USER_INFO({ id: 1 })
    await view.navigator.pushTab('study')
    await settle()
    expect(view.tabs()).toEqual(['关注', '推荐', '热搜'])
    // The index is kept, not the name: 1 was "热搜" in the row of two and is "推荐" in the row of
    // three.
    expect(view.active()).toBe('推荐')
    expect(view.shownRows()[0]).toBe('tuijian1')
  })

  it('a user record that arrives while the tab is shown (the load at start) brings "关注" at once', async () => {
    const view = await openStudy()
    view.tokens.setToken('test-token')
    // No tab change follows, so the screen already shown has to react to the store itself.
    view.store.SET_USER_INFO({ id: 1 })
    await settle()
    expect(view.tabs()).toEqual(['关注', '推荐', '热搜'])
    expect(view.active()).toBe('关注')
    // The selection stays at index 0, which now means "关注", so notice is requested once without a
    // tap.
    expect(view.asked).toEqual(['tuijian:1', 'notice:1'])
  })
})
