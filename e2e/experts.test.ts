/*
 * Follows experts from both sides: users who book a question or a project, and a new user who
 * applies, is approved and opens services for sale. bookQuestionByBalance is shared by the first
 * and the last journey; it starts on an open expert homepage and returns the price, which the
 * callers use to check the balance. Balances are read through the API after the payment or
 * booking.
 */
import type { Page } from '@playwright/test'
import { cashOf, envelope, expect, newUser, screen, signedInPage, signedInUser, test } from './fixtures'
import { toFen } from '../src/utils/money'
import { fenToYuan } from '../server/http/wire'

// Journeys of the expert side: finding an expert and booking them, and becoming an expert who opens a
// service that another user then buys. Every journey makes its own users.

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/**
 * Starts waiting for the file chooser before clicking, or the event could pass unseen. The picture
 * is handed over from memory, so no file on disk is needed. It returns once the file is set;
 * callers check for themselves that the picture appears.
 */
async function upload(page: Page, button: string) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
}

/** Books the question and answer shown on a homepage and pays it by balance; answers the price booked. */
async function bookQuestionByBalance(page: Page, question: string): Promise<string> {
  const home = screen(page, 'expert-index')
  await home.getByRole('tab', { name: '服务' }).click()
  const block = home.locator('.home__service').filter({ hasText: '付费答疑' })
  // Takes the amount between the currency sign and '/次', so '￥66.60/次(约1小时)' gives '66.60'. It
  // stays a string because the form and the payment screen must show exactly the same digits.
  const price = (await block.locator('.home__service-price').innerText()).match(/^￥([\d.]+)\/次/)![1]
  await block.getByRole('button', { name: '预约服务' }).click()

  const form = screen(page, 'yy-form-qa')
  await expect(form.locator('.booking__price')).toHaveText(`￥${price}/次`)
  await form.getByLabel('咨询内容').fill(question)
  await upload(page, '上传图片')
  // The form is submitted only after the uploaded picture is shown, so the booking does not
  // overtake the upload.
  await expect(form.getByRole('img', { name: '图片第1张' })).toBeVisible()
  await form.getByRole('button', { name: '答疑预约' }).click()

  const payment = screen(page, 'payment')
  await expect(payment.getByText(`需支付金额：￥${price}`)).toBeVisible()
  await payment.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付成功！')).toBeVisible()
  // Reaching the order list shows that the payment flow has ended, so callers can read the balance
  // next.
  await expect(page).toHaveURL(/#\/pages\/my\/order\/order/)
  return price
}

test('a user finds an expert on the expert tab, books a paid question and pays it by balance', async ({ page, api }) => {
  const user = await signedInUser(api, page, { cash: 300 })
  await page.goto('/#/pages/tabbar/expert/expert')
  const tab = screen(page, 'expert')
  await tab.getByRole('tab', { name: '推荐' }).click()
  await tab.locator('[data-feed="推荐"] .expert-row').filter({ hasText: '王慧老师' }).first().getByRole('link').click()

  const home = screen(page, 'expert-index')
  await expect(home.locator('.home__name')).toHaveText('王慧老师')
  await expect(home.getByRole('tab')).toHaveText(['介绍', '服务', '课程', '文章'])
  await expect(home.locator('[data-section="intro"]')).toContainText('专业名称应用心理学')
  await page.screenshot({ path: 'test-results/experts-homepage.png' })
  const price = await bookQuestionByBalance(page, '最近压力很大，怎么调整？')
  // The sum is done in whole fen to avoid rounding errors of decimal fractions. A cash of 300 is
  // 30000 fen; at a price of 66.60 that is 30000 - 6660 = 23340, or '233.40'.
  expect(await cashOf(api, user.token)).toBe(fenToYuan(30000 - toFen(price)))
})

test('a user books a project and lands on the project orders; the booking costs nothing yet', async ({ page, api }) => {
  const user = await signedInUser(api, page, { cash: 50 })
  // Opens the choice of service types directly for a fixed expert id, skipping the search that the
  // journey above covers.
  await page.goto('/#/pages/expert/yy-type/yy-type?id=2')
  await screen(page, 'yy-type').getByRole('button', { name: /项目服务/ }).click()
  const form = screen(page, 'yy-form-project')
  await expect(form.getByRole('heading', { name: '服务内容' })).toBeVisible()
  // the phone is the account's, locked until "修改"
  await expect(form.getByLabel('联系手机')).toBeDisabled()
  await expect(form.getByLabel('联系手机')).toHaveValue(user.phone)
  await form.getByLabel('咨询内容').fill('做一个预约小程序')
  await form.getByRole('button', { name: '项目预约' }).click()
  await expect(page).toHaveURL(/#\/pages\/my\/order\/order-project/)
  // The balance must equal the 50 the user began with, written with two decimals.
  expect(await cashOf(api, user.token)).toBe('50.00')
})

test('a new user becomes an expert and opens a paid question; a second user buys it from the new homepage', async ({ page, browser, api }) => {
  const expert = await signedInUser(api, page)
  await page.goto('/#/pages/tabbar/expert/expert')
  await screen(page, 'expert').getByRole('button', { name: '专家/机构入驻' }).click()
  await screen(page, 'choiceRole').getByRole('button', { name: /专家认证/ }).click()

  const form = screen(page, 'auth-zj')
  await form.getByLabel('真实姓名').fill('林一')
  await form.getByRole('button', { name: /最高学历/ }).click()
  // Confirms the picker without touching its options, so the value it opened with is taken. The
  // next field does the same.
  await page.getByRole('button', { name: '确定' }).click()
  await form.getByRole('button', { name: /工作年限/ }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await form.getByLabel('专业名称').fill('应用心理学')
  await form.getByLabel('个人介绍').fill('五年心理咨询经验')
  await upload(page, '上传认证材料')
  await expect(form.getByRole('img', { name: '认证材料第1张' })).toBeVisible()
  await page.screenshot({ path: 'test-results/experts-application.png' })
  await page.locator('[data-route="auth-zj"] .screen__button', { hasText: '提交' }).click()
  await expect(screen(page, 'system-tip').getByText('认证审核中')).toBeVisible()

  // Approval comes through a development endpoint and is matched by phone. It has to follow the
  // submitted application, and the page is then loaded again to show the new state.
  await envelope(await api.post('/dev/verify/review', { data: { phone: expert.phone, approve: 1 } }))
  // The same entry that led to the application form now ends on the approval notice, since the
  // user's state decides what it opens.
  await page.goto('/#/pages/expert/choiceRole/choiceRole')
  await expect(screen(page, 'system-tip').getByText('审核通过')).toBeVisible()
  await screen(page, 'system-tip').getByRole('button', { name: '开通服务' }).click()

  const opening = screen(page, 'opening-service')
  await opening.getByRole('button', { name: '心理咨询' }).click()
  await opening.getByRole('button', { name: '情绪管理' }).click()
  await opening.getByRole('button', { name: '确定' }).click()
  const qa = screen(page, 'open-qAndA')
  await qa.getByLabel('答疑价格').fill('66.6')
  await qa.getByLabel('答疑内容').fill('情绪疏导一对一答疑')
  await qa.getByRole('button', { name: '下一步' }).click()
  const project = screen(page, 'open-project')
  await project.getByLabel('项目价格').fill('800')
  await project.getByLabel('服务内容').fill('团队情绪管理工作坊')
  await project.getByRole('button', { name: '提交' }).click()
  await expect(screen(page, 'system-tip').getByText('您的服务已开通')).toBeVisible()

  // the other user, in a browser of their own
  const buyer = await newUser(api, { cash: 100 })
  // A separate signed-in page lets buyer and expert stay logged in side by side; the expert's page
  // is needed again at the end.
  const other = await signedInPage(browser, buyer.token)
  await other.goto(`/#/pages/expert/expert-index/expert-index?id=${expert.id}`)
  const home = screen(other, 'expert-index')
  await expect(home.locator('.home__name')).toHaveText(/学员/)
  await home.getByRole('tab', { name: '服务' }).click()
  // Amounts typed as 66.6 and 800 come back with two decimals, the question first and the project
  // second. Both forms had to be completed for two prices to appear.
  await expect(home.locator('.home__service-price')).toHaveText(['￥66.60/次(约1小时）', '￥800.00/天'])
  await expect(home.locator('[data-section="intro"]')).toContainText('应用心理学')
  await other.screenshot({ path: 'test-results/experts-new-homepage.png' })
  expect(await bookQuestionByBalance(other, '焦虑时怎么办？')).toBe('66.60')
  // 100.00 less the 66.60 just paid leaves 33.40.
  expect(await cashOf(api, buyer.token)).toBe('33.40')

  // the expert's own homepage offers no booking of their own service
  await page.goto(`/#/pages/expert/expert-index/expert-index?id=${expert.id}`)
  await screen(page, 'expert-index').getByRole('tab', { name: '服务' }).click()
  // Waiting for both services first gives the next check its meaning: the booking buttons are
  // absent although the list has been drawn.
  await expect(screen(page, 'expert-index').locator('.home__service')).toHaveCount(2)
  await expect(screen(page, 'expert-index').getByRole('button', { name: '预约服务' })).toHaveCount(0)
  await other.context().close()
})
