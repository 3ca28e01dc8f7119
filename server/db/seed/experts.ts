import type { SeedEnv } from './env'
import { SEED_EPOCH } from './users'
import { categoryIds, categoryTree } from './categories'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/**
 * Generated accounts count up from here by their place in the list. Other seeders name 101 and 102
 * directly, and the follows below run from 101 to 110, so new experts belong at the end of the
 * list.
 */
export const FIRST_SEEDED_EXPERT = 101

/** Ordinary accounts used only by the browsing journeys, so parallel runs never share follows. */
export const browseAccounts = [
  { id: 51, phone: '13800000021', user_name: '浏览用户甲' },
  { id: 52, phone: '13800000022', user_name: '浏览用户乙' },
  { id: 53, phone: '13800000023', user_name: '浏览用户丙' },
]

interface SeededExpert {
  id: number
  /**
   * For the generated accounts the name also carries meaning: one containing 咨询, 教育, 职业, 法务 or 设计
   * becomes type 2, and one exact name is marked as the student. Renaming an entry can therefore
   * change its type.
   */
  name: string
  /**
   * 1 is a person and 2 an institution; the seeder turns these into user roles 2 and 3.
   */
  type: 1 | 2
  /** the third-level categories served, in display order: the courses and services of the expert are in these */
  categories: string[]
  /** an expert studying for a degree (no years of work) */
  student?: true
}

/**
 * The verified experts and institutions: the demo expert (2) and institution (3), then accounts without a
 * phone that never log in. Every category with courses has someone serving it; "情绪管理" has more than a
 * page of experts.
 */
export const seededExperts: SeededExpert[] = [
  { id: 2, name: '王慧老师', type: 1, categories: ['情绪管理', '求职面试'] },
  { id: 3, name: '明德教育', type: 2, categories: ['团队建设', '领导力'] },
  ...(
    [
      ['李明远', ['情绪管理', '亲子关系']],
      ['张若溪', ['情绪管理', 'Python编程']],
      ['赵一鸣', ['情绪管理', '压力疏导']],
      ['星河咨询', ['情绪管理', '人格测评', '压力疏导']],
      ['孙晓雯', ['情绪管理', '简历指导']],
      ['周子衡', ['情绪管理', 'Java开发']],
      ['吴思远', ['情绪管理', '职业转型']],
      ['博学教育', ['情绪管理', '商务英语', '雅思托福']],
      ['郑清扬', ['情绪管理', 'Go语言']],
      ['王嘉怡', ['情绪管理', '沟通表达']],
      ['冯立言', ['情绪管理', '劳动纠纷']],
      ['启航职业', ['情绪管理', '求职面试', '简历指导']],
      ['陈书瑶', ['情绪管理', '时间管理']],
      ['褚文博', ['Python编程', 'Java开发']],
      ['卫嘉宁', ['Vue框架', '小程序开发']],
      ['蒋沐阳', ['商务英语']],
      ['沈一帆', ['个税筹划']],
      ['致远法务', ['劳动纠纷', '合同审查']],
      ['韩梦琪', ['沟通表达', '时间管理']],
      ['杨启明', ['Go语言', 'Python编程']],
      ['朱晨曦', ['招聘管理', '绩效考核']],
      ['秦浩然', ['职业转型', '求职面试']],
      ['尤静怡', ['亲子关系']],
      ['匠心设计', ['品牌视觉']],
      ['许知远', ['Vue框架']],
      ['何雨桐', ['雅思托福']],
      ['吕子墨', ['个税筹划']],
      ['施明哲', ['团队建设', '绩效考核']],
      ['码上教育', ['Python编程', 'Java开发', 'Vue框架']],
    ] as const
  ).map(([name, categories], i): SeededExpert => ({
    id: FIRST_SEEDED_EXPERT + i,
    name,
    type: /咨询|教育|职业|法务|设计/.test(name) ? 2 : 1,
    categories: [...categories],
    ...(name === '许知远' ? { student: true as const } : {}),
  })),
]

/** Who teaches a course of a category: the experts serving it, in turn. */
export function teachersOf(category: string): number[] {
  // Ids come back in list order, which fixes the rotation: 求职面试 gives 2, 112 and 122, so its three
  // courses go to one teacher each. A category nobody serves gives an empty array, which the
  // caller has to handle.
  return seededExperts.filter((e) => e.categories.includes(category)).map((e) => e.id)
}

/** The field of study behind each first-level category. */
const FIELD_OF_STUDY: Record<string, string> = {
  心理健康: '应用心理学',
  职业发展: '人力资源管理',
  编程技术: '计算机科学与技术',
  企业管理: '工商管理',
  语言学习: '英语语言文学',
  财务法务: '法学',
  设计创意: '视觉传达设计',
}

/**
 * Climbs from a third-level category name to its first-level branch by searching the children of
 * each second-level node.
 */
function topOf(category: string): string {
  for (const branch of categoryTree) {
    if (branch.children.some((c) => c.children.includes(category))) return branch.name
  }
  return ''
}

const serviceTexts = [
  '十年一线经验，帮你把问题拆开讲透，给出能落地的下一步。',
  '先听你说，再一起梳理思路；答疑后附上整理好的要点与资料清单。',
  '擅长把复杂的事情讲简单，适合想快速入门、少走弯路的朋友。',
]
const projectText = '可按项目分阶段交付，进度清楚、按阶段付款。'

