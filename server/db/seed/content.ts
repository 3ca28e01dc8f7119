import type { SeedEnv } from './env'
import { SEED_EPOCH } from './users'
import { FIRST_SEEDED_EXPERT } from './experts'
import { escapeHtml } from '../../content/text'
import { renderBody, type Block } from '../../content/articles'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

// Articles of every form in every category of "article_category" (1 企业招聘 … 4 活动回顾): category 1,
// the recruitment posts, fills more than a page. Platform articles carry HTML; users' articles are written as block lists.
// Articles 1 and 2 are linked from banners; 1 and 13 are pinned; some wait for review or are deleted.
const topics: Record<number, string[]> = {
  1: ['诚聘课程运营专员', '招聘职业规划讲师', '心理咨询师（兼职）招募', '教研中心招聘课程设计师', '招聘 Python 讲师', '企业培训顾问招聘', '春季校园招聘启动', '校企合作项目招聘实习生', '招聘人力资源培训师', '在线答疑专家招募', '诚聘商务英语讲师', '招聘学习顾问', '管理培训生招聘'],
  2: ['如何判断一个问题值得付费咨询', '项目制合作的边界感', '从业十年我学到的沟通方法', '心理咨询不是“聊聊天”', '好的答疑是帮你想清楚', '写给想转行的你', '面试中最常见的三个误区'],
  3: ['我是怎样坚持每天学习一小时的', '三个月自学 Python 的笔记', '考证路上踩过的坑', '读书笔记：刻意练习', '用番茄钟管理注意力', '英语口语从不敢开口到流利'],
  4: ['春季职业规划沙龙回顾', '亲子沟通工作坊现场', '开发者线下交流会纪要', '创业者答疑夜小记', '年度学员分享会'],
}

const paragraphs = [
  '这篇文章整理了我们在过去一段时间里观察到的变化，以及对学习者和从业者的几点建议。',
  '先说结论：方向比努力更重要，但方向需要在行动里慢慢校准。与其等一个完美的计划，不如先迈出第一步。',
  '很多朋友在留言里问到具体做法，我们把常见的问题分成了几类，逐一给出可以落地的思路。',
  '最后，欢迎在评论区分享你的经验，也欢迎向平台上的专家预约一对一答疑。',
]

interface SeedArticle {
  id: number
  uid: number | null
  cid: number
  title: string
  sourse: 1 | 2 | 3
  status: 0 | 1 | 2
  pinned: number
  recommend: number
  body: Block[] | null
  html: string
  summary: string
  img: string
}

function platformHtml(title: string, n: number): string {
  const picture = n % 4 === 0 ? `<p><img src="/api/media/cover/${300 + n}.png" alt="${escapeHtml(title)}" width="1280" height="720"></p>` : ''
  return paragraphs.map((p, i) => `<p>${escapeHtml(p)}</p>${i === 1 ? picture : ''}`).join('')
}

// User-written articles by the demo accounts and seeded experts.
const writers = [1, 2, 3, FIRST_SEEDED_EXPERT, FIRST_SEEDED_EXPERT + 1, FIRST_SEEDED_EXPERT + 3]

export const SEEDED_ARTICLES: { pinned: readonly number[]; unsafe: number } = { pinned: [1, 13], unsafe: 27 }

function articles(): SeedArticle[] {
  const list: SeedArticle[] = []
  let id = 0
  for (const [cidText, titles] of Object.entries(topics)) {
    const cid = Number(cidText)
    titles.forEach((title, k) => {
      id += 1
      // every third is a user's article, the rest alternate between platform articles with and without cover
      const sourse: 1 | 2 | 3 = id % 3 === 0 ? 1 : id % 2 === 0 ? 3 : 2
      const summary = paragraphs[0].slice(0, 40)
      const body: Block[] | null =
        sourse === 1 ? [{ text: `${title}：${paragraphs[0]}` }, { img: `/api/media/cover/${300 + id}.png` }, { text: paragraphs[1] }, { text: paragraphs[3] }] : null
      list.push({
        id,
        // users' recruitment posts are the demo institution's: its homepage's "招聘" tab lists them
        uid: sourse === 1 ? (cid === 1 ? 3 : writers[id % writers.length]) : null,
        cid,
        title,
        sourse,
        // one user's article waits for review and one was deleted: neither is listed
        status: id === 30 ? 0 : id === 24 ? 2 : 1,
        pinned: SEEDED_ARTICLES.pinned.includes(id) ? 1 : 0,
        recommend: k < 1 || id === 2 ? 1 : 0,
        body,
        html: body ? renderBody(body) : platformHtml(title, id),
        summary: body ? `${title}：${paragraphs[0]}`.slice(0, 60) : summary,
        img: sourse === 2 ? `/api/media/cover/${300 + id}.png` : '',
      })
    })
  }
  return list
}

