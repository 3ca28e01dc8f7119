// Two phones on one order: how long after the expert's action the buyer's open order shows it, with
// nothing touched on the buyer's phone (the service's push, then the order read again). Prints the
// median and the longest of the runs, the buyer's CPU slowed as for the other timed figures.
import { median, ms, openPage } from './lib.mjs'
import { RETURNING } from './start-up.mjs'

async function post(app, path, data, token) {
  const res = await fetch(`${app}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authtoken: token ?? '' }, body: JSON.stringify(data) })
  const body = await res.json()
  if (body.status !== 1) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/** The buyer's page, the time its status line first read `text` (the page's clock is the wall clock). */
const WATCH_STATUS = (text) => `new Promise((resolve) => {
  const read = () => document.querySelector('[data-route="order-detail"]:not([aria-hidden="true"]) .detail__status')?.textContent?.trim() === ${JSON.stringify(text)}
  if (read()) return resolve(Date.now())
  const seen = new MutationObserver(() => { if (read()) { seen.disconnect(); resolve(Date.now()) } })
  seen.observe(document.body, { subtree: true, childList: true, characterData: true })
})`

export const orderEvents = [
  {
    id: 'order-event-latency',
    title: 'The expert accepts → the buyer\'s open order reads "服务中" (push, then the order read again)',
    async run({ browser, app, runs, cpuRate }) {
      const buyer = await post(app, '/dev/user', { cash: 100 * runs })
      const expert = await post(app, '/dev/order/provider', { qa_price: 1 })
      const { context, page } = await openPage(browser, { cpuRate, storage: { ...RETURNING, x_token: buyer.token } })
      const took = []
      try {
        for (let i = 0; i < runs; i++) {
          const { order_id } = await post(app, '/api/center/order/create', { sid: expert.qa_sid, phone: '13900000000', content: `第${i + 1}次`, image: [], pay_type: 1 }, buyer.token)
          await page.goto(`${app}/#/pages/my/order-detail/order-detail?id=${order_id}`)
          await page.locator('[data-route="order-detail"]:not([aria-hidden="true"]) .detail__status', { hasText: '预约中' }).waitFor()
          // the app holds its push channel once the user record is loaded
          for (let tries = 0; (await post(app, '/dev/push', { alias: String(buyer.id), payload: {}, custom: true })).delivered === 0; tries++) {
            if (tries > 100) throw new Error('the buyer\'s app never took its push channel')
            await new Promise((r) => setTimeout(r, 50))
          }
          const shown = page.evaluate(WATCH_STATUS('服务中'))
          const started = Date.now()
          await post(app, '/api/center/order/start', { order_id }, expert.token)
          took.push((await shown) - started)
        }
      } finally {
        await context.close()
      }
      return [
        { label: 'median', value: ms(median(took)), target: '< 1000 ms', met: median(took) < 1000 },
        { label: 'longest', value: ms(Math.max(...took)), target: '< 1000 ms', met: Math.max(...took) < 1000 },
        { label: 'runs', value: took.map((t) => Math.round(t)).join(' ') },
      ]
    },
  },
]
