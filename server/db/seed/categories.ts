/*
 * Holds a fixed category tree and writes it to the categories table, one row per node. The tree
 * carries no ids: categoryIds derives them from position, and seedCategories looks them up by name
 * while walking the same tree. Adding a node in the middle therefore shifts the ids of the nodes
 * after it on that level.
 */
import type { SeedEnv } from './env'
import { SEED_EPOCH } from './users'

// The service-category tree. Some branches are empty on purpose: "生活服务" has no second level,
// "人工智能" no third level, and several third-level categories hold no course or service.
interface Branch {
  name: string
  children: Array<{ name: string; children: string[] }>
}

export const categoryTree: Branch[] = [
  { name: '心理健康', children: [{ name: '心理咨询', children: ['情绪管理', '亲子关系', '压力疏导'] }, { name: '心理测评', children: ['人格测评', '职业测评'] }] },
  { name: '职业发展', children: [{ name: '职业规划', children: ['求职面试', '简历指导', '职业转型'] }, { name: '职场技能', children: ['沟通表达', '时间管理'] }] },
  { name: '编程技术', children: [{ name: '后端开发', children: ['Python编程', 'Java开发', 'Go语言'] }, { name: '前端开发', children: ['Vue框架', '小程序开发'] }, { name: '人工智能', children: [] }] },
  { name: '企业管理', children: [{ name: '企业培训', children: ['团队建设', '领导力'] }, { name: '人力资源', children: ['招聘管理', '绩效考核'] }] },
  { name: '语言学习', children: [{ name: '英语', children: ['商务英语', '雅思托福'] }, { name: '日语', children: ['日语入门'] }] },
  { name: '财务法务', children: [{ name: '财务税务', children: ['个税筹划', '企业记账'] }, { name: '法律咨询', children: ['劳动纠纷', '合同审查'] }] },
  { name: '设计创意', children: [{ name: '平面设计', children: ['品牌视觉', '海报设计'] }] },
  { name: '生活服务', children: [] },
]

/** Ids by name: first level from 1, second from 101, third from 1001, in tree order. */
export function categoryIds(): Map<string, number> {
  // Names from all three levels share this map, so a name must be unique in the whole tree; a
  // repeat would overwrite the earlier id and leave both rows with the same one.
  const ids = new Map<string, number>()
  let top = 0
  // The counters run on across branches: "职业规划", the first child of the second branch, gets 103
  // because the first branch used 101 and 102.
  let second = 100
  let third = 1000
  for (const branch of categoryTree) {
    ids.set(branch.name, ++top)
    for (const child of branch.children) {
      ids.set(child.name, ++second)
      for (const leaf of child.children) ids.set(leaf, ++third)
    }
  }
  return ids
}

export function seedCategories({ db }: SeedEnv): void {
  const insert = db.prepare(
    `INSERT INTO categories (id, name, icon, level, parent_id, top_id, sid, sort, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, 1, ?)`,
  )
  const ids = categoryIds()
  categoryTree.forEach((branch, i) => {
    const topId = ids.get(branch.name)!
    // A first-level row has no parent but is its own top_id; sort restarts at 0 within each group
    // of siblings.
    insert.run(topId, branch.name, `/api/media/icon/${topId}.png`, 1, null, topId, i, SEED_EPOCH)
    branch.children.forEach((child, j) => {
      const secondId = ids.get(child.name)!
      insert.run(secondId, child.name, '', 2, topId, topId, j, SEED_EPOCH)
      child.children.forEach((leaf, k) => insert.run(ids.get(leaf)!, leaf, '', 3, secondId, topId, k, SEED_EPOCH))
    })
  })
}
