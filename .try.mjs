// scratch: try the screens in a phone-sized Chromium (not committed)
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs'
const base = 'http://127.0.0.1:8402'
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] })
const steps = process.argv[2]
async function context(token) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await ctx.addInitScript((t) => {
    localStorage.setItem('launchFlag', 'true'); localStorage.setItem('privacyPolicy', '1')
    // Init scripts run again on every navigation, so the sessionStorage mark keeps the token from
    // being written twice in one tab: after a reload, a token the page has since replaced or
    // removed stays that way.
    if (t && sessionStorage.getItem('s') !== t) { localStorage.setItem('x_token', t); sessionStorage.setItem('s', t) }
  }, token ?? '')
  return ctx
}
async function session(phone) {
  const r = await fetch(`${base}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone }) })
  return (await r.json()).data.token
}
/**
 * A relative path resolves against this script's folder, not the working directory. The module's
 * default export must be a function, and the browser closes once its promise settles.
 */
const mod = await import(process.argv[2])
await mod.default({ browser, context, session, base, shot: (page, name) => page.screenshot({ path: `/tmp/exp-shots/${name}.png` }) })
await browser.close()
