/*
 * Drives the built app through behaviour that can break without raising an error: the back key,
 * stored tokens, the player inside its iframe, banner links, repeated buttons, stacked screens and
 * contrast. The tests run as a returning user, which is the fixtures' default, except for the last
 * group, which turns firstLaunch on to get the guide. A token has to be planted before the first
 * page.goto, because the app reads it while starting. Locator assertions retry until the screen
 * settles, whereas a bare evaluate reads once, so it follows a wait.
 */
import type { Page } from '@playwright/test'
import { envelope, expect, screen, test } from './fixtures'

const COURSE_URL = '/#/pages/study/course-detail/course-detail?id=2'
const video = (page: Page) => page.frameLocator('iframe.video-host')

test('the back key closes the share sheet and the purchase sheet before the course detail', async ({ page, loginAs, demoUsers }) => {
  await loginAs(page, demoUsers.ordinary.phone)
  await page.goto(COURSE_URL)
  const detail = screen(page, 'course-detail')
  await expect(detail.getByRole('heading', { level: 1, name: 'Python编程实战训练营' })).toBeVisible()

  await detail.getByRole('button', { name: '分享' }).first().click()
  const share = page.getByText('分享给好友')
  await expect(share).toBeVisible()
  // Back has to be used up by the open sheet: the sheet goes and the detail below it stays. The
  // purchase sheet gets the same check.
  await page.goBack()
  await expect(share).toBeHidden()
  await expect(detail).toBeVisible()

  await detail.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.getByText('订单明细')
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await expect(detail).toBeVisible()

  await page.goBack()
  // Count 0 asks for the screen to be gone from the DOM, not just covered. The test entered at the
  // course address directly, so the home screen reached here was never visited before.
  await expect(detail).toHaveCount(0)
  await expect(screen(page, 'index')).toBeVisible()
})

test.describe('a returning user', () => {
  test('a stored token loads the user at start: the study tab shows "关注" at once', async ({ page, loginAs, demoUsers }) => {
    await loginAs(page, demoUsers.ordinary.phone)
    await page.goto('/#/pages/tabbar/study/study')
    await expect(screen(page, 'study').getByRole('tab')).toHaveText(['关注', '推荐', '热搜'])
  })

  test('a token the service refuses leaves a visitor on the home tab, without a login screen or a message', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again in each new document. The session mark limits the planting to the
      // first one, so a token the app has removed is not put back by a reload.
      if (!window.sessionStorage.getItem('e2e:stale')) window.localStorage.setItem('x_token', 'a-token-from-long-ago')
      window.sessionStorage.setItem('e2e:stale', '1')
    })
    // Listening starts before the navigation, since the app sends this request while loading and
    // the answer could otherwise be missed.
    const info = page.waitForResponse((res) => res.url().includes('/api/user/info'))
    await page.goto('/')
    expect((await (await info).json()).status).toBe(4)
    await expect(page.locator('[data-route="login"]')).toHaveCount(0)
    await expect(page.locator('.van-toast')).toBeHidden()
    // The app must drop the refused token from storage, or each later start would send it again.
    expect(await page.evaluate(() => window.localStorage.getItem('x_token'))).toBeNull()
    // the guard as before: a protected screen asks for the login
    await page.evaluate(() => (window.location.hash = '/pages/my/wallet/wallet'))
    await expect(page.locator('[data-route="login"]')).toBeVisible()
  })
})

