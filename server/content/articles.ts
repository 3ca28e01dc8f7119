// Articles: the wire record, the lists (by category, pinned, home, by author, by keyword), the detail,
// and publishing from the editor's block list. Counts are live (likes and approved comments), so they
// can never go below 0. Every filter reaches SQL as a bound parameter.
import type { ArticleCategory, ArticleRecord as ArticleWire } from 'contract/records/content'
import type { ServerContext } from '../context'
import { ApiError } from '../http/envelope'
import { formatDateTime } from '../http/wire'
import { readConfig } from '../db/configs'
import { displayName } from '../db/users'
import { escapeHtml, containsPattern } from './text'
import { isOwnPicture } from './pictures'

export const ArticleStatus = { PENDING: 0, PUBLISHED: 1, DELETED: 2 } as const

/** The platform's name and mark on its own articles. */
const PLATFORM_AUTHOR = { user_name: 'Moravo', head_img: '/api/media/logo.png' }

export type { ArticleCategory, ArticleWire }

/** The categories of the configuration "article_category" (the list screen's tabs and the editor's picker). */
export function articleCategories(ctx: ServerContext): ArticleCategory[] {
  const text = readConfig(ctx, 'article_category')?.text
  if (!Array.isArray(text)) return []
  return text.flatMap((c: unknown) => {
    const item = c as { id?: unknown; name?: unknown }
    return Number.isSafeInteger(Number(item?.id)) && typeof item?.name === 'string' ? [{ id: Number(item.id), name: item.name }] : []
  })
}

interface ArticleDbRow {
  id: number
  uid: number | null
  cid: number
  title: string
  summary: string
  img: string
  sourse: number
  html: string
  status: number
  created_at: number
  author_name: string | null
  author_img: string | null
  star_num: number
  comment_num: number
  is_star: number
  is_collection: number
}

const SELECT = `SELECT a.id, a.uid, a.cid, a.title, a.summary, a.img, a.sourse, a.html, a.status, a.created_at,
    u.user_name AS author_name, u.head_img AS author_img,
    (SELECT COUNT(*) FROM stars s WHERE s.type = 1 AND s.item_id = a.id) AS star_num,
    (SELECT COUNT(*) FROM comments c WHERE c.type = 1 AND c.item_id = a.id AND c.status = 1) AS comment_num,
    EXISTS (SELECT 1 FROM stars s WHERE s.type = 1 AND s.item_id = a.id AND s.user_id = @viewer) AS is_star,
    EXISTS (SELECT 1 FROM collections k WHERE k.type = 2 AND k.item_id = a.id AND k.user_id = @viewer) AS is_collection
  FROM articles a LEFT JOIN users u ON u.id = a.uid`

function wire(row: ArticleDbRow): ArticleWire {
  const author = row.uid === null ? PLATFORM_AUTHOR : { user_name: displayName({ id: row.uid, user_name: row.author_name ?? '' }), head_img: row.author_img ?? '' }
  return {
    id: row.id,
    uid: row.uid ?? 0,
    cid: row.cid,
    title: row.title,
    text: row.html,
    summary: row.summary,
    img: row.img,
    sourse: row.sourse,
    head_img: author.head_img,
    user_name: author.user_name,
    created_at: formatDateTime(row.created_at),
    star_num: row.star_num,
    comment_num: row.comment_num,
    status: row.status,
    user_is_star: row.is_star ? 1 : 0,
    is_collection: row.is_collection ? 1 : 0,
  }
}

export interface ArticleFilter {
  /** the caller (0 or null: a visitor), for the like and follow flags */
  viewer: number | null
  /** a category; 0 or absent: all */
  cid?: number
  /** the author's articles */
  uid?: number
  /** which states; published only by default */
  statuses?: readonly number[]
  pinned?: boolean
  recommended?: boolean
  /** title or summary contains it, taken literally */
  keyword?: string
  /** articles collected (followed) by this user */
  collectedBy?: number
  limit: number
  offset?: number
  /** pinned articles first (the lists of a visitor, who sees no pinned list above) */
  pinnedFirst?: boolean
}

