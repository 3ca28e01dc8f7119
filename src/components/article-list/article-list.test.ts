/*
 * Mounts the article row and follows it from record to screen: which of its three forms it takes,
 * how counts and intro are shown, and where a tap leads. The report tests go on through the menu
 * and the dialog to the recorded request. Platform calls end in a fake whose records of requests
 * and toasts the tests read. applyLike is tested directly, since it changes a record without
 * needing a component.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPiece } from '@/test/mount-piece'
import { ok, refused } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'
import ArticleList from './article-list.vue'
import { applyLike, type ArticleRecord } from './types'

afterEach(() => {
  // The menu item is looked up in the whole document, so an item left over from an earlier test
  // could be clicked in place of the current one.
  document.body.innerHTML = ''
})

/**
 * The given fields are spread last, so an explicit undefined replaces a default. That is how a
 * case can ask for an article without a sourse or a star_num.
 */
const article = (fields: Partial<ArticleRecord>): ArticleRecord => ({
  id: 7,
  title: '如何准备一次面试',
  text: '<p>先了解岗位</p>',
  created_at: '2025-05-01 09:00:00',
  star_num: 3,
  comment_num: 2,
  ...fields,
})

function row(fields: Partial<ArticleRecord>, options: Parameters<typeof mountPiece>[2] = {}) {
  const view = mountPiece(ArticleList, { item: article(fields) }, options)
  const el = view.wrapper
  return {
    ...view,
    // Null means there is no author line at all, which keeps a platform article apart from a
    // user's article whose name shows as a fallback.
    author: () => (el.find('.article-row__author').exists() ? el.find('.article-row__name').text() : null),
    tag: () => el.find('.article-row__tag').exists(),
    cover: () => el.find('.article-row__cover').exists(),
    counts: () => el.findAll('.article-row__count').map((c) => c.text()),
  }
}

describe('the article row', () => {
  it.each<[string, Partial<ArticleRecord>, { author: string | null; tag: boolean; cover: boolean }]>([
    ["a user's article shows its author and no tag", { sourse: 1, user_name: '陈小满', img: '/c.png' }, { author: '陈小满', tag: false, cover: false }],
    ["a user's article without a name reads 佚名", { sourse: '1', user_name: '' }, { author: '佚名', tag: false, cover: false }],
    ['a platform article with a cover', { sourse: 2, img: '/c.png', user_name: '平台' }, { author: null, tag: true, cover: true }],
    ['a platform article', { sourse: 3, img: '/c.png' }, { author: null, tag: true, cover: false }],
    ['an article of no origin counts as a platform article', { sourse: undefined }, { author: null, tag: true, cover: false }],
  ])('%s', (_case, fields, expected) => {
    const r = row(fields)
    expect({ author: r.author(), tag: r.tag(), cover: r.cover() }).toEqual(expected)
    expect(r.wrapper.find('.article-row__title').text()).toContain('如何准备一次面试')
  })

  // The values go through countOf: '-2' is below zero and 'x' is not a number, so both show 0,
  // while 4.7 is rounded down to 4.
  it.each<[unknown, unknown, string[]]>([
    [3, 2, ['3', '2']],
    [undefined, null, ['0', '0']],
    ['-2', 'x', ['0', '0']],
    ['12', 4.7, ['12', '4']],
  ])('counts %j and %j read as %j', (star_num, comment_num, expected) => {
    expect(row({ star_num: star_num as never, comment_num: comment_num as never }).counts()).toEqual(expected)
  })

  it('shows the intro through the sanitizer: a script or handler in it never reaches the page', () => {
    const r = row({ sourse: 1, text: '<p>正文<img src="x" onerror="window.hacked=1"></p><script>window.hacked=1</script>' })
    const intro = r.wrapper.find('.article-row__intro')
    expect(intro.text()).toContain('正文')
    expect(intro.findAll('script, [onerror]')).toHaveLength(0)
    expect(intro.html()).not.toMatch(/onerror=|<script/)
  })

  it('the body and the bottom line open the detail with the id as text; the author line does not', async () => {
    // The id goes in as the number 42 and must come out as '42', since route parameters are text.
    // The author line is clicked first, while nothing has been opened yet, so its result cannot be
    // hidden by the later navigation.
    const r = row({ sourse: 1, id: 42 })
    await r.wrapper.find('.article-row__author').trigger('click')
    expect(r.opened()).toBeNull()
    await r.wrapper.find('.article-row__foot').trigger('click')
    await flushPromises()
    expect(r.opened()).toEqual({ route: 'article-detail', params: { id: '42' } })
  })
})

