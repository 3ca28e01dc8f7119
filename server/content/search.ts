// Search over the three kinds of the search screen: 1 articles, 2 courses, 3 experts and institutions
// (by name, service text, or a category they serve at any of its three levels).
// Keywords are taken literally (% and _ match only themselves); one page of at most 10 records.
import type { ServerContext } from '../context'
import type { Input } from '../http/input'
import { ApiError } from '../http/envelope'
import { COURSE_ROW, courseWire, SERVICE_ROW, serviceRows, type CourseDbRow, type ServiceDbRow } from '../routes/browse'
import { listArticles } from './articles'
import { containsPattern } from './text'
import type { ContentApiAnswers } from 'contract/api/content'

const SEARCH_PAGE_MAX = 10
const KEYWORD_MAX = 50

/** page from 1 and page_size 1..10; anything unreadable counts as the first page of 10. */
function clampedPaging(input: Input): { limit: number; offset: number } {
  const read = (name: string, fallback: number) => {
    const n = Number(String(input.raw(name) ?? '').trim())
    return Number.isSafeInteger(n) ? n : fallback
  }
  const page = Math.max(1, read('page', 1))
  const size = Math.min(SEARCH_PAGE_MAX, Math.max(1, read('page_size', SEARCH_PAGE_MAX)))
  return { limit: size, offset: Math.min(page - 1, 10_000) * size }
}

export function search(ctx: ServerContext, input: Input, viewer: number | null): ContentApiAnswers['getSearch'] {
  const type = String(input.raw('type') ?? '1').trim()
  const keyword = (input.optionalText('keywords', { label: '关键字', max: KEYWORD_MAX }) ?? '').trim()
  const { limit, offset } = clampedPaging(input)
  const pattern = containsPattern(keyword)
  if (type === '1') return { data: listArticles(ctx, { viewer, keyword, limit, offset }) }
  if (type === '2') {
    const rows = ctx.db
      .prepare(`${COURSE_ROW} WHERE c.status = 1 AND c.name LIKE @pattern ESCAPE '\\' ORDER BY c.hot DESC, c.id DESC LIMIT @limit OFFSET @offset`)
      .all({ pattern, limit, offset }) as CourseDbRow[]
    return { data: rows.map(courseWire) }
  }
  if (type === '3') {
    const rows = ctx.db
      .prepare(
        `${SERVICE_ROW} WHERE s.status = 1 AND (u.user_name LIKE @pattern ESCAPE '\\' OR s.content LIKE @pattern ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM user_categories uc JOIN categories k ON k.id = uc.category_id
                      LEFT JOIN categories p ON p.id = k.parent_id LEFT JOIN categories t ON t.id = k.top_id
                      WHERE uc.user_id = s.uid
                        AND (k.name LIKE @pattern ESCAPE '\\' OR p.name LIKE @pattern ESCAPE '\\' OR t.name LIKE @pattern ESCAPE '\\')))
         ORDER BY s.hot DESC, s.id LIMIT @limit OFFSET @offset`,
      )
      .all({ pattern, limit, offset, viewer: viewer ?? 0 }) as ServiceDbRow[]
    return { data: serviceRows(ctx, rows) }
  }
  throw new ApiError('搜索类型错误')
}
