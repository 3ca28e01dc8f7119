/*
 * Checks the attributes built for a picture address and the preload link made from them.
 * `pictureAttrs` is compared as a whole object, so an address that is not resizable must come back
 * with `src` alone; the preload tests read the link from the document head.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { pictureAttrs, preloadPicture } from './picture'

describe('pictureAttrs', () => {
  // Spelled out by hand instead of using `PICTURE_WIDTHS`, so a change to the offered widths shows
  // up here.
  const widths = (a: string) => `${a}?w=240 240w, ${a}?w=720 720w`
  // The first four addresses are resizable, the other five are not. The look-alike does start with
  // /api/media/, but the rest, ../user/1.png, does not fit the pattern of picture names.
  it.each([
    ['a drawn demo picture', '/api/media/cover/22.png', 117, { src: '/api/media/cover/22.png', srcset: widths('/api/media/cover/22.png'), sizes: '117px' }],
    ['the logo', '/api/media/logo.png', 40, { src: '/api/media/logo.png', srcset: widths('/api/media/logo.png'), sizes: '40px' }],
    ['an upload', '/api/media/uploads/0123456789abcdef0123456789abcdef.jpg', 18, { src: '/api/media/uploads/0123456789abcdef0123456789abcdef.jpg', srcset: widths('/api/media/uploads/0123456789abcdef0123456789abcdef.jpg'), sizes: '18px' }],
    ['a width given as a CSS length', '/api/media/banner/1.png', 'calc(100vw - 30px)', { src: '/api/media/banner/1.png', srcset: widths('/api/media/banner/1.png'), sizes: 'calc(100vw - 30px)' }],
    ['an emoji (not resized)', '/api/media/emoji/001.png', 24, { src: '/api/media/emoji/001.png' }],
    ['an address that already has a query', '/api/media/cover/1.png?w=720', 117, { src: '/api/media/cover/1.png?w=720' }],
    ['another host', 'https://cdn.example/a.png', 117, { src: 'https://cdn.example/a.png' }],
    ['a path elsewhere on the service', '/api/user/info', 117, { src: '/api/user/info' }],
    ['a look-alike path', '/api/media/../user/1.png', 117, { src: '/api/media/../user/1.png' }],
  ])('%s', (_case, address, width, expected) => expect(pictureAttrs(address, width)).toEqual(expected))

  it('also knows the configured API base when it is another origin', () => {
    expect(pictureAttrs('https://api.example/api/media/cover/3.png', 117, 'https://api.example/api').srcset).toBe(widths('https://api.example/api/media/cover/3.png'))
  })

  // The array holds a good address, yet it is not text itself and is refused like the number.
  it.each([undefined, null, '', 12, ['/api/media/cover/1.png']])('gives an empty address for %j', (value) => expect(pictureAttrs(value, 117)).toEqual({ src: '' }))
})

describe('preloadPicture', () => {
  // Clears the links but not the module's set of preloaded addresses, so a further test here needs
  // a picture address of its own.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

  it('asks for the picture once, at high priority, in the widths offered', () => {
    const picture = pictureAttrs('/api/media/banner/9.png', 'calc(100vw - 30px)')
    preloadPicture(picture)
    preloadPicture(picture)
    const links = document.head.querySelectorAll('link[rel="preload"]')
    expect(links).toHaveLength(1)
    expect(links[0].getAttribute('as')).toBe('image')
    expect(links[0].getAttribute('fetchpriority')).toBe('high')
    expect(links[0].getAttribute('imagesrcset')).toBe(picture.srcset)
    expect(links[0].getAttribute('imagesizes')).toBe('calc(100vw - 30px)')
  })
})
