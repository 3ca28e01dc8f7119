/*
 * Writes demo orders with their stages and appeals, then system messages, then one long chat.
 * Every time is counted back from the moment of seeding, so the rows look recent whenever this
 * area is first filled. The orders hang on the services of expert 2, which the experts seed must
 * have written before; without them the orders are skipped while the messages still go in. The
 * status of an order or stage decides which of its time columns are set, so the literal tables
 * below hold no times except their age.
 */
import type { SeedEnv } from './env'
import { html } from '../../messages/system-messages'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

// The demo user (1) has booked the demo expert (2) in every status of both order types, the institution (3)
// has one booking waiting with the expert, so each side of each list has rows. Amounts follow the service's
// price; these orders carry no balance movements of their own.

interface SeedOrder {
  no: string
  type: 1 | 2
  buyer: number
  /**
   * For type 1, status 1 is unpaid. For both types, 3, 4 and 5 get a start time, 4 and 5 also a
   * finish time, and 6 a closing time instead.
   */
  status: number
  content: string
  /**
   * Age in milliseconds at seeding; it must exceed the offsets added to the creation time later,
   * or a step would lie in the future.
   */
  ago: number
  appeal?: boolean
  /**
   * Only a number of pictures; the cover paths are generated from 30 upwards, so 2 gives covers 30
   * and 31.
   */
  images?: number
  enclosure?: string[]
  /**
   * Used by type 2 orders, whose money sits in the stages and not in the order's own amount.
   */
  stages?: Array<[name: string, price_fen: number, status: number]>
}

/**
 * The order numbers are quoted as plain text in MESSAGES, so a change here has to be made there
 * too.
 */
const ORDERS: SeedOrder[] = [
  { no: 'MV20240301A0001', type: 1, buyer: 1, status: 2, content: '最近工作压力很大，晚上睡不好，想请老师帮忙分析一下原因，给些调整的建议。', ago: 2 * HOUR, images: 2 },
  { no: 'MV20240301A0002', type: 1, buyer: 1, status: 3, content: '准备跳槽到互联网行业，简历应该怎么突出项目经验？', ago: DAY },
  { no: 'MV20240301A0003', type: 1, buyer: 1, status: 4, content: '和同事沟通时总是很紧张，有什么练习的方法吗？', ago: 3 * DAY },
  { no: 'MV20240301A0004', type: 1, buyer: 1, status: 6, content: '想了解一下职业测评的流程。', ago: 5 * DAY },
  { no: 'MV20240301A0005', type: 1, buyer: 1, status: 5, content: '面试前的焦虑怎么缓解？', ago: 6 * DAY, appeal: true },
  { no: 'MV20240301A0006', type: 1, buyer: 1, status: 1, content: '孩子升学选专业的问题想咨询一下。', ago: 10 * MINUTE },
  { no: 'MV20240301A0007', type: 1, buyer: 3, status: 2, content: '团队成员积极性不高，想做一次团队心理辅导，先咨询一下思路。', ago: 3 * HOUR },
  {
    no: 'MV20240301P0001', type: 2, buyer: 1, status: 3, content: '为我们的新员工设计一套为期两个月的职业规划辅导方案，含线上课程与一对一辅导。', ago: 4 * DAY,
    images: 1, enclosure: ['需求说明.docx', '员工名单.xlsx'],
    stages: [['需求调研与方案设计', 150000, 3], ['第一阶段辅导（4周）', 300000, 2], ['第二阶段辅导（4周）', 300000, 1]],
  },
  { no: 'MV20240301P0002', type: 2, buyer: 1, status: 2, content: '想做一份个人三年成长规划，希望分阶段推进。', ago: 12 * HOUR },
  { no: 'MV20240301P0003', type: 2, buyer: 1, status: 4, content: '部门管理者的沟通培训项目。', ago: 20 * DAY, stages: [['培训方案', 80000, 4], ['两次线下工作坊', 160000, 4]] },
]

