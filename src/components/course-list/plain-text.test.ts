/*
 * Checks plainText case by case: a line break with its indent becomes one space, while adjoining
 * paragraphs are joined without any.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plain-text'

describe('a row summary as plain text', () => {
  it.each([
    ['tags dropped, spaces folded', '<p>压力疏导：<b>3节课</b>，\n  带你掌握</p><p>方法</p>', '压力疏导：3节课， 带你掌握方法'],
    ['entities read as their characters', '<p>A &amp; B &lt;C&gt;</p>', 'A & B <C>'],
    ['nothing for no text', '', ''],
    ['nothing for what is not text', null, ''],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text)
  })
})
