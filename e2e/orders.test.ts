import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { envelope, expect, newUser, signedInPage, test } from './fixtures'

// Two real sessions against one service: a buyer and an expert, each a fresh user of this journey alone,
// each in a browser context of their own.

let serial = 0

interface Party {
  id: number
  token: string
  page: Page
}

/** A buyer with `cash` yuan and an expert with a 99-yuan answer service and a project service. */
async function buyerAndExpert(api: APIRequestContext, browser: Browser, cash = 500) {
  serial++
  const b = await newUser(api, { user_name: `买家${serial}`, cash })
  const e = await envelope<{ id: number; token: string; qa_sid: number; project_sid: number }>(
    await api.post('/dev/order/provider', { data: { user_name: `专家${serial}`, qa_price: 99, project_price: 990 } }),
  )
  const buyer: Party = { ...b, page: await signedInPage(browser, b.token) }
  const expert: Party & { qa_sid: number; project_sid: number } = { ...e, page: await signedInPage(browser, e.token) }
  return { buyer, expert }
}

const call = async <T>(api: APIRequestContext, who: { token: string }, method: 'get' | 'post', path: string, data: Record<string, unknown> = {}) =>
  envelope<T>(await (method === 'get' ? api.get(`/api${path}`, { headers: { Authtoken: who.token }, params: data as Record<string, string> }) : api.post(`/api${path}`, { headers: { Authtoken: who.token }, data })))

