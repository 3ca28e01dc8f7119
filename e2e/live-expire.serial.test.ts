/*
 * Creates an unpaid booking through the API, opens the buyer's order list on it, then advances the
 * clock and runs the expiry while that page stays open. One row locator, tied to the order id,
 * serves before and after, so the changed status must come from an update and not a reload.
 */
import { envelope, expect, test } from './fixtures'
import { buyerAndExpert, call, confirm, listening, screen } from './two-phones'

// The unpaid-order clock closes a booking while its buyer looks at the orders: the row follows at once.
// It moves the service's clock, which every journey shares, and puts it back.

const PAST_UNPAID_LIMIT_MS = 31 * 60 * 1000

test('an unpaid booking closed by the clock reads "已关闭" on the buyer\'s open list, and deleting it is accepted', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const { order_id: id } = await call<{ order_id: number }>(api, buyer, '/center/order/create', {
    sid: expert.qa_sid,
    phone: '13900000000',
    content: '想请老师帮我看看简历怎么改',
    image: [],
    pay_type: 2,
  })
  await buyer.page.goto('/#/pages/my/order/order')
  const row = screen(buyer.page, 'my-order').locator(`.order-list[data-status="0"] [data-order="${id}"]`)
  await expect(row.locator('.order-row__status')).toHaveText('未支付')
  await listening(api, buyer)

  // The 31 minutes are 1,860,000 ms, one minute past the 30 that the closing notice names.
  await envelope(await api.post('/dev/clock', { data: { advance_ms: PAST_UNPAID_LIMIT_MS } }))
  try {
    expect((await envelope<{ closed: number }>(await api.post('/dev/order/expire'))).closed).toBeGreaterThan(0)
  } finally {
    // In a finally block, so the clock goes back even when the expiry call or the count check
    // fails.
    await envelope(await api.post('/dev/clock', { data: { advance_ms: -PAST_UNPAID_LIMIT_MS } }))
  }

  await expect(row.locator('.order-row__status')).toHaveText('已关闭', { timeout: 1500 })
  await expect(buyer.page.getByText(/订单已关闭\s*订单超过30分钟未支付，已自动关闭。/)).toBeVisible()
  await row.getByRole('button', { name: '删除订单' }).click()
  await confirm(buyer.page)
  await expect(buyer.page.getByRole('status').getByText('已删除', { exact: true })).toBeVisible()
})