test.describe('a first look', () => {
  test('a tap on a lesson starts it without a second tap; the preview banner lies clear of the player\'s controls', async ({ page }) => {
    await page.goto(COURSE_URL)
    const detail = screen(page, 'course-detail')
    await detail.getByText('第2节').click()
    // The poll below yields -1 for a paused video, so only one that is really running and past 0.2
    // seconds passes.
    const el = video(page).locator('#player-container-id')
    // the intro plays at once (no play button of its own), the user skips it
    await expect.poll(() => el.evaluate((v: HTMLVideoElement) => (v.paused ? -1 : v.currentTime)), { timeout: 10_000 }).toBeGreaterThan(0.2)
    await expect(video(page).getByRole('button', { name: '播放' })).toBeHidden()
    await video(page).getByRole('button', { name: '跳过' }).click()

    const banner = video(page).locator('#limit-see')
    await expect(banner).toBeVisible()
    // Playwright measures both boxes from the main page's viewport, even for an element inside the
    // iframe, so they can be compared directly.
    const box = await banner.boundingBox()
    const frame = await page.locator('iframe.video-host').boundingBox()
    // the control bar takes the lower part of the video; the banner stays in the upper half
    expect(box!.y + box!.height).toBeLessThan(frame!.y + frame!.height / 2)
  })

  test('the banner links of the seed open pages that load here', async ({ page, api }) => {
    const slides = await envelope<Array<{ type: number; url: string; content: string }>>(await api.get('/api/common/banner?cid=5'))
    const link = slides.find((s) => s.type === 1)!
    // Encoding keeps any ? or & of the link inside the url parameter instead of splitting the
    // route's own query.
    await page.goto(`/#/pages/webView/webView?url=${encodeURIComponent(link.url)}`)
    await expect(page.frameLocator('.web-view__frame').getByRole('heading', { name: link.content })).toBeVisible()
  })

  test('every "获取验证码" button looks the same', async ({ page }) => {
    const looks: string[] = []
    // Earlier screens can remain in the DOM as hidden ones, so the selector skips them. The
    // computed styles are joined into one string, which makes two looks equal only if all six
    // properties match.
    const look = async () =>
      page.locator('.screen:not(.screen--hidden) .sms-code__button').first().evaluate((b) => {
        const s = getComputedStyle(b)
        return [s.borderRadius, s.height, s.fontSize, s.color, s.borderColor, s.backgroundColor].join(' ')
      })
    await page.goto('/#/pages/account/login')
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
    looks.push(await look())
    await page.getByText('注册', { exact: true }).click()
    await expect(page.getByRole('heading', { name: /注册Moravo/ })).toBeVisible()
    looks.push(await look())
    for (const path of ['/pages/account/forget', '/pages/account/bindPhone']) {
      await page.evaluate((p) => (window.location.hash = p), path)
      // Waits for the new screen before measuring. A locator that matches two elements fails here,
      // so the previous screen's button must be hidden by then.
      await expect(page.locator('.screen:not(.screen--hidden) .sms-code__button')).toBeVisible()
      looks.push(await look())
    }
    // Four looks were collected; a set of size 1 means they are identical.
    expect(new Set(looks).size).toBe(1)
  })

  test('under the registration sheet nothing of the login screen shows through', async ({ page }) => {
    await page.goto('/#/pages/account/login')
    const links = [page.getByText('账号密码登录 >>'), page.getByText('《服务协议》')]
    // Seen first without the sheet, so that the hidden check further down cannot pass merely
    // because a text is not found.
    for (const link of links) await expect(link).toBeVisible()
    await page.getByText('注册', { exact: true }).click()
    await expect(page.getByText('已有账号，立即登录 >>')).toBeVisible()
    for (const link of links) await expect(link).toBeHidden()
    await page.getByText('已有账号，立即登录 >>').click()
    for (const link of links) await expect(link).toBeVisible()
  })
})

test.describe('the first start', () => {
  test.use({ firstLaunch: true })

  test('the guide\'s dots of the other pages stand out from the picture (3:1)', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    const dot = page.locator('.van-swipe__indicator:not(.van-swipe__indicator--active)').first()
    await expect(dot).toBeVisible()
    const ratio = await dot.evaluate(async (el) => {
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted. White
      // gives 1 and black 0.
      const lum = (rgb: number[]) => {
        const c = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
      }
      // the picture's colour where the dots lie (bottom centre)
      const img = document.querySelector('.guide__picture') as HTMLImageElement
      // The natural size and the pixels are needed next, so the image must be fully decoded first.
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const box = el.getBoundingClientRect()
      // Turns the dot's centre on the screen into a row of the original image. With a picture
      // drawn 800 high from 1600 pixels, a dot centred at 760 falls on row 1520.
      const y = Math.round(img.naturalHeight * ((box.top + box.height / 2) / img.getBoundingClientRect().height))
      // Samples one pixel slightly left of the centre. The row is capped at the last one, as
      // reading outside the canvas gives transparent black, and the slice drops the alpha value.
      const behind = [...ctx.getImageData(Math.round(img.naturalWidth / 2) - 24, Math.min(y, img.naturalHeight - 1), 1, 1).data].slice(0, 3)
      const style = getComputedStyle(el)
      const alpha = Number(style.opacity)
      const own = (style.backgroundColor.match(/[\d.]+/g) ?? []).map(Number).slice(0, 3)
      // Mixes the dot with the picture by its opacity: a channel of 255 at 0.5 over 100 is seen as
      // 177.5.
      const seen = own.map((v, i) => v * alpha + behind[i] * (1 - alpha))
      // Lighter first, so the ratio is never below 1. Luminances of 0.55 and 0.15 give 0.60 / 0.20
      // = 3, just enough.
      const [a, b] = [lum(seen), lum(behind)].sort((x, y2) => y2 - x)
      return (a + 0.05) / (b + 0.05)
    })
    expect(ratio).toBeGreaterThanOrEqual(3)
  })
})
