import type { SeedEnv } from './env'

// Slides by position: 1 home, 2 activities, 3 article tabs, 4 expert tab, 5 study tab.
// Every link kind appears: 1 web page, 2 activity, 3 article, 4 expert homepage, 5 course, and one unknown kind (9).
// The web pages are this service's H5 pages, kept as paths (sent under the public address).
const slides: Array<{ cid: number; type: number; url?: string; item_id?: number; content: string }> = [
  { cid: 1, type: 5, item_id: 1, content: '精品课程限时免费' },
  { cid: 1, type: 1, url: '/h5/about', content: '了解 Moravo' },
  { cid: 1, type: 4, item_id: 2, content: '名师答疑' },
  { cid: 2, type: 2, item_id: 1, content: '主题活动报名中' },
  { cid: 2, type: 9, content: '敬请期待' },
  { cid: 3, type: 3, item_id: 1, content: '本周热文' },
  { cid: 3, type: 1, url: '/h5/articles', content: '投稿指南' },
  { cid: 4, type: 1, url: '/h5/join', content: '专家入驻指南' },
  { cid: 4, type: 4, item_id: 101, content: '本月推荐专家' },
  { cid: 4, type: 9, content: '敬请期待' },
  { cid: 5, type: 1, url: '/h5/study', content: '学习指南' },
  { cid: 5, type: 5, item_id: 2, content: '新课上线' },
  { cid: 5, type: 3, item_id: 2, content: '学习方法' },
]

export function seedBanners({ db }: SeedEnv): void {
  const insert = db.prepare('INSERT INTO banners (cid, img, type, url, item_id, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  slides.forEach((s, i) => insert.run(s.cid, `/api/media/banner/${i + 1}.png`, s.type, s.url ?? '', s.item_id ?? 0, s.content, i))
}
