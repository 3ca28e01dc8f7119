/*
 * Mounts the course detail screen over a scripted http function and drives its comment tab with
 * DOM events, then reads the recorded requests, the toasts and the input. openComments does the
 * shared setup and returns helpers that look their element up again at each call, so a re-render
 * between two steps does not leave them holding an old node. After an event the tests wait with
 * settle, since the request and its answer are asynchronous.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  // Tests of one file share the document, so nodes left in it by one could be found by the next.
  document.body.innerHTML = ''
})

/**
 * The starting point of the like test: by flipStar's rule, 4 stars with flag 0 become 5 with flag
 * 1, and then 4 again.
 */
const comment = { id: 9, head_img: '', user_name: '小林', text: '很好', created_at: '2025-06-01 12:00:00', stars: 4, user_is_star: 0 }

/** The course detail hosts both comment components; its answers are scripted here. */
async function openComments(options: { user?: { id: number }; publish?: () => ReturnType<typeof ok> } = {}) {
  const http = (req: HttpRequest) => {
    // Copies, because a like may change its record in place, as flipStar does; the shared constant
    // has to stay at 4.
    if (req.url.includes('/common/comment-log')) return ok({ data: [comment].map((c) => ({ ...c })) })
    // publish is called once per request, so a test can change the answer between two sends.
    if (req.url.endsWith('/common/commit')) return options.publish?.() ?? ok()
    if (req.url.includes('/course/live')) return ok({ data: [] })
    if (req.url.includes('/course/info')) return ok({ id: 1, name: '课程', total_money: 0 })
    return ok({ data: [] })
  }
  const s = await mountScreen('course-detail', { params: { id: 1 }, http, user: options.user })
  const page = () => s.wrapper.find('[data-route="course-detail"]')
  // The comments sit on the third tab, which has to be opened before the input can be used.
  await page().findAll('.van-tab')[2].trigger('click')
  await settle()
  const input = () => page().find('.comment-release__input')
  const send = async () => {
    await page().find('.comment-release__send').trigger('click')
    await settle()
  }
  const sent = () => s.platform.records.requests.filter((r) => r.url.endsWith('/common/commit')).map((r) => JSON.parse(r.body!))
  return { ...s, page, input, send, sent }
}

describe('comments', () => {
  it('an empty comment is not sent; spaces are sent as typed', async () => {
    const s = await openComments({ user: { id: 3 } })
    await s.send()
    expect(s.platform.records.toasts).toEqual(['请输入内容！'])
    await s.input().setValue('  ')
    await s.send()
    // A single entry also shows that the earlier empty send made no request. Type 2 is the
    // ITEM_TYPE.comment code for a course.
    expect(s.sent()).toEqual([{ item_id: '1', type: 2, content: '  ' }])
  })

  it('a sent comment clears the input and tells the user it waits for review; a refused one keeps the text', async () => {
    let answer = refused(0, '评论内容过长')
    const s = await openComments({ user: { id: 3 }, publish: () => answer })
    await s.input().setValue('写得好')
    await s.send()
    expect(s.platform.records.toasts).toEqual(['评论内容过长'])
    expect((s.input().element as HTMLInputElement).value).toBe('写得好')
    answer = ok()
    await s.send()
    expect(s.platform.records.toasts.at(-1)).toBe('评论成功，审核通过后可见！')
    expect((s.input().element as HTMLInputElement).value).toBe('')
  })

  it('a visitor tapping into the input goes to login', async () => {
    const s = await openComments()
    await s.input().trigger('focus')
    await settle()
    expect(s.navigator.top.value?.route.name).toBe('login')
  })

  it('a like moves 4 to 5 and lights the thumb; a second tap moves it back', async () => {
    const s = await openComments({ user: { id: 3 } })
    const thumb = () => s.page().find('.comment-row__thumb')
    await thumb().trigger('click')
    await settle()
    expect([thumb().text(), thumb().classes()]).toEqual(['5', expect.arrayContaining(['comment-row__thumb--on'])])
    await thumb().trigger('click')
    await settle()
    expect([thumb().text(), thumb().classes().includes('comment-row__thumb--on')]).toEqual(['4', false])
    // Both taps send the same body: the request names no wanted state.
    expect(s.platform.records.requests.filter((r) => r.url.endsWith('/common/star')).map((r) => JSON.parse(r.body!))).toEqual([
      { type: 2, item_id: 9 },
      { type: 2, item_id: 9 },
    ])
    expect(s.platform.records.toasts).toEqual(['操作成功！', '操作成功！'])
  })
})