/** Article records as every list sends them. */
export function listArticles(ctx: ServerContext, filter: ArticleFilter): ArticleWire[] {
  const where: string[] = []
  const bind: Record<string, unknown> = {
    viewer: filter.viewer ?? 0,
    limit: filter.limit,
    offset: filter.offset ?? 0,
    statuses: JSON.stringify(filter.statuses ?? [ArticleStatus.PUBLISHED]),
  }
  where.push('a.status IN (SELECT value FROM json_each(@statuses))')
  if (filter.cid) {
    where.push('a.cid = @cid')
    bind.cid = filter.cid
  }
  if (filter.uid !== undefined) {
    where.push('a.uid = @uid')
    bind.uid = filter.uid
  }
  if (filter.pinned !== undefined) where.push(filter.pinned ? 'a.pinned = 1' : 'a.pinned = 0')
  if (filter.recommended) where.push('a.recommend = 1')
  if (filter.keyword !== undefined && filter.keyword !== '') {
    where.push(`(a.title LIKE @pattern ESCAPE '\\' OR a.summary LIKE @pattern ESCAPE '\\')`)
    bind.pattern = containsPattern(filter.keyword)
  }
  if (filter.collectedBy !== undefined) {
    where.push('EXISTS (SELECT 1 FROM collections k WHERE k.type = 2 AND k.item_id = a.id AND k.user_id = @collector)')
    bind.collector = filter.collectedBy
  }
  const order = filter.pinnedFirst ? 'a.pinned DESC, a.created_at DESC, a.id DESC' : 'a.created_at DESC, a.id DESC'
  const rows = ctx.db.prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(bind) as ArticleDbRow[]
  return rows.map(wire)
}

/** One article: a published one for anyone, the author's own also while it waits for review. */
export function articleDetail(ctx: ServerContext, id: number, viewer: number | null): ArticleWire | undefined {
  const row = ctx.db
    .prepare(`${SELECT} WHERE a.id = @id AND (a.status = 1 OR (a.status = 0 AND a.uid = @viewer))`)
    .get({ id, viewer: viewer ?? 0 }) as ArticleDbRow | undefined
  return row ? wire(row) : undefined
}

export function recordShare(ctx: ServerContext, id: number): boolean {
  return ctx.db.prepare('UPDATE articles SET share_num = share_num + 1 WHERE id = ? AND status = 1').run(id).changes > 0
}

// ---- the editor's block list ----

export type Block = { text: string } | { img: string }

const BODY_LIMITS = { blocks: 50, textChars: 5000, totalChars: 20000, titleChars: 60, summaryChars: 60, jsonChars: 100_000 }

/**
 * The body as the editor sends it: a JSON array of {text} and {img} objects in reading order.
 * Empty blocks are dropped; pictures must be ones this service issued.
 */
function parseBody(ctx: ServerContext, raw: unknown): Block[] {
  let list: unknown = raw
  if (typeof raw === 'string') {
    if (raw.length > BODY_LIMITS.jsonChars) throw new ApiError('文章内容过长')
    try {
      list = raw.trim() === '' ? [] : JSON.parse(raw)
    } catch {
      throw new ApiError('文章内容格式错误')
    }
  }
  if (!Array.isArray(list)) throw new ApiError('文章内容格式错误')
  if (list.length > BODY_LIMITS.blocks) throw new ApiError(`文章最多${BODY_LIMITS.blocks}段内容`)
  const blocks: Block[] = []
  let total = 0
  for (const element of list) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new ApiError('文章内容格式错误')
    if ('text' in element) {
      const text = (element as { text: unknown }).text
      if (typeof text !== 'string') throw new ApiError('文章内容格式错误')
      if (text.length > BODY_LIMITS.textChars) throw new ApiError(`每段文字不能超过${BODY_LIMITS.textChars}个字`)
      total += text.length
      if (text.trim() !== '') blocks.push({ text })
    } else {
      const img = (element as { img?: unknown }).img
      if (img === undefined || img === null || img === '') continue
      if (typeof img !== 'string' || !isOwnPicture(ctx, img)) throw new ApiError('图片无效，请重新上传')
      blocks.push({ img })
    }
  }
  if (total > BODY_LIMITS.totalChars) throw new ApiError(`文章不能超过${BODY_LIMITS.totalChars}个字`)
  return blocks
}

