/*
 * Checks the pure functions behind the publish screen without mounting it: reading a stored body,
 * building the body to send, and the order of the checks before sending.
 */
import { describe, expect, it } from 'vitest'
import { blocksOf, bodyOf, imageBlock, publishCheck, readBody, textBlock } from './body'

describe('the stored body', () => {
  // Null marks a body the editor must not touch. The empty text and the HTML fail to parse, the
  // record parses but is no list, and the last list holds no objects.
  it.each<[string, unknown, unknown]>([
    ['a block list', '[{"text":"a"},{"img":"/p.png"}]', [{ text: 'a' }, { img: '/p.png' }]],
    ['any object without text is a picture', '[{"img":5},{}]', [{ img: '' }, { img: '' }]],
    ['an empty text', '', null],
    ['HTML written elsewhere', '<p>正文</p>', null],
    ['a record', '{"text":"a"}', null],
    ['a list of texts', '["a"]', null],
  ])('%s', (_case, stored, expected) => expect(readBody(stored)).toEqual(expected))
})

describe('the body sent', () => {
  it('follows the blocks\' order and leaves out empty paragraphs and blocks without a picture', () => {
    const blocks = [textBlock('一'), textBlock(''), imageBlock(''), imageBlock('/b.png'), textBlock('三')]
    expect(bodyOf(blocks)).toEqual([{ text: '一' }, { img: '/b.png' }, { text: '三' }])
    expect(bodyOf([...blocks].reverse())).toEqual([{ text: '三' }, { img: '/b.png' }, { text: '一' }])
    expect(bodyOf(blocksOf([{ text: '' }, { img: '' }]))).toEqual([])
  })

  // The rows follow the order of the checks: the first one lacks title and category, yet only the
  // title is reported. Category 0 in the last row counts as chosen.
  it.each<[string, { title: string; cid: string | number }, boolean, boolean, string | null]>([
    ['no title', { title: ' ', cid: '' }, false, true, '请输入标题'],
    ['no category', { title: '标题', cid: '' }, false, true, '请选择分类'],
    ['a body that cannot be edited here', { title: '标题', cid: 1 }, false, false, '该文章的内容无法在手机上编辑，请前往PC版修改'],
    ['a picture still uploading', { title: '标题', cid: 1 }, true, true, '图片上传中，请稍候'],
    ['ready', { title: '标题', cid: 0 }, false, true, null],
  ])('check: %s', (_case, form, uploading, readable, expected) => {
    // The picture block has no address in any row, so "ready" also shows that an empty picture
    // does not block sending.
    const blocks = [textBlock('a'), { ...imageBlock(), uploading }]
    expect(publishCheck(form, blocks, readable)).toBe(expected)
  })
})