/**
 * Age comes before the read flag in these tuples, while the insert takes them the other way round.
 * Amounts in the text are typed in yuan: the ￥3000 stage is the 300000 fen one in ORDERS.
 */
const MESSAGES: Array<[user: number, title: string, body: string, ago: number, read: number]> = [
  [1, '欢迎来到 Moravo', html`<p>欢迎加入 Moravo！在这里可以学习课程、阅读文章，也可以向专家预约答疑与项目服务。</p>`, 30 * DAY, 1],
  [1, '新的项目阶段', html`<p>王慧老师创建了新的项目阶段，请查看并支付。</p><p>阶段：${'第二阶段辅导（4周）'}（￥3000）</p>`, 2 * HOUR, 0],
  [1, '预约已受理', html`<p>王慧老师已接受您的答疑预约，服务开始。</p><p>订单号：MV20240301A0002</p>`, 20 * HOUR, 0],
  [1, '服务已完成', html`<p>王慧老师已完成您的答疑服务。</p><p>订单号：MV20240301A0003</p>`, 2 * DAY, 1],
  [1, '活动预告', html`<p>本周六 14:00 “职场沟通 & 表达”线上分享会，欢迎报名。</p>`, 3 * DAY, 1],
  [1, '订单已关闭', html`<p>订单已取消，已退款￥99至您的余额。</p><p>订单号：MV20240301A0004</p>`, 5 * DAY, 1],
  [1, '系统维护通知', html`<p>平台将于周日凌晨 2:00–4:00 进行维护，期间部分功能暂不可用。</p>`, 8 * DAY, 1],
  [1, '积分到账', html`<p>您获得了 100 积分，可在购买课程时抵扣。</p>`, 9 * DAY, 1],
  [1, 'VIP 会员权益上新', html`<p>VIP 会员购买课程可享折扣，<strong>限时</strong>开通立减。</p>`, 10 * DAY, 1],
  [1, '安全提醒', html`<p>请勿向他人透露短信验证码；平台工作人员不会向您索要密码。</p>`, 12 * DAY, 1],
  [1, '新课上线', html`<p>“Python编程实战训练营”已上线，快来看看吧。</p>`, 14 * DAY, 1],
  [1, '意见反馈已收到', html`<p>感谢您的反馈，我们会尽快处理。</p>`, 16 * DAY, 1],
  [2, '新的预约订单', html`<p>陈小满预约了您的答疑服务，请及时处理。</p><p>订单号：MV20240301A0001</p>`, 2 * HOUR, 0],
  [2, '新的预约订单', html`<p>明德教育预约了您的答疑服务，请及时处理。</p><p>订单号：MV20240301A0007</p>`, 3 * HOUR, 0],
  [2, '订单被申诉', html`<p>陈小满对订单发起了申诉，平台处理期间订单暂停。</p><p>订单号：MV20240301A0005</p>`, 6 * DAY, 1],
  [2, '认证审核通过', html`<p>恭喜，您的专家认证已通过审核。</p>`, 60 * DAY, 1],
]

