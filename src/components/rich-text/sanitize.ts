// The one allow-list for HTML from the service (articles, courses, activities, documents, messages).
import DOMPurify from 'dompurify'
import { withoutHandlers } from './handlers'
import { pictureAttrs, TEXT_WIDTH } from '@/utils/picture'

const ALLOWED_TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'section', 'blockquote', 'pre', 'code',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'a', 'img', 'figure', 'figcaption',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
]
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan']

/** An absolute http or https address. */
export function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** Pictures may also come from the service's own paths ("/api/media/..."), never from other schemes. */
function isPictureUrl(value: string): boolean {
  return /^\/(?!\/)[^\s]*$/.test(value.trim()) || isWebUrl(value)
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance() {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href')
      if (!isWebUrl(href)) node.removeAttribute('href')
      node.removeAttribute('target')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!isPictureUrl(src)) node.removeAttribute('src')
      else {
        // the service's own pictures at the width of the text
        const picture = pictureAttrs(src, TEXT_WIDTH)
        if (picture.srcset && picture.sizes) {
          node.setAttribute('srcset', picture.srcset)
          node.setAttribute('sizes', picture.sizes)
        }
      }
    }
  })
  purifier = p
  return p
}

// A DOM that cannot sanitize (some embedded or test DOMs pass markup through) must not render it.
const ACTIVE = /<\/?(script|style|iframe|frame|object|embed|form|input|link|meta|base|svg|math)\b|\son[a-z]+\s*=|javascript:/i

function asText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Safe HTML for v-html: no scripts, styles, frames, forms, handlers; links only http(s). Non-texts give ''. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const clean = instance().sanitize(withoutHandlers(html), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false })
  return ACTIVE.test(clean) ? asText(html) : clean
}
