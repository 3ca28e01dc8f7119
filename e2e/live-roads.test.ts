/*
 * Drives a buyer and an expert through bookings, project stages, payments, settlements and
 * appeals, one acting while the other's page stays open. The helpers at the top open a screen and
 * return locators; the API calls set up whatever a test does not need to show on screen.
 * Playwright resolves a locator afresh at every assertion, so one taken before an action also
 * reads the state after it. The order of steps matters: the watcher's screen is loaded and
 * checked, `listening` is awaited, and then the other party acts. Acting earlier would let an
 * ordinary page load show the new state, and the live update would go untested.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { cashOf, envelope, expect, test } from './fixtures'
import { book, buyerAndExpert, call, confirm, listening, screen, type Party } from './two-phones'

// Every order and stage road on two phones: after each step the other party's open screen shows it
// within a second, untouched, and the next action taken on that screen is accepted.

/** at most this long after the other party's action */
const LIVE = { timeout: 1500 }

/**
 * Navigates the party's page as well as returning the locator, so calling it replaces whatever
 * that party had open.
 */
const detailOf = async (party: Party, id: number) => {
  await party.page.goto(`/#/pages/my/order-detail/order-detail?id=${id}`)
  return screen(party.page, 'order-detail')
}
const listsOf = async (party: Party) => {
  await party.page.goto('/#/pages/my/order/order')
  return screen(party.page, 'my-order')
}
const projectListsOf = async (party: Party) => {
  await party.page.goto('/#/pages/my/order/order-project')
  return screen(party.page, 'my-order-project')
}
/**
 * `status` picks the list (tab), not the state of the order: 0 is "全部", 2 "预约中", 3 "服务中" and 4
 * "已完成". One order can therefore have a row in list 0 and another in the list of its state.
 */
const row = (lists: ReturnType<typeof screen>, status: number, id: number) => lists.locator(`.order-list[data-status="${status}"] [data-order="${id}"]`)

const toastOf = (page: Page, text: string) => page.getByRole('status').getByText(text, { exact: true })

/** Taps an order button, confirms, and waits for the action's toast: the service took it. */
async function act(page: Page, where: ReturnType<typeof screen>, button: string, toast: string) {
  await where.getByRole('button', { name: button }).click()
  await confirm(page)
  await expect(toastOf(page, toast)).toBeVisible()
}

const status = (detail: ReturnType<typeof screen>) => detail.locator('.detail__status')
/**
 * Finds a stage by the text it contains, so the locator survives a change of status but stops
 * matching once the stage is renamed.
 */
const stageRow = (detail: ReturnType<typeof screen>, name: string) => detail.locator('.stage', { hasText: name })

/**
 * Reads the ids from the order detail with the given party's token, in the order the service lists
 * them.
 */
const stageIds = async (api: APIRequestContext, who: Party, id: number) =>
  (await envelope<{ item_list: { id: number }[] }>(await api.get('/api/center/order/detail', { headers: { Authtoken: who.token }, params: { order_id: id } }))).item_list.map((s) => s.id)

/**
 * Sets up a project in service: the buyer books it, the expert starts it, then adds the stages.
 * The whole setup goes through the API, so neither page is moved.
 */
async function project(api: APIRequestContext, buyer: Party, expert: Party & { project_sid: number }, stages: Record<string, number>) {
  const id = await book(api, buyer, expert.project_sid, '做一份三个月的求职辅导方案')
  await call(api, expert, '/center/order/start', { order_id: id })
  // One call at a time, so the stages are created in the order the object lists them; the appeal
  // test below pays the first id with the first stage's price.
  for (const [name, price] of Object.entries(stages)) await call(api, expert, '/center/order/createItem', { order_id: id, name, price })
  return id
}

