/*
 * Drives the publish screen on a fake platform, from what the user types to the body of the
 * release request. `open` mounts the screen with a scripted service and returns helpers that press
 * rendered buttons and read back the drawn blocks, the toasts and the parsed requests. Each helper
 * that acts on the page settles before it returns, so the next step sees the redrawn screen. A
 * test scripts a refusal or a slow answer by passing its own `post` or `upload`, which may return
 * a promise it resolves later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VueDraggable } from 'vue-draggable-plus'
import { mountScreen, settle } from '@/test/mount-screen'
import { fakePicture, ok, refused } from '@/platform/fake'
import type { HttpAnswer, HttpRequest, HttpUpload } from '@/platform/types'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const categories = [
  { id: 1, name: '行业资讯' },
  { id: 3, name: '学习心得' },
]

interface Options {
  params?: Record<string, string>
  stored?: Record<string, unknown>
  post?: () => HttpAnswer | Promise<HttpAnswer>
  upload?: (req: HttpUpload) => HttpAnswer | Promise<HttpAnswer>
}

async function open(options: Options = {}) {
  let uploads = 0
  // Answers by the end of the path, so host, prefix and query play no part. The release answer
  // comes from `options.post`, called anew for each send; without one the send succeeds with id
  // 99.
  const http = (req: HttpRequest) => {
    const path = new URL(req.url, 'http://app').pathname
    if (path.endsWith('/article/category')) return ok(categories)
    if (path.endsWith('/user/getMyArticleInfo')) return ok(options.stored ?? {})
    if (path.endsWith('/article/release')) return options.post?.() ?? ok({ id: 99 })
    return ok([])
  }
  // The count starts again with each `open`: the first upload gives p1.png and the second p2.png,
  // which lets a test tell which picture landed in which block.
  const upload = options.upload ?? (() => ok({ url: `/api/media/uploads/p${++uploads}.png` }))
  const view = await mountScreen('articles-publish', { http, upload, user: { id: 8, role: 1 }, params: options.params, picks: [[fakePicture('a.png')], [fakePicture('b.png')]] })
  const page = () => view.screen()
  const tap = async (text: string) => {
    await page().findAll('button').find((b) => b.text() === text)!.trigger('click')
    await settle()
  }
  // The picker's confirm event is emitted directly instead of turning its columns. It carries the
  // id as text ("3"), while the first test expects the number 3 in the request, so the conversion
  // is covered too.
  const chooseCategory = async (name: string) => {
    await page().find('.van-cell').trigger('click')
    await settle()
    const category = categories.find((c) => c.name === name)!
    page().findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: name, value: String(category.id) }] })
    await settle()
  }
  // Reads the blocks from the page in drawn order, as "text:开头" or "image:/p.png"; a picture block
  // without a thumbnail reads "image:".
  const blocks = () =>
    page()
      .findAll('.drag-sort__item')
      .map((el) => (el.attributes('data-block') === 'text' ? `text:${(el.find('textarea').element as HTMLTextAreaElement).value}` : `image:${el.find('.drag-sort__thumb img').exists() ? el.find('.drag-sort__thumb img').attributes('src') : ''}`))
  const sent = () => view.platform.records.requests.filter((r) => r.url.endsWith('/article/release')).map((r) => JSON.parse(r.body!))
  // `order` holds, for each new position, the block's old index: [2, 0, 1] on text, p1, p2 gives
  // p2, text, p1. The list's model update stands for the pointer drag.
  const drag = async (order: number[]) => {
    const list = page().findComponent(VueDraggable)
    const current = list.props('modelValue') as unknown[]
    list.vm.$emit('update:modelValue', order.map((i) => current[i]))
    await settle()
  }
  return { ...view, page, tap, chooseCategory, blocks, sent, drag }
}

describe('publishing an article', () => {
  it('a new article starts with an empty paragraph over an empty picture, and sends an empty body', async () => {
    const view = await open()
    expect(view.blocks()).toEqual(['text:', 'image:'])
    await view.tap('发布')
    expect(view.platform.records.toasts).toEqual(['请输入标题'])
    await view.page().find('.van-field input').setValue('我的文章')
    await view.tap('发布')
    expect(view.platform.records.toasts.at(-1)).toBe('请选择分类')
    expect(view.sent()).toEqual([])

    // The clock is faked before the successful send, so the one-second wait before going back is
    // scheduled on it and can be advanced by hand.
    vi.useFakeTimers()
    await view.chooseCategory('学习心得')
    expect(view.page().find('.van-cell__value').text()).toBe('学习心得')
    await view.tap('发布')
    // The untouched paragraph and picture are both left out, so `text` is an empty list in JSON;
    // there is no `id`, unlike when editing.
    expect(view.sent()).toEqual([{ title: '我的文章', cid: 3, img: '', text: '[]' }])
    expect(view.platform.records.toasts.at(-1)).toBe('发布成功！')
    const depth = view.navigator.depth
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.navigator.depth).toBe(depth - 1)
  })

  it('sends the blocks in the order the user dragged them to', async () => {
    const view = await open()
    await view.page().find('.van-field input').setValue('两张图')
    await view.chooseCategory('行业资讯')
    await view.page().find('textarea').setValue('开头')
    await view.tap('添加图片')
    // The first upload filled the block the article started with. This adds another empty picture
    // block, which the next upload fills.
    await view.tap('插入图片')
    await view.tap('添加图片')
    expect(view.blocks()).toEqual(['text:开头', 'image:/api/media/uploads/p1.png', 'image:/api/media/uploads/p2.png'])
    await view.drag([2, 0, 1])
    expect(view.blocks()).toEqual(['image:/api/media/uploads/p2.png', 'text:开头', 'image:/api/media/uploads/p1.png'])
    await view.tap('发布')
    expect(JSON.parse(view.sent()[0].text)).toEqual([{ img: '/api/media/uploads/p2.png' }, { text: '开头' }, { img: '/api/media/uploads/p1.png' }])
  })

  it('a refused upload is an error and leaves the block without a picture; publishing waits for an upload under way', async () => {
    let finish: (a: HttpAnswer) => void = () => {}
    // Uploads take these answers in turn: the first is refused, the second stays open until
    // `finish` is called. The promise runs its executor at once, so `finish` is already the real
    // resolver here.
    const answers: Array<HttpAnswer | Promise<HttpAnswer>> = [refused(0, '只能上传图片（PNG、JPEG、GIF、WEBP）'), new Promise((resolve) => (finish = resolve))]
    const view = await open({ upload: () => answers.shift()! })
    await view.page().find('.van-field input').setValue('标题')
    await view.chooseCategory('行业资讯')
    await view.tap('添加图片')
    expect(view.platform.records.toasts).toEqual(['只能上传图片（PNG、JPEG、GIF、WEBP）'])
    expect(view.blocks()).toEqual(['text:', 'image:'])

    await view.tap('添加图片')
    expect(view.page().find('.drag-sort__progress').text()).toContain('上传中')
    await view.tap('发布')
    expect(view.platform.records.toasts.at(-1)).toBe('图片上传中，请稍候')
    expect(view.sent()).toEqual([])
    finish(ok({ url: '/api/media/uploads/late.png' }))
    await settle()
    await view.tap('发布')
    // The paragraph was left empty, so only the picture that arrived late is sent.
    expect(JSON.parse(view.sent()[0].text)).toEqual([{ img: '/api/media/uploads/late.png' }])
  })

  it('sends once while busy; a refused send keeps everything typed for another try', async () => {
    let answer: HttpAnswer | Promise<HttpAnswer> = refused(0, '标题不能超过60个字')
    // `answer` is read at the time of each send, so assigning it later changes what the next send
    // gets.
    const view = await open({ post: () => answer })
    await view.page().find('.van-field input').setValue('很长的标题')
    await view.chooseCategory('行业资讯')
    await view.page().find('textarea').setValue('正文')
    await view.tap('发布')
    expect(view.platform.records.toasts).toEqual(['标题不能超过60个字'])
    expect(view.blocks()).toEqual(['text:正文', 'image:'])
    expect((view.page().find('.van-field input').element as HTMLInputElement).value).toBe('很长的标题')

    let release: (a: HttpAnswer) => void = () => {}
    answer = new Promise((resolve) => (release = resolve))
    await view.tap('发布')
    await view.tap('发布')
    release(ok({ id: 1 }))
    await settle()
    await view.tap('发布')
    // Four taps make two requests: the refused one and the held one. The tap during the held send
    // and the tap after its success add nothing.
    expect(view.sent()).toHaveLength(2)
  })

  it('editing loads the stored article, its category and blocks, and sends its id', async () => {
    const view = await open({
      params: { edit: 'true', id: '12' },
      stored: { id: 12, title: '旧标题', cid: 3, img: '/api/media/cover/1.png', text: '[{"text":"旧正文"},{"img":"/api/media/uploads/a.png"}]' },
    })
    expect(view.page().find('.van-cell__value').text()).toBe('学习心得')
    expect(view.blocks()).toEqual(['text:旧正文', 'image:/api/media/uploads/a.png'])
    await view.page().find('[aria-label="删除第1段"]').trigger('click')
    await settle()
    await view.tap('发布')
    // The cover address goes back unchanged, and the id is the number 12 although the screen's
    // parameter is text.
    expect(view.sent()).toEqual([{ title: '旧标题', cid: 3, img: '/api/media/cover/1.png', text: '[{"img":"/api/media/uploads/a.png"}]', id: 12 }])
  })

  it('an article whose body is not a block list is not republished from here', async () => {
    const view = await open({ params: { edit: 'true', id: '12' }, stored: { id: 12, title: '网页版文章', cid: 9, text: '<p>在电脑上写的</p>' } })
    // Category 9 is not in the list the service gives, so the cell falls back to its prompt.
    expect(view.page().find('.van-cell__value').text()).toBe('请选择')
    expect(view.page().text()).toContain('该文章的内容无法在手机上编辑，请前往PC版修改')
    // `publishCheck` looks at the category before the body, so one must be chosen for the
    // unreadable body to be the reason reported.
    await view.chooseCategory('行业资讯')
    await view.tap('发布')
    expect(view.platform.records.toasts.at(-1)).toBe('该文章的内容无法在手机上编辑，请前往PC版修改')
    expect(view.sent()).toEqual([])
  })
})
