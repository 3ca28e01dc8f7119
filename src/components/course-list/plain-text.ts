// Row summaries are author-written HTML: rows show only its text, so nothing in it can run or load.

import { withoutHandlers } from '@/components/rich-text/handlers'

let template: HTMLTemplateElement | null = null
/** Texts already read, by their HTML: a long list draws the same rows again as it scrolls. */
const known = new Map<string, string>()
const KNOWN_MAX = 500

export function plainText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const seen = known.get(html)
  if (seen !== undefined) return seen
  // a template's content is inert: its scripts never run and its pictures never load
  template ??= document.createElement('template')
  template.innerHTML = withoutHandlers(html)
  const text = (template.content.textContent ?? '').replace(/\s+/g, ' ').trim()
  template.innerHTML = ''
  if (known.size >= KNOWN_MAX) known.delete(known.keys().next().value as string)
  known.set(html, text)
  return text
}
