// Pictures at the width they are drawn. The service answers each of its picture addresses with
// `?w=240` or `?w=720` as a WebP of that width; a picture drawn W px wide is offered in both, and the
// browser takes the one that fills W at its pixel density. The plain address stays the `src`: the
// picture as the service has it, for a browser that takes no `srcset`. Addresses of anyone else are
// used as they are.
import { config } from '@/config'

export const PICTURE_WIDTHS = [240, 720] as const

/** A picture as wide as the screen's text (the app's frame is 750 px at most, less 15 px margins). */
export const TEXT_WIDTH = 'calc(min(100vw, 750px) - 30px)'

export interface PictureAttrs {
  src: string
  srcset?: string
  sizes?: string
}

/** What follows the media prefix in the service's picture addresses: demo pictures, the logo, uploads (emoji are not resized). */
const RESIZABLE = /^(?:logo\.png|uploads\/[0-9a-z]+\.(?:png|jpg|jpeg|gif|webp)|(?!emoji\/)[a-z]+\/\d+\.png)$/

function mediaPrefixes(apiBase: string): string[] {
  const base = apiBase.replace(/\/+$/, '')
  // the same origin's /api, and the configured base when it is another
  return [...new Set(['/api/media/', `${base}/media/`])]
}

/** The path after the service's media prefix, when `address` is one of its resizable pictures. */
function servicePicture(address: string, apiBase: string): boolean {
  if (/[?#]/.test(address)) return false
  return mediaPrefixes(apiBase).some((prefix) => address.startsWith(prefix) && RESIZABLE.test(address.slice(prefix.length)))
}

/**
 * The `src`/`srcset`/`sizes` of a picture drawn `drawnWidth` wide: CSS px, or a CSS length such as
 * `calc(100vw - 30px)`. Anything that is not a non-empty text gives an empty `src` (the caller draws
 * its empty box).
 */
export function pictureAttrs(address: unknown, drawnWidth: number | string, apiBase: string = config.apiBase): PictureAttrs {
  if (typeof address !== 'string' || !address) return { src: '' }
  if (!servicePicture(address, apiBase)) return { src: address }
  return {
    src: address,
    srcset: PICTURE_WIDTHS.map((w) => `${address}?w=${w} ${w}w`).join(', '),
    sizes: typeof drawnWidth === 'number' ? `${Math.round(drawnWidth)}px` : drawnWidth,
  }
}

const preloaded = new Set<string>()

/**
 * Asks for a picture now, with high priority, in the width the screen will draw: the first screen's
 * largest picture need not wait for its screen to be built. Once per picture.
 */
export function preloadPicture(picture: PictureAttrs): void {
  if (!picture.src || preloaded.has(picture.src) || typeof document === 'undefined') return
  preloaded.add(picture.src)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  if (picture.srcset) {
    link.setAttribute('imagesrcset', picture.srcset)
    link.setAttribute('imagesizes', picture.sizes ?? '100vw')
  } else link.href = picture.src
  document.head.appendChild(link)
}
