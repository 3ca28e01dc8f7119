/*
 * Drives the two application forms, auth-zj for an expert and auth-qy for an institution, from the
 * opened screen to the posted body. service() scripts the endpoints and records what is posted,
 * and open() mounts the app, hands over the application and pushes the form. Tests then act on the
 * rendered cells and uploaders, submit through the title bar, and compare posts, toasts and the
 * top route. An application post stays unanswered until release() is called, so a test that needs
 * the outcome must call it, before or after submitting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { fakePicture, ok, refused, type HttpScript } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The keys come back as text from Object.entries, so choosing 本科 sends '3', not 3.
 */
const EDU = { 3: '本科', 4: '硕士' }
const AGE = { 1: '1年以下', 2: '1-3年' }

/** Answers the lists; the application post waits for `release` so a second tap meets a busy form. */
function service(answer: HttpAnswer = ok(null)) {
  const posts: Array<{ path: string; body: Record<string, unknown> }> = []
  // A placeholder that the next line replaces: a Promise runs its executor at once, so the object
  // returned below already carries the real resolver.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const http: HttpScript = async (req: HttpRequest) => {
    const path = new URL(req.url, 'http://app').pathname.replace('/api', '')
    if (path === '/center/verfiy/edu-list') return ok({ text: EDU })
    if (path === '/center/verfiy/work-age') return ok({ text: AGE })
    // the home tab below loads its own feeds
    if (req.method !== 'POST') return ok(null)
    // Recorded before the wait, so a test can check the body of a post that has not been answered
    // yet.
    posts.push({ path, body: JSON.parse(req.body ?? '{}') })
    // One promise serves all posts: once released, later posts are answered without waiting.
    await held
    return answer
  }
  return { http, posts, release }
}

/**
 * Opens a form on top of the index screen. The options are spread last, so a test can replace the
 * user or http given here. The application is put in the store before the push, so it is there
 * when the form is set up.
 */
async function open(route: 'auth-zj' | 'auth-qy', applydata: unknown, s = service(), options: Parameters<typeof mountScreen>[1] = {}) {
  const view = await mountScreen('index', { user: { id: 9, phone: '13800000006' }, http: s.http, ...options })
  view.store.set_applyData(applydata as never)
  await view.navigator.push(route)
  await settle()
  // Taps title bar button 0, the index useApplicationSubmit reacts to. It waits for settle(), not
  // for the answer, so it returns while a held post is still open.
  const submit = async () => {
    view.navigator.top.value!.lifecycle.navigationBarButtonTap(0)
    await settle()
  }
  // The value of the first cell whose text starts with the title, or undefined when there is no
  // such cell.
  const value = (title: string) => view.screen().findAll('.van-cell').find((c) => c.text().startsWith(title))?.find('.van-cell__value').text()
  return { ...view, ...s, submit, value }
}