describe('the more-menu', () => {
  // Searched from document.body because the popover's content is not rendered inside the row's own
  // element.
  const menuItem = () => document.body.querySelector<HTMLElement>('.van-popover__action')!

  // Takes a row to the point just after the report item was chosen. What follows depends on the
  // options: without a user the login screen opens, with one the dialog does.
  async function report(options: Parameters<typeof mountPiece>[2] = {}) {
    const r = row({ sourse: 1, id: 9 }, options)
    await r.wrapper.find('.article-popover__more').trigger('click')
    await flushPromises()
    menuItem().click()
    await flushPromises()
    const field = () => r.wrapper.find<HTMLTextAreaElement>('.report-dialog textarea')
    const confirm = async () => {
      await r.wrapper.find('.report-dialog .van-dialog__confirm').trigger('click')
      await flushPromises()
    }
    // The dialog element stays in the document while closed, so its display style is read rather
    // than its existence.
    const dialogOpen = () => (r.wrapper.find('.report-dialog').element as HTMLElement).style.display !== 'none'
    // Only report requests are kept and their JSON bodies parsed, so other traffic of the mounted
    // row does not disturb the comparison.
    const sent = () => r.platform.records.requests.filter((q) => q.url.endsWith('/common/report')).map((q) => JSON.parse(q.body!))
    return { ...r, field, confirm, dialogOpen, sent }
  }

  it('sends a visitor to login', async () => {
    const r = await report()
    expect(r.opened()?.route).toBe('login')
    expect(r.sent()).toEqual([])
  })

  it('checks the reason, keeps the dialog and its text on a refusal, and reports the article once it is accepted', async () => {
    // The http handler reads this variable on each request, so assigning it later changes the
    // service's answer without mounting the row again.
    let answer = refused(0, '举报太频繁')
    const r = await report({ user: { id: 3 }, http: (req: HttpRequest) => (req.url.endsWith('/common/report') ? answer : ok()) })
    expect(r.dialogOpen()).toBe(true)

    // The field is still blank, so this confirm must stop at the check and send nothing.
    await r.confirm()
    expect(r.platform.records.toasts).toEqual(['请输入举报内容！'])
    expect(r.sent()).toEqual([])

    await r.field().setValue('广告内容')
    await r.confirm()
    expect(r.platform.records.toasts.at(-1)).toBe('举报太频繁')
    expect(r.dialogOpen()).toBe(true)
    expect(r.field().element.value).toBe('广告内容')

    answer = ok()
    await r.confirm()
    // Two entries are expected because the refused attempt was sent too. The second carries the
    // same text without its being typed again.
    expect(r.sent()).toEqual([
      { item_id: 9, type: 1, content: '广告内容' },
      { item_id: 9, type: 1, content: '广告内容' },
    ])
    expect(r.platform.records.toasts.at(-1)).toBe('举报成功！')
  })
})

describe('applyLike', () => {
  // The third column is the state the service reports, with undefined meaning it reported none and
  // the local flag is flipped. In the last case the flag is 0 and the service answers 0, so
  // nothing changed and the count stays at 4.
  it.each<[string, Partial<ArticleRecord>, unknown, { user_is_star: unknown; star_num: unknown }]>([
    ['a like raises the count', { user_is_star: 0, star_num: 4 }, undefined, { user_is_star: 1, star_num: 5 }],
    ['taking it back lowers it', { user_is_star: 1, star_num: 4 }, undefined, { user_is_star: 0, star_num: 3 }],
    ['never below 0', { user_is_star: 1, star_num: 0 }, undefined, { user_is_star: 0, star_num: 0 }],
    ['an absent count is 0', { user_is_star: 0, star_num: undefined }, undefined, { user_is_star: 1, star_num: 1 }],
    ["the service's state wins over a stale flag", { user_is_star: 0, star_num: 4 }, 0, { user_is_star: 0, star_num: 4 }],
  ])('%s', (_case, fields, reached, expected) => {
    const record = article(fields)
    applyLike(record, reached)
    expect({ user_is_star: record.user_is_star, star_num: record.star_num }).toEqual(expected)
  })
})
