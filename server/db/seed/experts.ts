import type { SeedEnv } from './index'
import { SEED_EPOCH } from './users'
import { categoryIds } from './categories'

const HOUR = 3600 * 1000

// Verified experts and institutions beyond the demo accounts; they have no phone and never log in.
const names = [
  '李明远', '张若溪', '赵一鸣', '星河咨询', '孙晓雯', '周子衡', '吴思远', '博学教育',
  '郑清扬', '王嘉怡', '冯立言', '启航职业', '陈书瑶', '褚文博', '卫嘉宁', '蒋沐阳',
  '沈一帆', '致远法务', '韩梦琪', '杨启明', '朱晨曦', '秦浩然', '尤静怡', '匠心设计',
  '许知远', '何雨桐', '吕子墨', '施明哲',
]

export const FIRST_SEEDED_EXPERT = 101

/** Ordinary accounts used only by the browsing journeys, so parallel runs never share follows. */
export const browseAccounts = [
  { id: 51, phone: '13800000021', user_name: '浏览用户甲' },
  { id: 52, phone: '13800000022', user_name: '浏览用户乙' },
  { id: 53, phone: '13800000023', user_name: '浏览用户丙' },
]

const serviceTexts = [
  '十年一线经验，帮你把问题拆开讲透，给出能落地的下一步。',
  '先听你说，再一起梳理思路；答疑后附上整理好的要点与资料清单。',
  '擅长把复杂的事情讲简单，适合想快速入门、少走弯路的朋友。',
  '可提供一对一深度咨询，也可按项目分阶段交付，进度清楚、按阶段付款。',
]

/** Third-level categories of each seeded expert; "情绪管理" gets more than a page of experts. */
function expertCategories(index: number): string[] {
  const pool = ['求职面试', 'Python编程', '团队建设', '商务英语', '劳动纠纷', '品牌视觉', 'Vue框架', '个税筹划', '沟通表达']
  const first = index < 13 ? ['情绪管理'] : []
  return [...first, pool[index % pool.length], ...(index % 3 === 0 ? [pool[(index + 4) % pool.length]] : [])]
}

export function seedExperts({ db }: SeedEnv): void {
  const ids = categoryIds()
  const user = db.prepare(
    `INSERT INTO users (id, user_name, head_img, phone, role, verfiy_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const profile = db.prepare('INSERT INTO expert_profiles (user_id, type, education, work_age, hot) VALUES (?, ?, ?, ?, ?)')
  const category = db.prepare('INSERT INTO user_categories (user_id, category_id, sort) VALUES (?, ?, ?)')
  const service = db.prepare(
    'INSERT INTO services (uid, type, content, price_fen, status, recommend, hot, created_at) VALUES (?, ?, ?, ?, 1, ?, ?, ?)',
  )
  const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')

  for (const account of browseAccounts) {
    user.run(account.id, account.user_name, `/api/media/avatar/${account.id}.png`, account.phone, 1, 0, SEED_EPOCH + account.id * 1000)
  }

  // the demo expert and institution serve too
  const experts: Array<{ id: number; type: 1 | 2; categories: string[]; index: number }> = [
    { id: 2, type: 1, categories: ['情绪管理', '求职面试'], index: 0 },
    { id: 3, type: 2, categories: ['团队建设', '领导力'], index: 1 },
  ]
  names.forEach((name, i) => {
    const id = FIRST_SEEDED_EXPERT + i
    const institution = /咨询|教育|职业|法务|设计/.test(name)
    user.run(id, name, `/api/media/avatar/${id}.png`, null, institution ? 3 : 2, 4, SEED_EPOCH + id * 1000)
    experts.push({ id, type: institution ? 2 : 1, categories: expertCategories(i), index: i + 2 })
  })

  for (const e of experts) {
    profile.run(e.id, e.type, String((e.index % 5) + 1), String(((e.index * 2) % 5) + 1), (e.index * 37) % 100)
    e.categories.forEach((name, k) => category.run(e.id, ids.get(name)!, k))
    const created = SEED_EPOCH + e.index * HOUR
    const price = [9900, 19900, 29900, 4900, 15000][e.index % 5]
    service.run(e.id, 1, serviceTexts[e.index % serviceTexts.length], price, e.index % 3 !== 2 ? 1 : 0, (e.index * 53) % 100, created)
    if (e.index % 2 === 0) service.run(e.id, 2, serviceTexts[3], price * 10, e.index % 4 === 0 ? 1 : 0, (e.index * 29) % 100, created + 1)
  }

  // the third browsing account follows many authors, so its follow feeds run over more than one page
  for (const id of [101, 102, 103, 104, 105, 106, 107, 108, 109, 110]) follow.run(53, id, SEED_EPOCH)
}
