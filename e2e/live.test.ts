/*
 * Covers the main things one party sees while the other acts: a status change, a new stage, a
 * refusal, the message centre, and the page history after a paid booking. In the live tests the
 * watcher's page is opened and checked in its old state, `listening` is awaited, and then the
 * other party acts; that order keeps an ordinary load from passing for a live update. Checks on
 * the live change itself mostly allow 1.5 seconds. The last test is different: it uses only the
 * buyer's page and checks navigation.
 */
import { expect, test } from './fixtures'
import { book, buyerAndExpert, call, confirm, listening, screen } from './two-phones'

// Two phones on one service, a buyer and an expert in browser contexts of their own: each sees the
// other's action on the screen it has open, at once, without touching anything.

test('the expert accepts while the buyer looks at the order: the buyer sees "服务中" and a notification, untouched', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await book(api, buyer, expert.qa_sid, '想请老师帮我看看简历怎么改')

  await buyer.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  const detail = screen(buyer.page, 'order-detail')
  await expect(detail.locator('.detail__status')).toHaveText('预约中')
  await expect(detail.getByRole('button', { name: '取消订单' })).toBeVisible()
  await listening(api, buyer)

  await expert.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  await screen(expert.page, 'order-detail').getByRole('button', { name: '接受预约' }).click()
  await confirm(expert.page)
  await expect(expert.page.getByText('开始服务吧')).toBeVisible()

  await expect(detail.locator('.detail__status')).toHaveText('服务中', { timeout: 1500 })
  // Checked after the status has changed, because cancelling belongs to a waiting booking and must
  // go once service starts.
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await expect(buyer.page.getByText(/预约已受理\s*实时专家\d+已接受您的答疑预约，服务开始。/)).toBeVisible()
  // the expert, who acted, is told nothing
  await expect(expert.page.locator('.push-notice')).toHaveCount(0)
})

test('a stage the expert creates appears on the buyer\'s open order with its pay button, and as a push that opens it', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await book(api, buyer, expert.project_sid, '做一份三个月的求职辅导方案')
  // Started through the API, so the buyer's page opens on an order already in service that has no
  // stages yet.
  await call(api, expert, '/center/order/start', { order_id: id })

  await buyer.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  const detail = screen(buyer.page, 'order-detail')
  // The empty text shows the order had loaded without stages, so the one that appears later was
  // not there at the start.
  await expect(detail.getByText('暂无阶段')).toBeVisible()
  await listening(api, buyer)

  await expert.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  await screen(expert.page, 'order-detail').getByRole('button', { name: '创建' }).click()
  const sheet = expert.page.locator('.stage-sheet')
  await sheet.getByPlaceholder('请输入价格').fill('300')
  await sheet.getByPlaceholder('流程描述').fill('简历诊断与修改')
  await sheet.getByRole('button', { name: '提交' }).click()
  await expect(expert.page.getByText('创建成功！')).toBeVisible()

  const stage = detail.locator('.stage').first()
  // The row's text runs together in screen order: number 01, name, status, price. The single
  // string checks all four and their sequence.
  await expect(stage).toContainText('01简历诊断与修改未支付￥300.00', { timeout: 1500 })
  await expect(stage.getByRole('button', { name: '支付' })).toBeVisible()
  // Filtered by its text because toasts share the `status` role.
  const notice = buyer.page.getByRole('status').filter({ hasText: /新的项目阶段\s*实时专家\d+创建了新的项目阶段，请查看并支付。/ })
  await expect(notice).toBeVisible()
  await buyer.page.screenshot({ path: 'test-results/live-stage-push.png' })

  // the push opens the order on the stage to pay; its pay button leads to the payment
  await notice.click()
  // The push leads to the same route the buyer already had open, so `.stage--focus` is what shows
  // that the notice was followed.
  const opened = screen(buyer.page, 'order-detail')
  await expect(opened.locator('.stage--focus')).toContainText('简历诊断与修改')
  await opened.locator('.stage--focus').getByRole('button', { name: '支付' }).click()
  await expect(screen(buyer.page, 'payment').getByText('需支付金额：￥300.00')).toBeVisible()
})

