// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { metaPolicyText } from './policy.mjs'
import { cspProblem } from '../../scripts/csp-check.mjs'

/**
 * The policy goes into a double-quoted attribute unescaped, which works because the directives
 * quote with single quotes only. The default body loads one script from the app's own origin.
 */
const page = (policy: string, body = '<script type="module" src="/assets/main.js"></script>') =>
  `<html><head><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body>${body}</body></html>`

describe("the app's content security policy in the built page", () => {
  it('is the policy the service sends, less what only a header can say', async () => {
    const { app } = await testServer()
    const header = String((await app.inject({ url: '/api/common/get-config?key=module' })).headers['content-security-policy'])
    await app.close()
    // Of the names `metaPolicyText` deletes, `frame-ancestors` is the only one `appPolicy`
    // produces, so dropping it is enough. The comparison is between whole strings, so the order of
    // directives counts too.
    const withoutHeaderOnly = header
      .split(';')
      .map((d) => d.trim())
      .filter((d) => !d.startsWith('frame-ancestors'))
      .join('; ')
    expect(metaPolicyText('/api')).toBe(withoutHeaderOnly)
    expect(cspProblem(page(metaPolicyText('/api')))).toBe('')
  })

  // An https base adds its origin without the `/api` path, then the same host as `wss:`. The
  // relative base `/api` adds nothing.
  it("names the API's own address when the shell reaches the service at another origin", () => {
    expect(metaPolicyText('https://api.moravo.example/api')).toContain("connect-src 'self' ws: wss: https://api.moravo.example wss://api.moravo.example")
  })

  // Each spoiled policy comes from a text replacement. If `appPolicy` changes the wording or order
  // of these sources, the replacement finds nothing and the row checks an intact policy.
  it.each([
    ['no policy at all', '<html><head></head></html>', 'no policy meta element'],
    ['inline scripts allowed', page(metaPolicyText('/api').replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")), "script-src is 'self' 'unsafe-inline', not 'self' alone"],
    ['handlers in attributes allowed', page(metaPolicyText('/api').replace("script-src-attr 'none'", "script-src-attr 'unsafe-inline'")), "script-src-attr is not 'none'"],
    ['web pages shut out of frames', page(metaPolicyText('/api').replace("frame-src 'self' http: https:", "frame-src 'self'")), "frame-src 'self' shuts out the video page or web pages"],
    ['an inline script in the page', page(metaPolicyText('/api'), '<script>alert(1)</script>'), 'an inline script the policy would block'],
  ])('the native check refuses %s', (_case, html, problem) => {
    expect(cspProblem(html)).toBe(problem)
  })
})