/** A booking made through the service, as the booking form and the payment screen do. */
async function book(api: APIRequestContext, buyer: Party, sid: number, content: string, payByBalance: boolean): Promise<number> {
  const data = { sid, phone: '13900000000', content, image: [], ...(payByBalance ? { pay_type: 1 } : {}) }
  return (await call<{ order_id: number }>(api, buyer, 'post', '/center/order/create', data)).order_id
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`)
/** The balance as the service writes it: yuan with two decimals, as text ("401.00"). */
const cashOf = async (api: APIRequestContext, who: Party) => (await call<{ cash: string }>(api, who, 'get', '/user/info')).cash
const confirm = (page: Page) => page.getByRole('dialog').getByRole('button', { name: '确定' }).click()

test('a paid answer: booked and paid by balance, the expert accepts it, the two talk in the chat, and the expert finishes it', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)

  // the buyer books on the answer form and pays on the payment screen, landing on the answer orders
  await buyer.page.goto(`/#/pages/expert/yy-form/yy-form-qa?id=${expert.qa_sid}&uid=${expert.id}&price=99`)
  await screen(buyer.page, 'yy-form-qa').getByPlaceholder('请描述您想咨询的问题').fill('想请老师帮我看看简历怎么改')
  await screen(buyer.page, 'yy-form-qa').getByRole('button', { name: '答疑预约' }).click()
  await screen(buyer.page, 'payment').getByRole('button', { name: '立即支付' }).click()
  await expect(buyer.page.getByText('确认使用余额支付99.00？')).toBeVisible()
  await confirm(buyer.page)
  const mine = screen(buyer.page, 'my-order').locator('.order-list[data-status="0"] .order-row').first()
  await expect(mine).toContainText('想请老师帮我看看简历怎么改')
  await expect(mine).toContainText('预约中')
  await expect(mine.getByRole('button', { name: '取消订单' })).toBeVisible()
  const id = Number(await mine.getAttribute('data-order'))
  expect(await cashOf(api, buyer)).toBe('401.00')

  // the expert finds the booking under 预约中 and accepts it
  await expert.page.goto('/#/pages/my/order/order')
  const lists = screen(expert.page, 'my-order')
  await lists.getByRole('tab', { name: '预约中' }).click()
  const row = lists.locator(`.order-list[data-status="2"] [data-order="${id}"]`)
  await expect(row).toContainText('想请老师帮我看看简历怎么改')
  await row.getByRole('button', { name: '接受预约' }).click()
  await expect(expert.page.getByText('确认接受该订单？')).toBeVisible()
  await confirm(expert.page)
  await expect(expert.page.getByText('开始服务吧')).toBeVisible()
  await expect(row).toHaveCount(0)

  // the expert waits in the message centre; the buyer opens the chat from the order and sends an emoji
  await expert.page.goto('/#/pages/my/mineMessage/mineMessage')
  await buyer.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  const detail = screen(buyer.page, 'order-detail')
  await expect(detail.getByText('服务中')).toBeVisible()
  await detail.getByRole('button', { name: '立即沟通' }).click()
  const buyerChat = screen(buyer.page, 'chatPage')
  await expect(buyer.page.locator('.van-nav-bar__title').filter({ hasText: `专家` }).last()).toBeVisible()
  await buyerChat.getByRole('textbox', { name: '消息' }).fill('老师好')
  await buyerChat.getByRole('button', { name: '表情' }).click()
  await buyerChat.getByRole('button', { name: '[微笑]' }).click()
  await buyerChat.getByRole('button', { name: '发送' }).click()
  await expect(buyerChat.locator('.msg--out .msg__bubble').last()).toHaveText('老师好')
  await expect(buyerChat.locator('.msg--out .msg__bubble img[alt="[微笑]"]')).toBeVisible()

  // the expert sees the conversation arrive with a badge, opens it, and the next message arrives live
  const conversation = screen(expert.page, 'mineMessage').locator(`[data-conversation="C2C${buyer.id}"]`)
  await expect(conversation.locator('.badge')).toHaveText('1')
  await expect(conversation.locator('.conversation__preview')).toHaveText('老师好')
  await expect(conversation.locator('.conversation__preview img')).toHaveAttribute('alt', '[微笑]')
  await expert.page.screenshot({ path: 'test-results/orders-conversations.png' })
  await conversation.click()
  const expertChat = screen(expert.page, 'chatPage')
  await expect(expertChat.locator('.msg--in .msg__bubble img[alt="[微笑]"]')).toBeVisible()
  await buyerChat.getByRole('textbox', { name: '消息' }).fill('<b>简历</b>已经发您邮箱了')
  await buyerChat.getByRole('button', { name: '发送' }).click()
  await expect(expertChat.locator('.msg--in .msg__bubble').last()).toHaveText('<b>简历</b>已经发您邮箱了')
  await expert.page.screenshot({ path: 'test-results/orders-chat.png' })
  // leaving the chat marks it read: the badge goes
  await expert.page.goBack()
  await expect(conversation.locator('.badge')).toHaveCount(0)

  // the expert finishes the order; the buyer's detail offers the appeal and the delete
  await expert.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  await screen(expert.page, 'order-detail').getByRole('button', { name: '服务完成' }).click()
  await confirm(expert.page)
  await expect(screen(expert.page, 'order-detail').locator('.detail__status')).toHaveText('已完成')
  await buyer.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  await expect(screen(buyer.page, 'order-detail').locator('.detail__bar button')).toHaveText(['争议申诉', '删除订单'])
})