describe('the expert application', () => {
  it('a refused one comes back filled, with its labels; it is sent once while busy and ends on the tip', async () => {
    // The degree is handed over as the text '4' and the years of work as the number 2.
    // personFormFrom turns both into text, so the labels are 硕士 and 1-3年, and the post below
    // carries work_age as '2'.
    const view = await open('auth-zj', { status: 3, type: 1, reason: '材料不清晰', identity: 1, name: '林一', education: '4', work_age: 2, major: '心理学', intro: '介绍', imgs: ['/api/media/uploads/a.png'] })
    expect(view.value('认证手机')).toBe('138****0006')
    expect(view.value('最高学历')).toBe('硕士')
    expect(view.value('工作年限')).toBe('1-3年')
    expect(view.screen().findAll('.image-uploader__thumb img').map((i) => i.attributes('src'))).toEqual(['/api/media/uploads/a.png'])
    await view.submit()
    // The first post is still held here, so this tap meets a busy form and must add no second
    // entry to posts.
    await view.submit()
    expect(view.posts).toEqual([
      { path: '/center/verfiy/person', body: { identity: 1, name: '林一', education: '4', work_age: '2', major: '心理学', intro: '介绍', imgs: ['/api/media/uploads/a.png'] } },
    ])
    // Lets the send finish; after it, useApplicationSubmit clears the application in the store and
    // replaces the form with the tip.
    view.release()
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('system-tip')
    expect(view.navigator.top.value?.params).toEqual({ type: 'review1' })
    expect(view.store.applydata).toBe('')
  })

  it('the degree chosen in the picker is sent; switching to "学生" drops the years of work', async () => {
    const view = await open('auth-zj', '')
    await view.screen().findAll('.van-cell').find((c) => c.text().startsWith('最高学历'))!.trigger('click')
    await settle()
    // Confirms without scrolling, which takes the first row: choiceOptions sorts whole-number keys
    // upwards, so key 3 (本科) comes before 4.
    await view.wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(view.value('最高学历')).toBe('本科')
    await view.screen().findAll('.van-radio').find((r) => r.text() === '学生')!.trigger('click')
    await settle()
    expect(view.screen().text()).toContain('在读学历')
    expect(view.screen().text()).not.toContain('工作年限')
    await view.submit()
    // personApplication leaves out fields that were not filled in and drops work_age for identity
    // 2, but sends imgs even as an empty list. The post can be read without a release, since it is
    // recorded before the wait.
    expect(view.posts[0].body).toEqual({ identity: 2, education: '3', imgs: [] })
  })

  it('a picker whose options failed to load says so, and offers them once the retry is answered', async () => {
    const s = service()
    let down = true
    // Fails just the requests under /center/verfiy/ while down is true; the others, such as those
    // of the index screen, still reach the scripted service.
    const http: HttpScript = async (req) => (down && req.url.includes('/center/verfiy/') ? { statusCode: 502, body: '<html>502 Bad Gateway</html>' } : s.http(req))
    const view = await open('auth-zj', '', { ...s, http })
    await view.screen().findAll('.van-cell').find((c) => c.text().startsWith('最高学历'))!.trigger('click')
    await settle()
    expect(view.wrapper.find('.van-popup').text()).toContain('加载失败，请稍后重试')
    down = false
    await view.wrapper.find('.van-popup').findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    await view.wrapper.find('.van-picker__confirm').trigger('click')
    await settle()
    expect(view.value('最高学历')).toBe('本科')
  })

  it('a refusal by the service keeps the form as filled', async () => {
    const s = service(refused(0, '请填写真实姓名'))
    // Released before the form opens, so the refusal arrives within the settle() of submit.
    s.release()
    const view = await open('auth-zj', '', s)
    await view.screen().find('input').setValue('林')
    await view.submit()
    expect(view.platform.records.toasts).toContain('请填写真实姓名')
    // Still on the form: the refusal ended the send before the step that replaces the screen.
    expect(view.navigator.top.value?.route.name).toBe('auth-zj')
    expect((view.screen().find('input').element as HTMLInputElement).value).toBe('林')
  })
})

describe('the institution application', () => {
  it('comes back filled after a refusal; a new licence replaces the stored one', async () => {
    const s = service()
    s.release()
    const view = await open(
      'auth-qy',
      { status: 3, type: 2, reason: '执照不清晰', phone: '13800000006', name: '远帆', summary: '培训', intro: '简介', license: '/old.png', imgs: ['/id.png'] },
      s,
      { upload: () => ok({ url: '/api/media/uploads/new.png' }), picks: [[fakePicture('l.png')]] },
    )
    const licence = view.screen().findAll('.image-uploader')[0]
    expect(licence.find('img').attributes('src')).toBe('/old.png')
    // The stored picture has to go first. The form holds one licence at most, and
    // companyApplication joins the list without a separator, so an old address left beside the new
    // one would be sent as a single run-together string.
    await licence.find('.image-uploader__remove').trigger('click')
    await settle()
    await view.screen().findAll('.image-uploader')[0].find('.image-uploader__add').trigger('click')
    await settle()
    await view.submit()
    expect(view.posts).toEqual([
      { path: '/center/verfiy/company', body: { phone: '13800000006', name: '远帆', summary: '培训', intro: '简介', license: '/api/media/uploads/new.png', imgs: ['/id.png'] } },
    ])
  })

  it('a refused upload adds no picture', async () => {
    const view = await open('auth-qy', '', service(), { upload: () => ok({ url: '' }) })
    await view.screen().findAll('.image-uploader')[1].find('.image-uploader__add').trigger('click')
    await settle()
    // Looks across the whole screen, so neither the licence nor the other uploader may show a
    // thumbnail.
    expect(view.screen().findAll('.image-uploader__thumb')).toHaveLength(0)
    expect(view.platform.records.toasts).toEqual(['上传失败，请重试'])
  })
})