// The order passes through booked, in service, finished, settled and deleted. The expert acts from
// the list, and the buyer's row in "全部" is watched throughout by the single locator `mine`.
test('an answer from booking to settlement on both lists: the booking arrives, accepted and finished reach the buyer, both delete', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const expertLists = await listsOf(expert)
  await expertLists.getByRole('tab', { name: '预约中' }).click()
  // Seeing the empty text proves this tab finished loading before the booking exists, so the row
  // that appears later must have been pushed into it.
  await expect(expertLists.locator('.order-list[data-status="2"]').getByText('~ 空空如也 ~')).toBeVisible()
  await listening(api, expert)

  const id = await book(api, buyer, expert.qa_sid, '想请老师帮我看看简历怎么改')
  const waiting = row(expertLists, 2, id)
  await expect(waiting.getByRole('button', { name: '接受预约' })).toBeVisible(LIVE)

  const buyerLists = await listsOf(buyer)
  // the tab "服务中" loaded before the order is in service, then left
  await buyerLists.getByRole('tab', { name: '服务中' }).click()
  await expect(buyerLists.locator('.order-list[data-status="3"]').getByText('~ 空空如也 ~')).toBeVisible()
  await buyerLists.getByRole('tab', { name: '全部' }).click()
  const mine = row(buyerLists, 0, id)
  await expect(mine).toContainText('预约中')
  await listening(api, buyer)

  await act(expert.page, waiting, '接受预约', '开始服务吧')
  await expect(mine).toContainText('服务中', LIVE)
  // A count of 0 would also pass if the row itself were gone; the text check on the same row just
  // before rules that out.
  await expect(mine.getByRole('button', { name: '取消订单' })).toHaveCount(0)
  await expect(mine.getByRole('button', { name: '争议申诉' })).toBeVisible()
  await buyerLists.getByRole('tab', { name: '服务中' }).click()
  // This tab was loaded empty earlier, so the row shows that a list already visited is brought up
  // to date too, not just the one in view.
  await expect(row(buyerLists, 3, id).getByRole('button', { name: '争议申诉' })).toBeVisible(LIVE)
  await buyerLists.getByRole('tab', { name: '全部' }).click()

  await expertLists.getByRole('tab', { name: '服务中' }).click()
  await act(expert.page, row(expertLists, 3, id), '服务完成', '已完成')
  await expect(mine).toContainText('已完成', LIVE)
  await expect(mine.getByRole('button', { name: '争议申诉' })).toBeVisible()

  // Settling is done by the platform and not by either phone, so here both the expert's notice and
  // the buyer's missing appeal button come from outside.
  await envelope(await api.post('/dev/order/settle', { data: { order_id: id } }))
  await expect(expert.page.getByText(/订单已结算\s*订单收入￥99\.00已转入您的余额。/)).toBeVisible(LIVE)
  // paid out, the answer takes no appeal any more: the buyer is not offered one the service would refuse
  await expect(mine.getByRole('button', { name: '争议申诉' })).toHaveCount(0, LIVE)

  await act(buyer.page, mine, '删除订单', '已删除')
  await expect(mine).toHaveCount(0)
  // The buyer's deletion removes only the buyer's row: the expert still finds the order under
  // "已完成" and deletes it separately.
  await expertLists.getByRole('tab', { name: '已完成' }).click()
  await act(expert.page, row(expertLists, 4, id), '删除订单', '已删除')
})

/**
 * Each entry is one test: `closer` presses `button` on the order's detail, while `watcher` has the
 * screen named by `where` open. `as const` keeps the literal strings, which lets `closer` and
 * `watcher` index the parties by name.
 */
const CLOSINGS = [
  { closer: 'buyer', button: '取消订单', toast: '取消成功！', watcher: 'expert', where: 'list', note: /订单已取消\s*实时买家\d+取消了答疑预约。/ },
  { closer: 'buyer', button: '取消订单', toast: '取消成功！', watcher: 'expert', where: 'detail', note: /订单已取消\s*实时买家\d+取消了答疑预约。/ },
  { closer: 'expert', button: '拒绝受理', toast: '已拒绝', watcher: 'buyer', where: 'detail', note: /预约未被受理\s*实时专家\d+拒绝了您的答疑预约/ },
] as const

