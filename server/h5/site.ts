// The H5 site of the local service: the pages the seed's banner links open in the app's web view, and
// the landing page that share links (course, article, referral) lead to. Plain pages, no script.
import type { FastifyInstance } from 'fastify'

interface H5Page {
  title: string
  paragraphs: string[]
}

const H5_PAGES: Record<string, H5Page> = {
  about: {
    title: '了解 Moravo',
    paragraphs: [
      'Moravo 是一个学习与专家服务平台：在这里观看和购买课程、阅读干货文章、参加主题活动，也可以向专家预约付费答疑和项目服务。',
      '通过认证的专家和机构可以开通服务，按订单与用户沟通、交付并结算。',
    ],
  },
  articles: {
    title: '投稿指南',
    paragraphs: [
      '在“干货文章”页点右上角的发布按钮即可投稿：写下标题，正文可以图文混排，图片可拖动排序。',
      '文章提交后经平台审核发布，审核结果会出现在“我的消息”里。',
    ],
  },
  join: {
    title: '专家入驻指南',
    paragraphs: [
      '在“我的”页选择专家认证或企业认证，按提示填写资料并上传证明材料。',
      '认证通过后，选择服务分类，开通付费答疑或项目接单，设置价格后即可接单。',
    ],
  },
  study: {
    title: '学习指南',
    paragraphs: [
      '在“学习培训”页按分类找课程，每节课前都有一段片头；未购买的课时可以试看。',
      '购买时可以用积分抵扣，VIP 会员享受课程折扣。购买的课程在“我的课程”里随时可看。',
    ],
  },
}

const LANDING: H5Page = {
  title: 'Moravo',
  paragraphs: ['好友分享给你的内容在 Moravo App 中查看：打开 App，即可浏览课程、文章和专家服务。'],
}

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

function renderH5(page: H5Page): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>
body { margin: 0; padding: 24px 20px; font: 16px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #222; background: #fff; }
h1 { margin: 0 0 16px; font-size: 22px; color: #145f5f; }
p { margin: 0 0 12px; color: #444; }
</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
${page.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}
</body>
</html>
`
}

/** /h5/ (the share links' landing page, whatever their #/ route) and /h5/<page>. */
export function h5Routes(app: FastifyInstance): void {
  const pages: Array<[string, H5Page]> = [['/h5', LANDING], ['/h5/', LANDING], ...Object.entries(H5_PAGES).map(([name, page]): [string, H5Page] => [`/h5/${name}`, page])]
  for (const [path, page] of pages) app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').send(renderH5(page)))
}
