/*
 * Mounts the document and webView screens with mountScreen and checks what they draw and where
 * their links lead. A test scripts the answer through the http option, or passes just a url for
 * webView, then reads the result from the rendered screen, the navigator's top entry and the
 * platform's records. After a click, settle() has to run before the next check, because navigation
 * and loading finish asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok, refused } from '@/platform/fake'

describe('document', () => {
  it('sets the title, loads the text and draws it through the sanitizer', async () => {
    // Two links in a fixed order: index 0 is the ftp one and index 1 the https one, which the
    // clicks below rely on.
    const html = '<h3>隐私政策</h3><p>正文<a href="ftp://files.example/x">坏链接</a><a href="https://moravo.example/more">更多</a></p>'
    const view = await mountScreen('document', { params: { key: 'privacy_agreement' }, http: () => ok({ key: 'privacy_agreement', text: html }) })
    expect(view.navigator.top.value?.lifecycle.title.value).toBe('隐私政策')
    // loaded in the page: no loading toast holds the bar's back
    expect(view.platform.records.loading).toEqual([])
    const body = view.screen().find('.rich-text')
    expect(body.text()).toContain('隐私政策正文')
    // The ftp link goes first, while the document screen is still on top. After the https click
    // the top entry is webView, so a later check could no longer tell whether the ftp link had
    // navigated.
    await body.findAll('a')[0].trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('document')
    await body.findAll('a')[1].trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('webView')
    expect(view.navigator.top.value?.params).toEqual({ url: 'https://moravo.example/more' })
  })

  it('never renders active content, even where the DOM cannot sanitize', async () => {
    const html = '<p onclick="steal()">正文<script>steal()</script></p><img src="x" onerror="steal()">'
    const view = await mountScreen('document', { params: { key: 'about_us' }, http: () => ok({ text: html }) })
    const body = view.screen().find('.rich-text')
    // The input holds one match for each part of the selector: a script element, a paragraph with
    // onclick and an image with onerror. The text check after it makes sure the paragraph itself
    // survives, so dropping the whole answer would not pass.
    expect(body.findAll('script, [onclick], [onerror]')).toHaveLength(0)
    expect(body.text()).toContain('正文')
  })

  // Columns: case name, screen params, answer, and how many get-config requests for about_us are
  // expected. Without a key the count is 0, while a refusal or a non-text body is found out by one
  // request.
  it.each([
    ['no key', {}, () => ok({ text: '<p>x</p>' }), 0],
    ['a refused key', { key: 'about_us' }, () => refused(0, '配置不存在'), 1],
    ['a text that is not HTML', { key: 'about_us' }, () => ok({ text: { a: 1 } }), 1],
  ])('%s shows the empty state', async (_case, params, answer, calls) => {
    const view = await mountScreen('document', { params, http: answer })
    expect(view.screen().find('.rich-text').exists()).toBe(false)
    expect(view.screen().find('.van-empty').text()).toBe('暂无内容')
    expect(view.platform.records.requests.filter((r) => r.url.includes('get-config') && r.url.includes('key=about_us')).length).toBe(calls)
    expect(view.platform.isLoading()).toBe(false)
  })

  it('says that loading failed, not that there is nothing, and loads again on a retry', async () => {
    // Read on each request, so setting it to false before the retry changes the answer without
    // mounting again.
    let down = true
    const view = await mountScreen('document', {
      params: { key: 'about_us' },
      http: () => (down ? { statusCode: 502, body: '<html>502</html>' } : ok({ text: '<p>关于我们正文</p>' })),
    })
    await settle()
    expect(view.screen().text()).toContain('加载失败，请稍后重试')
    expect(view.screen().text()).not.toContain('暂无内容')
    down = false
    await view.screen().findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(view.screen().text()).toContain('关于我们正文')
  })
})

describe('web page', () => {
  it.each([
    ['https://moravo.example/a?b=1&c=2', true],
    ['http://moravo.example/', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan', false],
    ['', false],
  ])('%s is loaded: %s', async (url, loaded) => {
    const view = await mountScreen('webView', { params: { url } })
    const frame = view.screen().find('iframe')
    expect(frame.exists()).toBe(loaded)
    // An accepted address reaches the iframe unchanged, query included; a rejected one leaves no
    // iframe, just the message.
    if (loaded) {
      expect(frame.attributes('src')).toBe(url)
      expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    } else expect(view.screen().text()).toContain('无法打开该链接')
  })
})
