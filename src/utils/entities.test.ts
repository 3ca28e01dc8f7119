/*
 * Compares decodeEntities with exact texts, including input that must stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { decodeEntities } from './entities'

describe('decodeEntities', () => {
  // "&#60;" stays because "&#39;" is the one numeric entity the pattern matches.
  it.each([
    ['the six entities', '&lt;p&gt;A&amp;B&nbsp;&#39;x&#39; &quot;y&quot;&lt;/p&gt;', `<p>A&B 'x' "y"</p>`],
    ['an escaped entity decodes once, to its text', '&amp;quot; &amp;lt;script&amp;gt;', '&quot; &lt;script&gt;'],
    ['other entities stay', '&copy; &#60;', '&copy; &#60;'],
    ['empty stays empty', '', ''],
  ])('%s', (_case, text, decoded) => expect(decodeEntities(text)).toBe(decoded))
})