export function seedExperts({ db }: SeedEnv): void {
  const ids = categoryIds()
  const user = db.prepare(
    `INSERT INTO users (id, user_name, head_img, phone, role, verfiy_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const verified = db.prepare('UPDATE users SET role = ?, verfiy_status = 4 WHERE id = ?')
  const profile = db.prepare('INSERT INTO expert_profiles (user_id, type, education, work_age, hot) VALUES (?, ?, ?, ?, ?)')
  const category = db.prepare('INSERT INTO user_categories (user_id, category_id, sort) VALUES (?, ?, ?)')
  const majorName = db.prepare('INSERT INTO user_majors (user_id, name, sort) VALUES (?, ?, ?)')
  const service = db.prepare(
    'INSERT INTO services (uid, type, content, price_fen, status, recommend, hot, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
  )
  const application = db.prepare(
    `INSERT INTO verify_applications (user_id, type, status, reason, identity, name, education, work_age, major, intro, phone, summary, license, imgs_json, created_at, updated_at, reviewed_at)
     VALUES (@user_id, @type, @status, @reason, @identity, @name, @education, @work_age, @major, @intro, @phone, @summary, @license, @imgs_json, @at, @at, @reviewed_at)`,
  )
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
  const proofs = (n: number) => JSON.stringify([`/api/media/cover/${900 + n * 2}.png`, `/api/media/cover/${901 + n * 2}.png`])

  for (const account of browseAccounts) {
    user.run(account.id, account.user_name, `/api/media/avatar/${account.id}.png`, account.phone, 1, 0, SEED_EPOCH + account.id * 1000)
  }

  seededExperts.forEach((e, index) => {
    const created = SEED_EPOCH + index * HOUR
    if (e.id >= FIRST_SEEDED_EXPERT) user.run(e.id, e.name, `/api/media/avatar/${e.id}.png`, null, e.type === 2 ? 3 : 2, 4, SEED_EPOCH + e.id * 1000)
    else verified.run(e.type === 2 ? 3 : 2, e.id)

    // 本科 to 博士, and 3 to over 10 years of work (a student has none)
    const education = String(3 + (index % 3))
    const workAge = e.student ? '' : String(3 + ((index * 2) % 3))
    profile.run(e.id, e.type, e.type === 1 ? education : '', e.type === 1 ? workAge : '', (index * 37) % 100)
    e.categories.forEach((name, k) => {
      category.run(e.id, ids.get(name)!, k)
      majorName.run(e.id, name, k)
    })

    const field = FIELD_OF_STUDY[topOf(e.categories[0])] ?? ''
    const served = e.categories.join('、')
    application.run({
      user_id: e.id,
      type: e.type,
      status: 4,
      reason: '',
      identity: e.type === 1 ? (e.student ? 2 : 1) : null,
      name: e.type === 1 ? e.name.replace(/老师$/, '') : `${e.name}有限公司`,
      education: e.type === 1 ? education : '',
      work_age: e.type === 1 ? workAge : '',
      major: e.type === 1 ? field : '',
      intro:
        e.type === 1
          ? `${field}背景，专注${served}。${e.student ? '在读期间已带过多个实践项目。' : '多年一线实践，乐于把经验分享给需要的人。'}`
          : `${e.name}专注${served}领域的咨询与培训，服务过上百家企业与个人客户。`,
      // an institution's application carries the phone it is reached at: the demo institution's own, or a contact line
      phone: e.type === 2 ? (e.id === 3 ? '13800000003' : `1390000${String(e.id).padStart(4, '0')}`) : '',
      summary: e.type === 2 ? `${served}相关的咨询、培训与项目交付` : '',
      license: e.type === 2 ? `/api/media/cover/${800 + index}.png` : '',
      imgs_json: proofs(index),
      at: created - 7 * DAY,
      reviewed_at: created - 6 * DAY,
    })

    const price = [9900, 19900, 29900, 4900, 15000][index % 5]
    service.run(e.id, 1, `${served}方向：${serviceTexts[index % serviceTexts.length]}`, price, index % 3 !== 2 ? 1 : 0, (index * 53) % 100, created)
    if (index % 2 === 0) service.run(e.id, 2, `${served}方向的项目：${projectText}`, price * 10, index % 4 === 0 ? 1 : 0, (index * 29) % 100, created + 1)
  })

  // one application waits for review, one was refused (its form can be sent again)
  application.run({
    user_id: 5, type: 1, status: 1, reason: '', identity: 1, name: '林知秋', education: '3', work_age: '2', major: '应用心理学',
    intro: '三年心理咨询助理经验，擅长情绪疏导。', phone: '', summary: '', license: '', imgs_json: proofs(40),
    at: SEED_EPOCH + 30 * DAY, reviewed_at: null,
  })
  application.run({
    user_id: 6, type: 2, status: 3, reason: '营业执照照片不清晰', identity: null, name: '远帆科技有限公司', education: '', work_age: '',
    major: '', intro: '专注企业数字化培训。', phone: '13800000006', summary: '企业培训、软件开发', license: '/api/media/cover/850.png',
    imgs_json: proofs(41), at: SEED_EPOCH + 30 * DAY, reviewed_at: SEED_EPOCH + 31 * DAY,
  })
  db.prepare('UPDATE users SET verfiy_status = 1 WHERE id = 5').run()
  db.prepare('UPDATE users SET verfiy_status = 3 WHERE id = 6').run()

  // the third browsing account follows many authors, so its follow feeds run over more than one page
  for (const id of [101, 102, 103, 104, 105, 106, 107, 108, 109, 110]) follow.run(53, id, SEED_EPOCH)
}