for (const { closer, button, toast, watcher, where, note } of CLOSINGS) {
  test(`a booking closed by the ${closer} while the ${watcher}'s ${where} is open: it reads closed, and deleting it is accepted`, async ({ api, browser }) => {
    const parties = await buyerAndExpert(api, browser)
    const id = await book(api, parties.buyer, parties.expert.qa_sid, '请问面试怎么准备')
    const them = parties[watcher]
    // Either a single list row or the whole detail screen. Both are locators holding the order's
    // buttons, so the steps below work on either.
    const open = where === 'list' ? row(await listsOf(them), 0, id) : await detailOf(them, id)
    // The button that only a waiting booking offers must be there first; otherwise its absence
    // after the closing would prove nothing.
    await expect(open.getByRole('button', { name: watcher === 'expert' ? '接受预约' : '取消订单' })).toBeVisible()
    await listening(api, them)

    await act(parties[closer].page, await detailOf(parties[closer], id), button, toast)

    // The same closed order is worded differently by screen: "已关闭" in a list row, "已取消" on the
    // detail.
    await expect(where === 'list' ? open.locator('.order-row__status') : status(open)).toHaveText(where === 'list' ? '已关闭' : '已取消', LIVE)
    // The pattern covers the buttons of both sides, so one check serves whether the watcher is the
    // buyer or the expert.
    await expect(open.getByRole('button', { name: /接受预约|拒绝受理|取消订单/ })).toHaveCount(0)
    await act(them.page, open, '删除订单', '已删除')
    await expect(them.page.getByText(note)).toBeVisible()
  })
}

test('a booking paid later through its channel turns to "预约中" on the expert\'s open list then, and accepting it is accepted', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  // With `pay_type` 2 the order is created but stays unpaid, and the answer carries the `payinfo`
  // that the channel call below needs to complete the payment.
  const booking = await call<{ order_id: number; payinfo: unknown }>(api, buyer, '/center/order/create', {
    sid: expert.qa_sid,
    phone: '13900000000',
    content: '想请老师帮我看看简历怎么改',
    image: [],
    pay_type: 2,
  })
  const arrived = row(await listsOf(expert), 0, booking.order_id)
  await expect(arrived.locator('.order-row__status')).toHaveText('未支付')
  // While unpaid, the expert's row has a single button; accepting becomes possible once the
  // payment arrives.
  await expect(arrived.getByRole('button')).toHaveCount(1)
  await listening(api, expert)

  await envelope(await api.post('/dev/pay/channel', { data: { channel: 'wxpay', order_info: booking.payinfo } }))
  await expect(arrived.locator('.order-row__status')).toHaveText('预约中', LIVE)
  await act(expert.page, arrived, '接受预约', '开始服务吧')
  await expect(arrived.locator('.order-row__status')).toHaveText('服务中')
})

