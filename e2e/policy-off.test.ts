// The sanitizer holds alone: with the content security policy switched off in the browser, markup planted in
// another user's article or chat message runs no script and no handler on the screens that draw it.
import { envelope, expect, screen, signedInUser, test } from './fixtures'

test.use({ bypassCSP: true })

const PLANTED = '<img src="/x.png" onerror="window.__planted = 1"><svg onload="window.__planted = 1"></svg><script>window.__planted = 1</script><a href="javascript:window.__planted=1">链接</a>'
const planted = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as { __planted?: number; __articleScript?: number }).__planted ?? (window as { __articleScript?: number }).__articleScript)

test('with the policy off, a planted article and a planted chat message run nothing', async ({ page, api }) => {
  const user = await signedInUser(api, page)
  // the seeded article whose stored HTML carries a script and a handler, on the home row and in its detail
  await page.goto('/')
  await page.getByRole('link', { name: '春季职业规划沙龙回顾' }).first().click()
  await expect(screen(page, 'article-detail').getByText('排版示例')).toBeVisible()
  expect(await planted(page)).toBeUndefined()

  // a chat message of a seeded expert, in the message centre's preview and in the chat
  await envelope(await api.post('/dev/im/send', { data: { from: 2, to: user.id, text: `你好${PLANTED}` } }))
  await page.goto('/#/pages/my/mineMessage/mineMessage')
  await expect(screen(page, 'mineMessage').getByText(/你好/).first()).toBeVisible()
  await page.goto('/#/pages/chatPage/chatPage?userId=2')
  const chat = screen(page, 'chatPage')
  await expect(chat.locator('.msg__bubble', { hasText: '你好' }).last()).toBeVisible()
  expect(await planted(page)).toBeUndefined()
  expect(await page.locator('[onerror], [onload], script:not([src])').count()).toBe(0)

  // the control: the policy really is off here, so a handler that did reach the page would run
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img id="control" src="/nope.png" onerror="window.__control = 1">'))
  await expect.poll(() => page.evaluate(() => (window as { __control?: number }).__control)).toBe(1)
})
