// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { isWebUrl, sanitizeHtml } from './sanitize'
import { withoutHandlers } from './handlers'

describe('sanitizeHtml', () => {
  // Results are compared as exact strings, so attribute order counts: rel follows href, and srcset
  // and sizes follow src. Those three are missing from ALLOWED_ATTR and survive because the hook
  // sets them after the attributes were filtered. A src of "x.png" is neither a rooted path nor a
  // web address, so its picture ends as a bare img.
  it.each([
    ['keeps headings, paragraphs, pictures and web links', '<h3>标题</h3><p>正文<a href="https://a.example/x">链接</a></p><img src="/api/media/a.png" alt="图">', '<h3>标题</h3><p>正文<a href="https://a.example/x" rel="noopener noreferrer">链接</a></p><img src="/api/media/a.png" alt="图">'],
    ['offers the service\'s own pictures at the width of the text', '<img src="/api/media/cover/9.png">', '<img src="/api/media/cover/9.png" srcset="/api/media/cover/9.png?w=240 240w, /api/media/cover/9.png?w=720 720w" sizes="calc(min(100vw, 750px) - 30px)">'],
    ['drops scripts and handlers', '<p onclick="steal()">a<script>steal()</script></p><img src="x.png" onerror="steal()">', '<p>a</p><img>'],
    ['drops frames, forms and styles', '<iframe src="https://e.example"></iframe><form><input></form><style>*{}</style><p style="position:fixed">b</p>', '<p>b</p>'],
    ['keeps the text of a link to another scheme, without its address', '<a href="javascript:steal()">x</a><a href="intent://y">y</a><a href="data:text/html,z" target="_top">z</a>', '<a rel="noopener noreferrer">x</a><a rel="noopener noreferrer">y</a><a rel="noopener noreferrer">z</a>'],
    ['drops pictures from other schemes', '<img src="data:image/png;base64,AAAA"><img src="//evil.example/a.png">', '<img><img>'],
  ])('%s', (_case, html, expected) => expect(sanitizeHtml(html)).toBe(expected))

  it('hands the parser no event handler, however it is quoted, so the browser reports no policy breach', () => {
    // The spy still calls the real parser; it only records the markup that reaches it.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString')
    // title="on=1" must stay: a quote, not a space, comes before its "on".
    const html = `<p ONCLICK="a()">x</p><img src="/api/media/cover/9.png" onerror='b()'><div onmouseover=c() title="on=1">y</div>`
    expect(sanitizeHtml(html)).toMatch(/^<p>x<\/p><img src="\/api\/media\/cover\/9.png" srcset="[^"]+" sizes="[^"]+"><div title="on=1">y<\/div>$/)
    // Without a recorded call the loop below would pass having checked nothing.
    expect(parse).toHaveBeenCalled()
    // A renamed data-dropped-onerror= passes, since a hyphen precedes its "on".
    for (const [markup] of parse.mock.calls) expect(markup).not.toMatch(/\son[a-z]+\s*=/i)
  })

  it.each([undefined, null, 12, { text: '<p>x</p>' }, ''])('gives nothing for %j', (value) => expect(sanitizeHtml(value)).toBe(''))
})

describe('isWebUrl', () => {
  // The last two have no scheme, so new URL throws and the catch answers false.
  it.each([
    ['https://a.example', true],
    ['http://a.example/x?y=1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/relative', false],
    ['', false],
  ])('%s → %s', (url, expected) => expect(isWebUrl(url)).toBe(expected))
})

describe('handlers are renamed before the markup is parsed', () => {
  // The second row takes two passes: the first renames onload, the second onerror. In the last two
  // rows the pattern cannot cross a ">", so text after a tag stays as it is.
  it.each([
    ['<img src="/a.png" onerror="x()">', '<img src="/a.png" data-dropped-onerror="x()">'],
    ['<img onload=a() onerror = b()>', '<img data-dropped-onload=a() data-dropped-onerror = b()>'],
    ['<p>turn on=off</p>', '<p>turn on=off</p>'],
    ['<a href="/x" title="a">go</a> online=1', '<a href="/x" title="a">go</a> online=1'],
  ])('%s', (html, renamed) => {
    expect(withoutHandlers(html)).toBe(renamed)
  })
})