const activities = [
  { title: '春季职业规划沙龙', summary: '资深职业规划师现场答疑，帮你理清方向', start: -2, end: 20, recommend: 1 },
  { title: '亲子沟通工作坊', summary: '学会倾听，和孩子好好说话', start: 5, end: 6, recommend: 1 },
  { title: 'Python 入门训练营', summary: '两周带你写出第一个小工具', start: 10, end: 24, recommend: 1, ms: true },
  { title: '简历优化一对一', summary: '限额十人，专家逐份点评', start: 3, end: 4, capacity: 1 },
  { title: '商务英语口语角', summary: '每周一次，和同伴一起开口练', start: 1, end: 60 },
  { title: '团队管理公开课', summary: '新晋管理者的第一课', start: 14, end: 15 },
  { title: '个税汇算答疑会', summary: '专业税务师解答常见问题', start: 7, end: 8 },
  { title: '设计作品集点评', summary: '带上作品，来听听专家的建议', start: 21, end: 22 },
  { title: '心理健康讲座', summary: '认识压力，学会与情绪相处', start: 30, end: 31 },
  { title: '冬季读书分享会', summary: '一起聊聊今年读过的好书', start: -40, end: -39 },
  { title: '年度学员分享会', summary: '听听学员们这一年的成长故事', start: -20, end: -19, ms: true },
  { title: '开发者线下交流会', summary: '前后端开发者的经验交流', start: -10, end: -9 },
]

function activityHtml(title: string, summary: string): string {
  return (
    `<h3>${escapeHtml(title)}</h3><p>${escapeHtml(summary)}。</p>` +
    '<p>活动形式：线上直播与线下交流相结合，报名成功后将通过系统消息发送参与方式。</p>' +
    '<p>温馨提示：名额有限，请合理安排时间；如无法参加，请提前取消报名，把机会留给其他朋友。</p>'
  )
}

export function seedContent({ db, now }: SeedEnv): void {
  const insertArticle = db.prepare(
    `INSERT INTO articles (id, uid, cid, title, summary, img, sourse, body_json, html, status, pinned, recommend, share_num, created_at, updated_at)
     VALUES (@id, @uid, @cid, @title, @summary, @img, @sourse, @body_json, @html, @status, @pinned, @recommend, @share_num, @created_at, @created_at)`,
  )
  for (const a of articles()) {
    insertArticle.run({ ...a, body_json: a.body ? JSON.stringify(a.body) : null, share_num: (a.id * 7) % 30, created_at: SEED_EPOCH + a.id * 5 * HOUR })
  }
  // an article whose stored HTML carries active content (as the PC editor could store it): the app must draw it inert
  db.prepare(
    `UPDATE articles SET html = html || '<p>排版示例<img src="/api/media/cover/9.png" width="640" height="360" onerror="window.__articleScript = 1"></p><script>window.__articleScript = 1</script>'
     WHERE id = ?`,
  ).run(SEEDED_ARTICLES.unsafe)

  // approved comments and likes on the first articles
  const comment = db.prepare('INSERT INTO comments (user_id, type, item_id, text, status, created_at) VALUES (?, 1, ?, ?, 1, ?)')
  const star = db.prepare('INSERT OR IGNORE INTO stars (user_id, type, item_id, created_at) VALUES (?, 1, ?, ?)')
  const texts = ['写得很实在，收藏了', '第二点说到心坎里了', '期待下一篇']
  for (let item = 1; item <= 6; item++) {
    texts.slice(0, 1 + (item % 3)).forEach((text, k) => comment.run([2, 3, 101][k], item, text, SEED_EPOCH + item * 5 * HOUR + (k + 1) * HOUR))
    for (const uid of [2, 3, 101, 102].slice(0, 1 + (item % 4))) star.run(uid, item, SEED_EPOCH + item * HOUR)
  }

  // activities around the seeding time: open ones first, then the ended ones
  const insertActivity = db.prepare(
    `INSERT INTO activities (id, title, summary, img, text, starttime, endtime, stamp_unit, capacity, recommend, sort, status, created_at)
     VALUES (@id, @title, @summary, @img, @text, @starttime, @endtime, @stamp_unit, @capacity, @recommend, @sort, 1, @created_at)`,
  )
  // whole seconds, so that stamps in seconds and in ms name the same instant
  const base = Math.floor(now / 1000) * 1000
  activities.forEach((a, i) => {
    insertActivity.run({
      id: i + 1,
      title: a.title,
      summary: a.summary,
      img: `/api/media/cover/${200 + i}.png`,
      text: activityHtml(a.title, a.summary),
      starttime: base + a.start * DAY,
      endtime: base + a.end * DAY,
      stamp_unit: a.ms ? 'ms' : 's',
      capacity: a.capacity ?? null,
      recommend: a.recommend ?? 0,
      sort: i,
      created_at: base - (30 - i) * DAY,
    })
  })
  // the one place of "简历优化一对一" is taken
  db.prepare('INSERT INTO activity_signups (user_id, activity_id, created_at) VALUES (?, ?, ?)').run(2, 4, base)
}
