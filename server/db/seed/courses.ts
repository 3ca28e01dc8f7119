/*
 * Fills the course, lesson and material tables with demo rows whose price, lesson count and flags
 * are worked out from a running course id. Categories are walked in the order of perCategory, and
 * each needs an id from categoryIds and at least one expert from teachersOf. For each course the
 * row itself goes in first, then the lessons that split its price, then two files if the id is
 * even.
 */
import type { SeedEnv } from './env'
import { SEED_EPOCH } from './users'
import { categoryIds } from './categories'
import { teachersOf } from './experts'

const HOUR = 3600 * 1000

// Courses per third-level category; "Python编程" fills more than one page, and the categories not
// named here ("职业测评", "日语入门", "海报设计", "企业记账", ...) hold no course.
const perCategory: Record<string, number> = {
  Python编程: 14, 情绪管理: 4, 亲子关系: 2, 压力疏导: 2, 人格测评: 1, 求职面试: 3, 简历指导: 2, 职业转型: 1,
  沟通表达: 3, 时间管理: 2, Java开发: 3, Go语言: 2, Vue框架: 3, 小程序开发: 2, 团队建设: 2, 领导力: 2,
  招聘管理: 1, 绩效考核: 1, 商务英语: 3, 雅思托福: 2, 个税筹划: 2, 劳动纠纷: 1, 合同审查: 1, 品牌视觉: 2,
}

/**
 * Fourteen endings, as many as the largest count in perCategory, so names stay distinct within a
 * category; a count of 15 would repeat the first one.
 */
const suffixes = ['入门到精通', '实战训练营', '核心30讲', '进阶课', '案例精讲', '从零开始', '高手进阶', '速成班', '专题课', '精品课', '答疑直播课', '周末工作坊', '系统课', '年度精华']
/**
 * In fen, picked by id % 10: ids ending in 0 or 7 are free, and course 3 costs 4990.
 */
const prices = [0, 9900, 19900, 4990, 29900, 990, 12800, 0, 39900, 6600]

/**
 * One pass over the text, so the ampersands of the entities it inserts are not escaped a second
 * time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

export function seedCourses({ db }: SeedEnv): void {
  const ids = categoryIds()
  const course = db.prepare(
    `INSERT INTO courses (id, uid, major_id, name, img, summary, content, total_fen, discount, sell_num, hot, recommend, status, created_at)
     VALUES (@id, @uid, @major_id, @name, @img, @summary, @content, @total_fen, @discount, @sell_num, @hot, @recommend, @status, @created_at)`,
  )
  const lesson = db.prepare('INSERT INTO course_lessons (course_id, name, money_fen, summary, file_id, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const material = db.prepare('INSERT INTO course_materials (course_id, name, sort) VALUES (?, ?, ?)')

  // Ids run on across categories, so changing a count or the order renumbers the courses after it;
  // the off-sale ids below and the course ids written into the study and me seeds may then mean
  // other courses.
  let id = 0
  for (const [category, count] of Object.entries(perCategory)) {
    // a course is taught by someone who serves its category, in turn
    const teachers = teachersOf(category)
    // Thrown inside the transaction of seedOnce, this rolls back every area seeded in the same
    // run.
    if (teachers.length === 0) throw new Error(`no expert serves ${category}`)
    for (let k = 0; k < count; k++) {
      id += 1
      const name = `${category}${suffixes[k % suffixes.length]}`
      const total = prices[id % prices.length]
      const lessons = 1 + (id % 4)
      course.run({
        id,
        uid: teachers[k % teachers.length],
        major_id: ids.get(category)!,
        name,
        img: `/api/media/cover/${id}.png`,
        summary: `<p>${escapeHtml(`${name}：${lessons}节课，带你掌握${category}的关键方法与实用技巧。`)}</p>`,
        content: `<h3>${escapeHtml(name)}</h3><p>${escapeHtml(`本课程面向希望系统学习${category}的学员，由浅入深，配有案例与课后练习。`)}</p>`,
        total_fen: total,
        discount: id % 3 === 0 ? 0.8 : null,
        sell_num: (id * 131) % 900,
        hot: (id * 89) % 1000,
        recommend: id % 3 === 1 ? 1 : 0,
        // two courses are off sale and never listed
        status: id === 20 || id === 41 ? 2 : 1,
        created_at: SEED_EPOCH + id * HOUR,
      })
      // lessons share the course price; on a priced course the first of several lessons is a free preview
      const paid = total > 0 && lessons > 1 ? lessons - 1 : lessons
      // Course 3 costs 4990 and has 4 lessons, so 3 are paid at 1663 each; rounding makes the sum
      // 4989, and it need not equal the course price.
      const each = total > 0 ? Math.round(total / paid) : 0
      for (let n = 0; n < lessons; n++) {
        // A priced course with a single lesson has no preview: course 4 charges the full 29900 for
        // it.
        const money = total > 0 && lessons > 1 && n === 0 ? 0 : each
        const handout = n % 2 === 0 ? `<p>${escapeHtml(`第${n + 1}节讲义：本节要点与练习。`)}</p>` : ''
        lesson.run(id, `第${n + 1}节 ${category}要点${n + 1}`, money, handout, `vod-lesson-${id}-${n + 1}`, n)
      }
      if (id % 2 === 0) {
        material.run(id, `${name}课件.pdf`, 0)
        material.run(id, `${name}练习题.docx`, 1)
      }
    }
  }
}