// Follows one stage of 300 through unpaid, paid, finished and settled. `paid` and `done` are the
// same stage on the expert's and the buyer's screen, found by name, so both stay valid whatever
// status it shows.
test('a stage paid, finished and settled: each side\'s open order follows the other and the platform', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await project(api, buyer, expert, { 简历诊断与修改: 300 })
  const theirs = await detailOf(expert, id)
  await expect(stageRow(theirs, '简历诊断与修改')).toContainText('未支付')
  await listening(api, expert)

  const mine = await detailOf(buyer, id)
  // Paid through the real screens and not the API, because the test also checks that the buyer
  // lands back on the order afterwards.
  await stageRow(mine, '简历诊断与修改').getByRole('button', { name: '支付' }).click()
  const payment = screen(buyer.page, 'payment')
  await expect(payment.getByText('需支付金额：￥300.00')).toBeVisible()
  await payment.getByRole('button', { name: '立即支付' }).click()
  await confirm(buyer.page)

  const paid = stageRow(theirs, '简历诊断与修改')
  await expect(paid).toContainText('已支付', LIVE)
  await expect(expert.page.getByText(/项目阶段已支付\s*实时买家\d+已支付项目阶段，请开始服务。/)).toBeVisible()

  // the buyer is back on the order, the stage paid
  const back = screen(buyer.page, 'order-detail')
  await expect(stageRow(back, '简历诊断与修改')).toContainText('已支付')
  await listening(api, buyer)

  await paid.getByRole('button', { name: '服务完成' }).click()
  await confirm(expert.page)
  await expect(toastOf(expert.page, '已完成')).toBeVisible()
  const done = stageRow(back, '简历诊断与修改')
  await expect(done).toContainText('已完成', LIVE)
  await expect(done.getByRole('button', { name: '申诉' })).toBeVisible()

  // `project` returns only the order id, so the stage's id is read from the row; the attribute is
  // text and the settle call is given a number.
  const stageId = Number(await done.getAttribute('data-stage'))
  // Given `item_id`, the call settles one stage; the answer test above passes `order_id` for a
  // whole order.
  await envelope(await api.post('/dev/order/settle', { data: { item_id: stageId } }))
  await expect(done).toContainText('已结佣', LIVE)
  await expect(paid).toContainText('已结佣', LIVE)

  // the expert ends the project from the same screen
  await act(expert.page, theirs, '服务完成', '已完成')
  // Settling the stage did not end the project: the order reads "已完成" only after the expert
  // finishes it as a whole.
  await expect(status(back)).toHaveText('已完成', LIVE)
})

// The buyer's page is loaded with prices 300 and 200 and is not reloaded, so paying from it proves
// that the edit reached both the row and the payment it leads to.
test('stages edited and deleted while the buyer looks at the order: the buyer pays the new price, accepted', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await project(api, buyer, expert, { 简历诊断与修改: 300, 模拟面试: 200 })
  const mine = await detailOf(buyer, id)
  await expect(mine.locator('.stage')).toHaveCount(2)
  await listening(api, buyer)

  const theirs = await detailOf(expert, id)
  await stageRow(theirs, '简历诊断与修改').getByRole('button', { name: '编辑阶段' }).click()
  const sheet = expert.page.locator('.stage-sheet')
  await sheet.getByPlaceholder('请输入价格').fill('350')
  await sheet.getByPlaceholder('流程描述').fill('简历诊断与精修')
  await sheet.getByRole('button', { name: '提交' }).click()
  // The row is looked up by its new name, so this one check covers the rename and the change from
  // 300 to 350 together.
  await expect(stageRow(mine, '简历诊断与精修')).toContainText('￥350.00', LIVE)

  await stageRow(theirs, '模拟面试').getByRole('button', { name: '删除阶段' }).click()
  await confirm(expert.page)
  // Only the deleted stage may disappear; the count of 1 on the next line makes sure the edited
  // one was neither lost nor doubled.
  await expect(stageRow(mine, '模拟面试')).toHaveCount(0, LIVE)
  await expect(mine.locator('.stage')).toHaveCount(1)

  await stageRow(mine, '简历诊断与精修').getByRole('button', { name: '支付' }).click()
  const payment = screen(buyer.page, 'payment')
  // The payment screen has to ask for 350, not the 300 the buyer's page first loaded.
  await expect(payment.getByText('需支付金额：￥350.00')).toBeVisible()
  await payment.getByRole('button', { name: '立即支付' }).click()
  await confirm(buyer.page)
  await expect(stageRow(screen(buyer.page, 'order-detail'), '简历诊断与精修')).toContainText('已支付')
  await expect(stageRow(theirs, '简历诊断与精修')).toContainText('已支付', LIVE)
})

