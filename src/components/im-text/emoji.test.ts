/*
 * Checks the emoji table and both directions of the chat text: encodeEmoji turns typed codes into
 * picture elements, and messageParts reads them back as text and emoji parts. One case feeds
 * encodeEmoji's output into messageParts, so a change to the written form has to be made in both.
 */
import { describe, expect, it } from 'vitest'
import { encodeEmoji, messageParts, plainMessage } from './emoji'
import { EMOJI, emojiList } from './emoji-table'

/**
 * messageParts takes a picture for an emoji only if its address starts with this base and the rest
 * is a file name of the table.
 */
const BASE = '/api/media/emoji/'

describe('emoji table', () => {
  it('has the 120 pictures, each code a bracketed word once, in pages of 28', () => {
    expect(EMOJI.map((e) => e.url)).toEqual([
      ...Array.from({ length: 100 }, (_, i) => `${100 + i}.gif`),
      ...Array.from({ length: 20 }, (_, i) => `${200 + i}.png`),
    ])
    // The lookup by code is a Map, so with a repeated word the later picture would replace the
    // earlier one.
    expect(new Set(EMOJI.map((e) => e.alt)).size).toBe(120)
    // The excluded characters are those CODE excludes in emoji.ts; a word holding one would stay
    // plain text when sent.
    expect(EMOJI.every((e) => /^\[[^[\]()|]+\]$/.test(e.alt))).toBe(true)
    // 120 entries fill four pages of 28, which is 112, and leave 8 for the last.
    expect(emojiList.map((page) => page.length)).toEqual([28, 28, 28, 28, 8])
  })
})

describe('encodeEmoji', () => {
  it.each([
    ['a code becomes its picture', '你好[微笑]', '你好<img src="/api/media/emoji/100.gif">'],
    ['codes side by side', '[红心][红心]', '<img src="/api/media/emoji/200.png"><img src="/api/media/emoji/200.png">'],
    ['a bracketed word that is no code stays as typed', '[不是表情] [微笑 ]', '[不是表情] [微笑 ]'],
    ['brackets holding parentheses or bars are never codes', '[(微笑)] [a|b]', '[(微笑)] [a|b]'],
    ['a code inside other brackets still counts', '[[微笑]]', '[<img src="/api/media/emoji/100.gif">]'],
    ['what the user typed as markup is escaped first', '<b onclick="x">粗</b> & [微笑]', '&lt;b onclick=&quot;x&quot;&gt;粗&lt;/b&gt; &amp; <img src="/api/media/emoji/100.gif">'],
  ])('%s', (_case, text, wire) => expect(encodeEmoji(text, BASE)).toBe(wire))
})

describe('messageParts', () => {
  it.each([
    ['text and a known emoji', 'hi <img src="/api/media/emoji/101.gif">!', [{ text: 'hi ' }, { emoji: EMOJI[1] }, { text: '!' }]],
    ['what we sent comes back as typed', encodeEmoji('<i>x</i> & "y" [开心]', BASE), [{ text: '<i>x</i> & "y" ' }, { emoji: EMOJI[1] }]],
    ['a script is text', '<script>alert(1)</script>', [{ text: '<script>alert(1)</script>' }]],
    ['a picture with a handler is text', '<img src="/api/media/emoji/101.gif" onerror="x()">', [{ text: '<img src="/api/media/emoji/101.gif" onerror="x()">' }]],
    ['a picture from elsewhere is text', '<img src="https://evil.example/101.gif">', [{ text: '<img src="https://evil.example/101.gif">' }]],
    ['an unknown file under the base is text', '<img src="/api/media/emoji/999.gif">', [{ text: '<img src="/api/media/emoji/999.gif">' }]],
    ['entities decode once', 'a &amp;lt; b', [{ text: 'a &lt; b' }]],
    ['not a text', 42, []],
  ])('%s', (_case, text, parts) => expect(messageParts(text, BASE)).toEqual(parts))

  it('gives a one-line preview with emoji as their codes', () => {
    expect(plainMessage('好的<img src="/api/media/emoji/200.png">', BASE)).toBe('好的[红心]')
  })
})