test('a project: the expert adds a stage, the buyer pays it through the WeChat Pay sandbox, the expert finishes it', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser, 0)
  // the project form books at once, unpaid, and shows the project orders
  await buyer.page.goto(`/#/pages/expert/yy-form/yy-form-project?id=${expert.project_sid}&uid=${expert.id}&price=990`)
  await screen(buyer.page, 'yy-form-project').getByPlaceholder('请描述您想咨询的问题').fill('做一份三个月的求职辅导方案')
  await screen(buyer.page, 'yy-form-project').getByRole('button', { name: '项目预约' }).click()
  const booked = screen(buyer.page, 'my-order-project').locator('.order-list[data-status="0"] .order-row').first()
  await expect(booked).toContainText('做一份三个月的求职辅导方案')
  const id = Number(await booked.getAttribute('data-order'))
  await call(api, expert, 'post', '/center/order/start', { order_id: id })

  await expert.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  const expertDetail = screen(expert.page, 'order-detail')
  await expertDetail.getByRole('button', { name: '创建' }).click()
  const sheet = expert.page.locator('.stage-sheet')
  await sheet.getByPlaceholder('请输入价格').fill('0')
  await sheet.getByPlaceholder('流程描述').fill('简历诊断与修改')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(expert.page.getByText('价格须为大于0的数字，最多两位小数')).toBeVisible()
  await sheet.getByPlaceholder('请输入价格').fill('300')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(expert.page.getByText('创建成功！')).toBeVisible()
  const expertStage = expertDetail.locator('.stage').first()
  await expect(expertStage).toContainText('01简历诊断与修改未支付￥300.00')

  await buyer.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  const buyerDetail = screen(buyer.page, 'order-detail')
  await buyerDetail.locator('.stage').first().getByRole('button', { name: '支付' }).click()
  const payment = screen(buyer.page, 'payment')
  await expect(payment.getByText('需支付金额：￥300.00')).toBeVisible()

  // the expert raises the price while the buyer looks at 300: the payment screen follows it before anything is charged
  await expertStage.getByRole('button', { name: '编辑阶段' }).click()
  await sheet.getByPlaceholder('请输入价格').fill('320')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(expertStage).toContainText('￥320.00')
  await expect(payment.getByText('需支付金额：￥320.00')).toBeVisible()
  await expect(buyer.page.getByText('阶段价格已变更，请确认后支付')).toBeVisible()
  await payment.getByText('微信').click()
  await payment.getByRole('button', { name: '立即支付' }).click()
  await expect(buyer.page.getByText('微信支付（沙箱） ￥320')).toBeVisible()
  await buyer.page.getByText('确认支付').click()
  await expect(buyer.page.getByText('支付成功!')).toBeVisible()
  await expect(screen(buyer.page, 'order-detail').locator('.stage').first()).toContainText('已支付')
  await buyer.page.screenshot({ path: 'test-results/orders-stage-paid.png' })

  await expert.page.reload()
  await expertStage.getByRole('button', { name: '服务完成' }).click()
  await expect(expert.page.getByText('确认完成该阶段？')).toBeVisible()
  await confirm(expert.page)
  await expect(expertStage.locator('.stage__label')).toHaveText('已完成')

  const stageId = Number(await expertStage.getAttribute('data-stage'))
  await envelope(await api.post('/dev/order/settle', { data: { item_id: stageId } }))
  expect(await cashOf(api, expert)).toBe('320.00')
  expect(await cashOf(api, buyer)).toBe('0.00')
})

test('the buyer cancels a paid booking and gets the money back on the balance', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await book(api, buyer, expert.qa_sid, '临时有事，想取消', true)
  expect(await cashOf(api, buyer)).toBe('401.00')

  await buyer.page.goto('/#/pages/my/order/order')
  const row = screen(buyer.page, 'my-order').locator(`.order-list[data-status="0"] [data-order="${id}"]`)
  await row.getByRole('button', { name: '取消订单' }).click()
  await expect(buyer.page.getByText('确认取消该订单？')).toBeVisible()
  await confirm(buyer.page)
  await expect(buyer.page.getByText('取消成功！')).toBeVisible()
  await expect(row).toContainText('已关闭')
  await expect(row.getByRole('button', { name: '删除订单' })).toBeVisible()
  expect(await cashOf(api, buyer)).toBe('500.00')

  // the refund is told in the system messages, and reading it brings the unread count down
  await buyer.page.goto('/#/pages/my/mineMessage/mineMessage')
  await expect(screen(buyer.page, 'mineMessage').locator('.system .badge')).toHaveText('1')
  await screen(buyer.page, 'mineMessage').getByRole('button', { name: /系统消息/ }).click()
  const notices = screen(buyer.page, 'my-information')
  await expect(notices.locator('.notice__title').first()).toContainText('订单已取消')
  await expect(notices.locator('.notice__body').first()).toContainText('已退款￥99.00至您的余额')
  await notices.locator('.notice__content').first().click()
  await expect(screen(buyer.page, 'information-detail').getByText(/发送时间：/)).toBeVisible()
  await buyer.page.goBack()
  await expect(notices.locator('.notice__dot')).toHaveCount(0)
  await buyer.page.goBack()
  await expect(screen(buyer.page, 'mineMessage').locator('.system .badge')).toHaveCount(0)
})