/** The HTML of a block list: text escaped, line breaks kept, pictures as plain images. */
export function renderBody(blocks: readonly Block[]): string {
  return blocks
    .map((b) => ('text' in b ? `<p>${escapeHtml(b.text).replace(/\r?\n/g, '<br>')}</p>` : `<p><img src="${escapeHtml(b.img)}" alt=""></p>`))
    .join('')
}

function summaryOf(blocks: readonly Block[]): string {
  const first = blocks.find((b): b is { text: string } => 'text' in b)
  const text = (first?.text ?? '').replace(/\s+/g, ' ').trim()
  return text.length > BODY_LIMITS.summaryChars ? `${text.slice(0, BODY_LIMITS.summaryChars)}…` : text
}

export interface ArticleDraft {
  /** the article being edited; absent for a new one */
  id?: number
  title: string
  cid: number
  img: string
  text: unknown
}

/**
 * Publishes a new article or a change of the author's own one. Either way it waits for review: a change
 * of a published article is reviewed again before it shows. Returns the article's id.
 */
export function publishArticle(ctx: ServerContext, authorId: number, draft: ArticleDraft): number {
  const title = draft.title.trim()
  if (title === '') throw new ApiError('请输入标题')
  if (title.length > BODY_LIMITS.titleChars) throw new ApiError(`标题不能超过${BODY_LIMITS.titleChars}个字`)
  if (!articleCategories(ctx).some((c) => c.id === draft.cid)) throw new ApiError('请选择分类')
  if (draft.img !== '' && !isOwnPicture(ctx, draft.img)) throw new ApiError('封面图片无效')
  const blocks = parseBody(ctx, draft.text)
  const now = ctx.now()
  const fields = { title, cid: draft.cid, img: draft.img, body_json: JSON.stringify(blocks), html: renderBody(blocks), summary: summaryOf(blocks), now }
  return ctx.db.transaction(() => {
    if (draft.id === undefined) {
      return Number(
        ctx.db
          .prepare(
            `INSERT INTO articles (uid, cid, title, summary, img, sourse, body_json, html, status, created_at, updated_at)
             VALUES (@uid, @cid, @title, @summary, @img, 1, @body_json, @html, 0, @now, @now)`,
          )
          .run({ ...fields, uid: authorId }).lastInsertRowid,
      )
    }
    const changed = ctx.db
      .prepare(
        `UPDATE articles SET title = @title, cid = @cid, img = @img, summary = @summary, body_json = @body_json, html = @html,
           status = 0, updated_at = @now
         WHERE id = @id AND uid = @uid AND status IN (0, 1)`,
      )
      .run({ ...fields, id: draft.id, uid: authorId }).changes
    if (!changed) throw new ApiError('文章不存在')
    return draft.id
  })()
}

export interface OwnArticle {
  id: number
  title: string
  cid: number
  img: string
  /** the block list as JSON text, as the editor reads it */
  text: string
  status: number
  created_at: string
}

/** The author's own article for the editor; undefined for anyone else's, and for a deleted one. */
export function ownArticle(ctx: ServerContext, id: number, authorId: number): OwnArticle | undefined {
  const row = ctx.db
    .prepare('SELECT id, title, cid, img, body_json, status, created_at FROM articles WHERE id = ? AND uid = ? AND status IN (0, 1)')
    .get(id, authorId) as { id: number; title: string; cid: number; img: string; body_json: string | null; status: number; created_at: number } | undefined
  if (!row) return undefined
  return { id: row.id, title: row.title, cid: row.cid, img: row.img, text: row.body_json ?? '[]', status: row.status, created_at: formatDateTime(row.created_at) }
}

/** Review by the platform's staff (dev sandbox): a waiting article is published. */
export function approveArticle(ctx: ServerContext, id: number): boolean {
  return ctx.db.prepare('UPDATE articles SET status = 1, updated_at = ? WHERE id = ? AND status = 0').run(ctx.now(), id).changes > 0
}