test('a refusal reaches the buyer\'s order list at once: the row leaves "预约中" and reads "已关闭" under "全部"', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await book(api, buyer, expert.qa_sid, '请问面试怎么准备')

  await buyer.page.goto('/#/pages/my/order/order')
  const lists = screen(buyer.page, 'my-order')
  // The order has a row in "全部" (0) and another in "预约中" (2). The refusal must remove the second
  // and keep the first with a new status, so both are seen beforehand.
  await expect(lists.locator(`.order-list[data-status="0"] [data-order="${id}"]`)).toContainText('预约中')
  await lists.getByRole('tab', { name: '预约中' }).click()
  const waiting = lists.locator(`.order-list[data-status="2"] [data-order="${id}"]`)
  await expect(waiting.getByRole('button', { name: '取消订单' })).toBeVisible()
  await listening(api, buyer)

  await expert.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  await screen(expert.page, 'order-detail').getByRole('button', { name: '拒绝受理' }).click()
  await confirm(expert.page)
  await expect(expert.page.getByText('已拒绝')).toBeVisible()

  // This passes only because the row left: its cancel button was visible in this same list before
  // the refusal.
  await expect(waiting).toHaveCount(0, { timeout: 1500 })
  await lists.getByRole('tab', { name: '全部' }).click()
  const row = lists.locator(`.order-list[data-status="0"] [data-order="${id}"]`)
  await expect(row).toContainText('已关闭')
  await expect(row.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await expect(buyer.page.getByText(/预约未被受理/)).toBeVisible()
})

test('the expert\'s message centre follows a booking and a chat live: the unread count, then the buyer\'s name and text', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  await expert.page.goto('/#/pages/my/mineMessage/mineMessage')
  const centre = screen(expert.page, 'mineMessage')
  await expect(centre.getByText('系统消息')).toBeVisible()
  // No badge at all before the booking, so the "1" that follows counts exactly that message.
  await expect(centre.locator('.system .badge')).toHaveCount(0)
  await listening(api, expert)

  const id = await book(api, buyer, expert.qa_sid, '想请老师帮我看看简历怎么改')
  await expect(centre.locator('.system .badge')).toHaveText('1', { timeout: 1500 })
  await expect(expert.page.getByText(/新的预约订单\s*实时买家\d+预约了您的答疑服务，请及时处理。/)).toBeVisible()

  // the buyer writes from the order; the conversation arrives under the buyer's name
  await buyer.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  await screen(buyer.page, 'order-detail').getByRole('button', { name: '立即沟通' }).click()
  const chat = screen(buyer.page, 'chatPage')
  await chat.getByRole('textbox', { name: '消息' }).fill('老师您好')
  await chat.getByRole('button', { name: '发送' }).click()
  // The conversation is found by the buyer's id and its name is checked separately, so a row that
  // showed the bare id in place of the name would fail.
  const conversation = centre.locator(`[data-conversation="C2C${buyer.id}"]`)
  await expect(conversation.locator('.conversation__nick')).toHaveText(/实时买家\d+/)
  await expect(conversation.locator('.conversation__preview')).toHaveText('老师您好')

  // the system message opens its order from "查看详情"
  await centre.getByText('系统消息').click()
  await screen(expert.page, 'my-information').getByRole('button', { name: '查看详情>>' }).first().click()
  // The accept button shows that the message opened the right kind of order: nobody has acted on
  // the booking yet, so it is still waiting.
  await expect(screen(expert.page, 'order-detail').getByRole('button', { name: '接受预约' })).toBeVisible()
})

test('a paid booking closes its flow: back from the orders skips the form, and a second booking starts blank', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  // Goes from the choice of service to the form. Both bookings use it, so the second form is
  // reached by the same taps as the first.
  const openForm = async () => {
    await screen(buyer.page, 'yy-type').getByRole('button', { name: /答疑服务/ }).click()
    return screen(buyer.page, 'yy-form-qa')
  }
  await buyer.page.goto(`/#/pages/expert/yy-type/yy-type?id=${expert.id}`)
  const form = await openForm()
  await form.getByLabel('咨询内容').fill('第一次预约')
  await form.getByRole('button', { name: '答疑预约' }).click()
  await screen(buyer.page, 'payment').getByRole('button', { name: '立即支付' }).click()
  await confirm(buyer.page)
  // The text typed into the form comes back on the order's row, which ties the row to this booking
  // without needing its id.
  await expect(screen(buyer.page, 'my-order').locator('.order-row').first()).toContainText('第一次预约')

  // back: the home tab the flow started over, not the choice of service, the form or the payment
  await buyer.page.goBack()
  await expect(buyer.page.locator('[data-route="my-order"]')).toHaveCount(0)
  // Counts the routes directly in the page, so a screen that was merely hidden and left in the
  // history would fail here too.
  await expect(buyer.page.locator('[data-route="yy-type"], [data-route="yy-form-qa"], [data-route="payment"]')).toHaveCount(0)

  await buyer.page.goto(`/#/pages/expert/yy-type/yy-type?id=${expert.id}`)
  // The first booking's text, "第一次预约", must not carry over into the new form.
  await expect((await openForm()).getByLabel('咨询内容')).toHaveValue('')
})