test('the buyer appeals an order in service and the expert can no longer finish it', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await book(api, buyer, expert.qa_sid, '回答没有解决我的问题', true)
  await call(api, expert, 'post', '/center/order/start', { order_id: id })

  await expert.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  await expect(screen(expert.page, 'order-detail').getByRole('button', { name: '服务完成' })).toBeVisible()

  await buyer.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  const detail = screen(buyer.page, 'order-detail')
  await detail.getByRole('button', { name: '争议申诉' }).click()
  const dialog = buyer.page.getByRole('dialog')
  await expect(dialog).toContainText('订单号：')
  await dialog.getByRole('textbox', { name: '申诉理由' }).fill('老师只回复了一句话')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(buyer.page.getByText('已申诉')).toBeVisible()
  await expect(detail.locator('.detail__status')).toHaveText('申诉中')

  // the expert's screen, opened before the appeal, follows it at once: no more "服务完成"; the service refuses it anyway
  await expect(screen(expert.page, 'order-detail').locator('.detail__status')).toHaveText('申诉中')
  await expect(screen(expert.page, 'order-detail').locator('.detail__bar')).toHaveCount(0)
  const refused = await (await api.post('/api/center/order/finish', { headers: { Authtoken: expert.token }, data: { order_id: id } })).json()
  expect(refused.status).not.toBe(1)

  // staff uphold the appeal: the order closes and the buyer has the money back
  await envelope(await api.post('/dev/order/resolve-appeal', { data: { order_id: id, outcome: 'refund' } }))
  await buyer.page.reload()
  await expect(detail.locator('.detail__status')).toHaveText('已取消')
  expect(await cashOf(api, buyer)).toBe('500.00')
})

test('the chat pages back through a long history and keeps the message being read in view', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  for (let i = 1; i <= 30; i++) await envelope(await api.post('/dev/im/send', { data: { from: expert.id, to: buyer.id, text: `第${i}条消息` } }))

  await buyer.page.goto(`/#/pages/chatPage/chatPage?userId=${expert.id}`)
  const chat = screen(buyer.page, 'chatPage')
  const bubble = (n: number) => chat.locator('.msg__bubble', { hasText: new RegExp(`^第${n}条消息$`) })
  // the latest 20, the view at the end
  await expect(bubble(30)).toBeInViewport()
  await expect(bubble(10)).toHaveCount(0)
  await expect(buyer.page.locator('.van-nav-bar__title').filter({ hasText: /^专家/ })).toBeVisible()

  // to the top: the older 10 come in front, and the message that was first stays where the user looks
  // (near the top first, short of where the older page is asked for, so that the first message is drawn)
  const topOf = (el: Element) => el.getBoundingClientRect().top
  await chat.locator('.chat__list').evaluate((el) => el.scrollTo({ top: 60 }))
  await expect(bubble(11)).toBeInViewport()
  // where it will be once the list is at its very top
  const before = (await bubble(11).evaluate(topOf)) + (await chat.locator('.chat__list').evaluate((el) => el.scrollTop))
  await chat.locator('.chat__list').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(chat.locator('.chat__more')).toHaveCount(0)
  await expect(bubble(11)).toBeInViewport()
  expect(Math.abs((await bubble(11).evaluate(topOf)) - before)).toBeLessThanOrEqual(2)
  await expect(bubble(1)).not.toBeInViewport()
  // the oldest lies above, where the user scrolls to
  await chat.locator('.chat__list').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(bubble(1)).toBeInViewport()
})