// an answer is appealed in service, a project once finished (with a paid stage the refund gives back)
const APPEALS = [
  { kind: 'answer', outcome: 'reject', sees: '已完成', note: /申诉处理结果\s*经平台核实，您的申诉未被支持，订单已完成。/ },
  { kind: 'answer', outcome: 'refund', sees: '已取消', note: /申诉处理结果\s*经平台核实，您的申诉成立，订单已关闭。/ },
  { kind: 'project', outcome: 'refund', sees: '已取消', note: /申诉处理结果\s*经平台核实，您的申诉成立，订单已关闭。/ },
] as const

for (const { kind, outcome, sees, note } of APPEALS) {
  // Both parties keep the detail open from before the appeal until after the decision, so each
  // screen shows two changes in turn: to "申诉中", then to the outcome in `sees`.
  test(`an appeal of ${kind === 'answer' ? 'an answer' : 'a project'} while both look at it, decided "${outcome}": both screens follow, and both delete`, async ({ api, browser }) => {
    const { buyer, expert } = await buyerAndExpert(api, browser)
    let id: number
    if (kind === 'answer') {
      id = await book(api, buyer, expert.qa_sid, '想请老师帮我看看简历怎么改')
      await call(api, expert, '/center/order/start', { order_id: id })
    } else {
      id = await project(api, buyer, expert, { 简历诊断与修改: 300, 模拟面试: 200 })
      // Pays the first stage, priced 300, and leaves the second unpaid: the refund needs money to
      // return, and the freeze check needs a stage that could still be paid.
      await call(api, buyer, '/center/order/payItem', { order_id: id, id: (await stageIds(api, buyer, id))[0], pay_type: 1, price: '300' })
      await call(api, expert, '/center/order/finish', { order_id: id })
    }
    // what the expert may do until the appeal: finish the answer, or delete the finished project
    const before = kind === 'answer' ? '服务完成' : '删除订单'
    const theirs = await detailOf(expert, id)
    await expect(theirs.getByRole('button', { name: before })).toBeVisible()
    await listening(api, expert)
    const mine = await detailOf(buyer, id)
    await listening(api, buyer)

    await mine.getByRole('button', { name: '争议申诉' }).click()
    await buyer.page.getByRole('textbox', { name: '申诉理由' }).fill('老师没有回复')
    await confirm(buyer.page)
    await expect(toastOf(buyer.page, '已申诉')).toBeVisible()
    await expect(status(theirs)).toHaveText('申诉中', LIVE)
    // An appeal takes away the expert's earlier action, whether that was finishing the answer or
    // deleting the finished project.
    await expect(theirs.getByRole('button', { name: before })).toHaveCount(0)
    if (kind === 'project') {
      // frozen, its unpaid stage is neither paid nor changed: neither side is offered what the service refuses
      await expect(stageRow(mine, '模拟面试').getByRole('button', { name: '支付' })).toHaveCount(0, LIVE)
      await expect(stageRow(theirs, '模拟面试').getByRole('button')).toHaveCount(0, LIVE)
    }
    await expect(expert.page.getByText(/订单被申诉\s*实时买家\d+对订单发起了申诉，平台处理期间订单暂停。/)).toBeVisible()

    await envelope(await api.post('/dev/order/resolve-appeal', { data: { order_id: id, outcome } }))
    // A rejected appeal of an answer ends at "已完成" even though the answer was still in service
    // when appealed; the expert does not have to finish it.
    await expect(status(mine)).toHaveText(sees, LIVE)
    await expect(status(theirs)).toHaveText(sees, LIVE)
    await expect(buyer.page.getByText(note)).toBeVisible()
    // upheld, what the buyer paid is back
    expect(await cashOf(api, buyer.token)).toBe(outcome === 'refund' ? '500.00' : kind === 'answer' ? '401.00' : '200.00')

    await act(buyer.page, mine, '删除订单', '已删除')
    await act(expert.page, theirs, '删除订单', '已删除')
  })
}

