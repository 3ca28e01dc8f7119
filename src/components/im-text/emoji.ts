// Chat text on the wire: what the user typed, HTML-escaped, with known emoji codes turned into
// <img src="BASE+file"> elements. Read back, only those emoji elements become pictures; everything
// else a peer sent is text, whatever markup it holds.
import { EMOJI, type EmojiEntry } from './emoji-table'

const BY_ALT = new Map(EMOJI.map((e) => [e.alt, e]))
const BY_URL = new Map(EMOJI.map((e) => [e.url, e]))

/** a bracketed word: "[", then no brackets, parentheses or bars, then "]" */
const CODE = /\[[^[\]()|]*\]/g

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const UNESCAPES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/** The text as it is sent: escaped, and each known code replaced by its picture; unknown words stay as typed. */
export function encodeEmoji(text: string, base: string): string {
  return escapeText(text).replace(CODE, (word) => {
    const entry = BY_ALT.get(word)
    return entry ? `<img src="${escapeText(base + entry.url)}">` : word
  })
}

export type TextPart = { text: string } | { emoji: EmojiEntry }

/** one emoji element exactly as encodeEmoji writes it, or any other tag */
const TAG = /<img src="([^"<>]*)">|<[^>]*>/g

function decodeText(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_m, name: string) => UNESCAPES[name])
}

/**
 * A received text in parts to show: pictures for this app's emoji under `base`, text for all the rest.
 * Other tags are shown as the characters they are made of (the peer typed them, or another app sent
 * markup); entities are decoded once.
 */
export function messageParts(text: unknown, base: string): TextPart[] {
  if (typeof text !== 'string' || text === '') return []
  const parts: TextPart[] = []
  const append = (value: string) => {
    if (value === '') return
    const last = parts.at(-1)
    if (last && 'text' in last) last.text += value
    else parts.push({ text: value })
  }
  let at = 0
  for (const match of text.matchAll(TAG)) {
    append(decodeText(text.slice(at, match.index)))
    const src = match[1] === undefined ? null : decodeText(match[1])
    const entry = src !== null && src.startsWith(base) ? BY_URL.get(src.slice(base.length)) : undefined
    if (entry) parts.push({ emoji: entry })
    else append(match[0])
    at = match.index + match[0].length
  }
  append(decodeText(text.slice(at)))
  return parts
}

/** The text only, emoji as their codes: for one-line previews and labels. */
export function plainMessage(text: unknown, base: string): string {
  return messageParts(text, base)
    .map((p) => ('text' in p ? p.text : p.emoji.alt))
    .join('')
}
