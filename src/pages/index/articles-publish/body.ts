// The article body as the editor works on it: blocks made from the stored block list, turned back into
// that list in the order the user arranged them, and the checks "发布" makes before sending.
import { isRecord } from '@/utils/answer'

/** One element of the stored body: a paragraph ({text}) or a picture ({img}). */
export type BodyElement = { text: string } | { img: string }

export interface Block {
  /** stable identity for drawing and dragging */
  key: number
  type: 'text' | 'image'
  text: string
  /** the uploaded picture's address; empty while none */
  url: string
  /** a picture is being uploaded into this block */
  uploading: boolean
}

/** A new article: one empty paragraph over one empty picture. */
export const NEW_BODY: readonly BodyElement[] = [{ text: '' }, { img: '' }]

let nextKey = 1

export function textBlock(text = ''): Block {
  return { key: nextKey++, type: 'text', text, url: '', uploading: false }
}

export function imageBlock(url = ''): Block {
  return { key: nextKey++, type: 'image', text: '', url, uploading: false }
}

/**
 * The stored body read back: an element with the key `text` is a paragraph, any other object a picture.
 * Anything that is not such a list gives null (an article written elsewhere, e.g. as HTML), so that it
 * is never republished in a form that would lose its content.
 */
export function readBody(stored: unknown): BodyElement[] | null {
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!Array.isArray(value)) return null
  const elements: BodyElement[] = []
  for (const element of value) {
    if (!isRecord(element)) return null
    if ('text' in element) elements.push({ text: String(element.text ?? '') })
    else {
      const img = element.img
      elements.push({ img: typeof img === 'string' ? img : '' })
    }
  }
  return elements
}

export function blocksOf(body: readonly BodyElement[]): Block[] {
  return body.map((element) => ('text' in element ? textBlock(element.text) : imageBlock(element.img)))
}

/** The body to send, in the blocks' order; empty paragraphs and blocks without a picture are left out. */
export function bodyOf(blocks: readonly Block[]): BodyElement[] {
  return blocks.flatMap((b): BodyElement[] => {
    if (b.type === 'text') return b.text === '' ? [] : [{ text: b.text }]
    return b.url === '' ? [] : [{ img: b.url }]
  })
}

export interface PublishForm {
  title: string
  cid: string | number
}

/** The first check "发布" fails, as the toast it shows; null when the article can be sent. */
export function publishCheck(form: PublishForm, blocks: readonly Block[], bodyReadable: boolean): string | null {
  if (form.title.trim() === '') return '请输入标题'
  if (form.cid === '' || form.cid === null || form.cid === undefined) return '请选择分类'
  if (!bodyReadable) return '该文章的内容无法在手机上编辑，请前往PC版修改'
  if (blocks.some((b) => b.uploading)) return '图片上传中，请稍候'
  return null
}