// Unlike an appeal of a whole order, an appeal of a stage does not stop the work: the expert can
// still finish it, and only the settlement is held back.
test('a stage appealed while the expert looks at the order: finishing it is accepted, its settlement waits for the decision, then both see it settled', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const id = await project(api, buyer, expert, { 简历诊断与修改: 300 })
  const [stageId] = await stageIds(api, buyer, id)
  await call(api, buyer, '/center/order/payItem', { order_id: id, id: stageId, pay_type: 1, price: '300' })
  const theirs = await detailOf(expert, id)
  await expect(stageRow(theirs, '简历诊断与修改')).toContainText('已支付')
  await listening(api, expert)
  const mine = await detailOf(buyer, id)
  await listening(api, buyer)

  await stageRow(mine, '简历诊断与修改').getByRole('button', { name: '申诉' }).click()
  await buyer.page.getByRole('textbox', { name: '申诉理由' }).fill('方案没有按约定交付')
  await confirm(buyer.page)
  await expect(toastOf(buyer.page, '已申诉')).toBeVisible()
  await expect(stageRow(mine, '简历诊断与修改')).toContainText('已申诉')
  await expect(expert.page.getByText(/项目阶段被申诉\s*实时买家\d+对项目阶段发起了申诉，结佣暂停。/)).toBeVisible(LIVE)

  await stageRow(theirs, '简历诊断与修改').getByRole('button', { name: '服务完成' }).click()
  await confirm(expert.page)
  await expect(toastOf(expert.page, '已完成')).toBeVisible()
  // The buyer's row moves from "已申诉" to "已完成" while the appeal is still undecided, so the row's
  // text alone does not tell whether settlement is possible.
  await expect(stageRow(mine, '简历诊断与修改')).toContainText('已完成', LIVE)

  // The answer is read as raw JSON, since a refusal is expected here and its `msg` is what gets
  // checked.
  const early = await (await api.post('/dev/order/settle', { data: { item_id: stageId } })).json()
  expect(early.msg).toBe('申诉处理中，不能结佣')
  await envelope(await api.post('/dev/order/resolve-appeal', { data: { item_id: stageId, outcome: 'reject' } }))
  await expect(buyer.page.getByText(/申诉处理结果\s*经平台核实，您对项目阶段的申诉未被支持。/)).toBeVisible(LIVE)
  // The same call that was refused above goes through once the appeal is decided, with nothing
  // else changed in between.
  await envelope(await api.post('/dev/order/settle', { data: { item_id: stageId } }))
  await expect(stageRow(mine, '简历诊断与修改')).toContainText('已结佣', LIVE)
  await expect(stageRow(theirs, '简历诊断与修改')).toContainText('已结佣', LIVE)
})

test('the project lists of both follow a project\'s booking and acceptance', async ({ api, browser }) => {
  const { buyer, expert } = await buyerAndExpert(api, browser)
  const expertLists = await projectListsOf(expert)
  await expect(expertLists.locator('.order-list[data-status="0"]').getByText('~ 空空如也 ~')).toBeVisible()
  await listening(api, expert)
  const id = await book(api, buyer, expert.project_sid, '做一份三个月的求职辅导方案')
  const theirs = row(expertLists, 0, id)
  await expect(theirs.getByRole('button', { name: '接受预约' })).toBeVisible(LIVE)

  // Opened after the booking, so the buyer's list gets it from an ordinary load; only the
  // acceptance has to reach this side live.
  const buyerLists = await projectListsOf(buyer)
  const mine = row(buyerLists, 0, id)
  await expect(mine.getByRole('button', { name: '取消订单' })).toBeVisible()
  await listening(api, buyer)
  await act(expert.page, theirs, '接受预约', '开始服务吧')
  await expect(mine).toContainText('服务中', LIVE)
  await expect(mine.getByRole('button', { name: '取消订单' })).toHaveCount(0)
})
