/*
 * Fills the configs table with the app's settings, one row per key. seedConfigs holds the values,
 * doc builds the HTML of the longer texts while that object is being created, and seedConfig
 * writes each entry as JSON. doc puts the title and paragraphs into the markup unescaped, so a
 * literal angle bracket or ampersand in them has to be written as an entity.
 */
import type { SeedEnv } from './env'

// Amounts (deduction, prices, coins) are in fen here; get-config sends them in yuan.

const doc = (title: string, paragraphs: string[]): string =>
  `<h3>${title}</h3>` + paragraphs.map((p) => `<p>${p}</p>`).join('')

/**
 * Each record must have a text field, whose shape depends on the key: a number, a list, an object
 * or an HTML string. Extra fields such as is_buy sit beside text, not inside it. With deduction at
 * 10, for example, 200 points are worth 2000 fen, which is 20 yuan.
 */
export const seedConfigs: Record<string, Record<string, unknown> & { text: unknown }> = {
  module: { text: { course: 1 } },
  oauth: { text: 1 },
  article_category: {
    text: [
      // 1 is the recruitment category the app opens for "企业招聘" and an institution's "招聘"
      { id: 1, name: '企业招聘' },
      { id: 2, name: '专家观点' },
      { id: 3, name: '学习心得' },
      { id: 4, name: '活动回顾' },
    ],
  },
  education: { text: { 1: '高中及以下', 2: '大专', 3: '本科', 4: '硕士', 5: '博士' } },
  working_years: { text: { 1: '1年以下', 2: '1-3年', 3: '3-5年', 4: '5-10年', 5: '10年以上' } },
  // the intro video shown before every lesson; free for everyone
  fileid: { text: 'vod-intro-0001', is_buy: 1 },
  // fen that one point is worth
  deduction: { text: 10 },
  reject_reason_list: {
    text: [{ name: '时间安排冲突' }, { name: '问题超出服务范围' }, { name: '需求描述不清楚' }, { name: '其他原因' }],
  },
  recharge_list: {
    text: [
      { product_id: 'com.moravo.coin.6', money: 600, pay_money: 600, name: '6 Moravo币' },
      { product_id: 'com.moravo.coin.30', money: 3000, pay_money: 3000, name: '30 Moravo币' },
      { product_id: 'com.moravo.coin.68', money: 6800, pay_money: 6800, name: '68 Moravo币' },
      { product_id: 'com.moravo.coin.128', money: 12800, pay_money: 12800, name: '128 Moravo币' },
      { product_id: 'com.moravo.coin.328', money: 32800, pay_money: 32800, name: '328 Moravo币' },
      { product_id: 'com.moravo.coin.648', money: 64800, pay_money: 64800, name: '648 Moravo币' },
    ],
  },
  vip_list: {
    text: [
      { id: 1, name: '月度会员', money: 3000, days: 30, product_id: 'com.moravo.vip.month' },
      { id: 2, name: '季度会员', money: 7800, days: 90, product_id: 'com.moravo.vip.quarter' },
      { id: 3, name: '年度会员', money: 26800, days: 365, product_id: 'com.moravo.vip.year' },
    ],
  },
  about_us: {
    text: doc('关于我们', [
      'Moravo 是一个连接学习者与专家的知识服务平台：在这里可以学习课程、阅读文章、参加活动，也可以向专家和机构预约答疑与项目服务。',
      '我们希望每一次提问都能得到认真的回答，每一位专业人士的经验都能帮到更多的人。',
      '联系邮箱：hello@moravo.example',
    ]),
  },
  privacy_agreement: {
    text: doc('隐私政策', [
      '我们只收集提供服务所必需的信息：手机号用于登录和账号安全，头像与昵称用于在平台上展示，订单与支付记录用于完成交易和售后。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '您可以在“设置”中修改个人资料，也可以联系我们注销账号；注销后我们将删除或匿名化处理您的个人信息。',
    ]),
  },
  registration_agreement: {
    text: doc('服务协议', [
      '欢迎使用 Moravo。注册或登录即表示您已阅读并同意本协议。',
      '您应妥善保管账号与密码，并对账号下的行为负责；请勿发布违法、侵权或虚假的内容。',
      '课程、答疑与项目服务由平台上的专家和机构提供，平台负责撮合、交易保障与纠纷处理。',
    ]),
  },
  qna_regulations: {
    text: doc('答疑规则', [
      '提问前请尽量描述清楚问题的背景与期望，便于专家准确回答。',
      '专家接单后开始服务；订单完成前您可以申请取消，已支付的费用将退回余额。',
      '对服务结果有异议时，可在订单详情中发起申诉，平台将在三个工作日内处理。',
    ]),
  },
  service_regulations: {
    text: doc('服务规则', [
      '平台上的答疑与项目服务由专家和机构提供，请在订单中完成沟通与交付，勿私下交易。',
      '服务方应按约定的时间与内容提供服务；无法履约时应及时拒绝或取消订单。',
      '双方对服务有争议时可发起申诉，平台根据订单记录处理。',
    ]),
  },
  project_regulations: {
    text: doc('项目规则', [
      '项目由服务方按阶段创建，每个阶段单独支付、单独验收。',
      '阶段完成后请及时确认；如有争议可对该阶段发起申诉，平台介入处理。',
      '项目取消时，未开始阶段的款项将退回余额。',
    ]),
  },
}

export function seedConfig({ db }: SeedEnv): void {
  const insert = db.prepare('INSERT INTO configs (key, record) VALUES (?, ?)')
  // The whole record is serialized, not just its text, so that sibling fields such as is_buy are
  // stored too. JSON has only string keys, so the numeric keys of education and working_years come
  // back as "1" to "5" after parsing.
  for (const [key, record] of Object.entries(seedConfigs)) insert.run(key, JSON.stringify(record))
}
