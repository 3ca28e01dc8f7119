/*
 * Holds two tables of input and expected text, one for time stamps and one for entities.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './date'
import { decodeEntities } from './entities'

describe('formatDate', () => {
  // Builds a stamp from local clock parts, with months counted from 1, so the expected texts do
  // not depend on the machine's time zone.
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime()
  it.each([
    ['ten digits are seconds', Math.floor(at(2025, 3, 4, 14, 5, 9) / 1000), '2025-03-04 14:05:09'],
    ['longer stamps are milliseconds', at(2025, 3, 4, 2, 5, 9), '2025-03-04 02:05:09'],
    ['numeric text counts too', String(Math.floor(at(2024, 12, 31, 23, 59, 0) / 1000)), '2024-12-31 23:59:00'],
    ['anything else is empty', 'yesterday', ''],
    ['no stamp is empty', undefined, ''],
  ])('%s', (_case, stamp, text) => expect(formatDate(stamp)).toBe(text))
})

describe('decodeEntities', () => {
  // The replacement does not scan its own output: "&amp;quot;" loses only its "amp;" and stays as
  // the text "&quot;".
  it.each([
    ['the six entities', '&lt;p&gt;A&amp;B&nbsp;&#39;x&#39; &quot;y&quot;&lt;/p&gt;', `<p>A&B 'x' "y"</p>`],
    ['an escaped entity decodes once, to its text', '&amp;quot; &amp;lt;script&amp;gt;', '&quot; &lt;script&gt;'],
    ['other entities stay', '&copy; &#60;', '&copy; &#60;'],
    ['empty stays empty', '', ''],
  ])('%s', (_case, text, decoded) => expect(decodeEntities(text)).toBe(decoded))
})
