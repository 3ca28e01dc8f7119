/*
 * Checks the poster's texts and geometry as plain data, without a canvas: the role line around its
 * length limit, then the elements for a 1000×2000 background.
 */
import { describe, expect, it } from 'vitest'
import { posterElements, posterRoleLine, referralLink, roleLine } from './poster'

const marks = { lit: 'lit.png', grey: 'grey.png' }

describe('the promotion poster', () => {
  it.each([
    ['an ordinary user', { role: 1, major: ['x'] }, '普通用户', '普通用户'],
    ['exactly 20 characters', { role: 2, major: ['一二三四五六七八九', '十一二三四五六七'] }, '一二三四五六七八九 | 十一二三四五六七', '一二三四五六七八九 | 十一二三四五六七'],
    ['21 characters', { role: 2, major: ['一二三四五六七八九', '十一二三四五六七八'] }, '一二三四五六七八九 | 十一二三四五六七八', '一二三四五六七八九 | 十一二三四五六七...'],
  ])('role line of %s', (_case, info, card, poster) => {
    // The separator counts towards the limit: 9 + 3 + 8 = 20 stays whole, while 9 + 3 + 9 = 21 is
    // cut to 20 and gets the dots.
    expect(roleLine(info)).toBe(card)
    expect(posterRoleLine(info)).toBe(poster)
  })

  it('carries the user\'s own id in the QR code and places the elements on the background', () => {
    const els = posterElements({ id: 42, user_name: '陈小满', head_img: 'a.png', is_vip: 1, role: 1 }, 1000, 2000, marks)
    // Order matters, as later elements are painted over earlier ones.
    expect(els.map((e) => e.kind)).toEqual(['rect', 'image', 'image', 'text', 'text', 'qrcode', 'text'])
    // Positions are fractions of the background: x is 0.1 × 1000, y is 0.3 × 2000 and h is 0.58 ×
    // 2000.
    expect(els[0]).toMatchObject({ x: 100, y: 600, w: 800, h: 1160, radius: 50, color: '#fff' })
    expect(els[1]).toMatchObject({ src: 'a.png', x: 400, y: 680, w: 200, h: 200, circle: true })
    expect(els[2]).toMatchObject({ src: 'lit.png', x: 540, y: 840, w: 70 })
    expect(els[5]).toMatchObject({ text: referralLink(42), x: 290, y: 1110, size: 420 })
    expect(referralLink(42)).toMatch(/\/#\/pages\/register\/register\?uid=42$/)
    expect(els[6]).toMatchObject({ text: '扫描/长按识别二维码来Moravo关注我', x: 500, y: 1700, size: 40 })
  })
})