export function seedOrders({ db, now }: SeedEnv): void {
  const service = db.prepare('SELECT id, price_fen FROM services WHERE uid = ? AND type = ?')
  // The provider is fixed to 2 in the SQL and must stay the same user whose services are looked up
  // in the loop.
  const order = db.prepare(
    `INSERT INTO orders (order_no, order_type, sid, buyer_id, provider_id, status, is_appeal, phone, content, images_json, enclosure_json,
       amount_fen, pay_type, created_at, paid_at, started_at, finished_at, closed_at, refunded_at)
     VALUES (@no, @type, @sid, @buyer, 2, @status, @is_appeal, @phone, @content, @images, @enclosure, @amount, @pay_type, @created, @paid, @started, @finished, @closed, @refunded)`,
  )
  const stage = db.prepare('INSERT INTO order_items (order_id, name, price_fen, status, created_at, paid_at, finished_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const appeal = db.prepare("INSERT INTO order_appeals (order_id, user_id, reason, created_at) VALUES (?, ?, '回答过于笼统，没有针对我的情况。', ?)")
  // Contact phones by buyer id, the same as in the users seed; a new buyer in ORDERS needs an
  // entry, or the lookup yields undefined.
  const phones: Record<number, string> = { 1: '13800000001', 3: '13800000003' }

  for (const o of ORDERS) {
    const s = service.get(2, o.type) as { id: number; price_fen: number } | undefined
    // the demo expert's services come from the experts' seed; without them there is nothing to book
    if (!s) continue
    const created = now - o.ago
    const qa = o.type === 1
    // Only type 1 orders are paid as a whole, one minute after creation. A type 2 order keeps a
    // null payment time, a null pay type and amount 0 whatever its status, and would therefore get
    // no refund time at status 6 either.
    const paid = qa && o.status !== 1 ? created + MINUTE : null
    // The stages and the appeal need the new row's id; lastInsertRowid may be typed as a bigint,
    // hence the conversion.
    const id = Number(
      order.run({
        no: o.no,
        type: o.type,
        sid: s.id,
        buyer: o.buyer,
        status: o.status,
        is_appeal: o.appeal ? 1 : 0,
        phone: phones[o.buyer],
        content: o.content,
        images: JSON.stringify(Array.from({ length: o.images ?? 0 }, (_, i) => `/api/media/cover/${30 + i}.png`)),
        enclosure: JSON.stringify((o.enclosure ?? []).map((name) => ({ name }))),
        amount: qa ? s.price_fen : 0,
        pay_type: qa && o.status !== 1 ? 1 : null,
        created,
        paid,
        started: o.status >= 3 && o.status !== 6 ? created + HOUR : null,
        finished: o.status === 4 || o.status === 5 ? created + 2 * HOUR : null,
        closed: o.status === 6 ? created + HOUR : null,
        refunded: o.status === 6 && paid ? created + HOUR : null,
      }).lastInsertRowid,
    )
    // Three hours after creation, which falls one hour after the finish time a status 5 order
    // gets.
    if (o.appeal) appeal.run(id, o.buyer, created + 3 * HOUR)
    o.stages?.forEach(([name, price, status], i) => {
      const at = created + (i + 1) * HOUR
      // Each higher status keeps the times of the lower ones. The first stage of MV20240301P0001
      // has status 3: created 1 hour after the order, paid a minute later, finished a day after
      // its creation, not settled. Its third stage has status 1 and gets only a creation time.
      stage.run(id, name, price, status, at, status >= 2 ? at + MINUTE : null, status >= 3 ? at + DAY : null, status >= 4 ? at + 2 * DAY : null)
    })
  }

  const message = db.prepare('INSERT INTO user_messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const [user, title, body, ago, read] of MESSAGES) message.run(user, title, body, read, now - ago)

  // a long conversation between the demo user and a seeded expert, so the chat pages back through its history
  const peer = db.prepare('SELECT id FROM users WHERE id = 101').get() as { id: number } | undefined
  // Skips just the chat; the orders and messages above are already written.
  if (!peer) return
  const im = db.prepare("INSERT INTO im_messages (from_id, to_id, type, text, is_read, created_at) VALUES (?, ?, 'TIMTextElem', ?, 1, ?)")
  // Odd numbers come from user 1 and even ones from the expert, 23 and 22 messages. The one-minute
  // steps give each a distinct time, so sorting by time keeps the numbering in the text.
  for (let i = 1; i <= 45; i++) {
    const fromUser = i % 2 === 1
    im.run(fromUser ? 1 : peer.id, fromUser ? peer.id : 1, fromUser ? `第${i}条：请问求职面试的辅导是怎样安排的？` : `第${i}条：一般先做一次模拟面试，再按问题逐项练习。`, now - 3 * DAY + i * MINUTE)
  }
}
