// The toolkit's icon font, loaded once the first screen is drawn with its pictures (the build takes it
// out of the style sheet: see vite.config.ts). Until it is there the icons keep their place but draw
// nothing, rather than a box for a glyph the fallback font lacks.
import fontUrl from 'virtual:icon-font'

export const ICONS_READY = 'icons-ready'

export function loadIconFont(url: string = fontUrl, doc: Document = document): Promise<void> {
  const ready = () => doc.documentElement.classList.add(ICONS_READY)
  // the style sheet carries the font itself (dev server, tests), or the browser cannot add one
  if (!url || typeof FontFace === 'undefined' || !doc.fonts) {
    ready()
    return Promise.resolve()
  }
  const face = new FontFace('vant-icon', `url("${url}") format("woff2")`, { display: 'block' })
  doc.fonts.add(face)
  // a font that cannot be loaded leaves the icons as the fallback draws them, not hidden for good
  return face.load().then(ready, ready)
}
