/*
 * Follows the category proposal form from an empty name to the tip screen. The category comes from
 * the store, the name from the input, and the title bar button sends them in one request, whose
 * answer each test chooses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'
import type { HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

async function openForm(answer = ok(null)) {
  const posts: unknown[] = []
  const view = await mountScreen('create-classify', {
    user: { id: 1 },
    http: (req: HttpRequest) => {
      if (req.url.endsWith('/center/verfiy/major-add')) posts.push(JSON.parse(req.body ?? '{}'))
      // The test's answer goes to the add request alone, so a refusal cannot disturb the other
      // requests the app makes.
      return req.url.endsWith('/center/verfiy/major-add') ? answer : ok({ id: 1 })
    },
  })
  const save = async () => {
    view.navigator.top.value!.lifecycle.navigationBarButtonTap(0)
    await settle()
  }
  const type = async (text: string) => {
    await view.screen().find('input').setValue(text)
  }
  return { ...view, posts, save, type }
}

describe('the category proposal', () => {
  it('asks for a name first; sends the chosen category with it and ends on the tip screen', async () => {
    const view = await openForm()
    expect(view.screen().text()).toContain('请选择')
    await view.save()
    expect(view.platform.records.toasts).toEqual(['请填写分类名称'])
    // The missing name is caught on the screen, before a request is made.
    expect(view.posts).toEqual([])
    // The form is already open when the category is set, so its label has to follow the store.
    view.store.set_service({ id: 105, name: '后端开发' })
    await settle()
    expect(view.screen().text()).toContain('后端开发')
    await view.type(' 爬虫 ')
    await view.save()
    // The category's id is sent as cid, and the spaces typed around the name are trimmed.
    expect(view.posts).toEqual([{ cid: 105, name: '爬虫' }])
    expect(view.navigator.top.value?.route.name).toBe('system-tip')
    // Cleared after a successful send, so the category does not carry over into a later proposal.
    expect(view.store.service).toBe('')
  })

  it('without a category it sends the name alone; a refusal keeps the form as filled', async () => {
    const view = await openForm(refused(0, '请选择分类'))
    await view.type('爬虫')
    await view.save()
    // The body is parsed from JSON, so this shows that cid is left out.
    expect(view.posts).toEqual([{ name: '爬虫' }])
    expect(view.platform.records.toasts).toContain('请选择分类')
    expect(view.navigator.top.value?.route.name).toBe('create-classify')
    expect((view.screen().find('input').element as HTMLInputElement).value).toBe('爬虫')
  })
})
