// The banner's slides as drawn: at most a few (an answer of thousands draws no more), each with a
// picture address, at the width the banner is drawn.
import { pictureAttrs, preloadPicture, TEXT_WIDTH, type PictureAttrs } from '@/utils/picture'
import type { BannerRecord } from './banner-link'

/** a carousel shows one slide at a time: more than this are never reached by anyone */
export const MAX_SLIDES = 10

/** The banner box: the screen's width (the app's frame is 750 px at most) less its 15 px margins. */
export const BANNER_WIDTH = TEXT_WIDTH

/** The slides to draw from an answer: records with a picture address, at most MAX_SLIDES. */
export function bannerSlides(answer: unknown): BannerRecord[] {
  if (!Array.isArray(answer)) return []
  const slides: BannerRecord[] = []
  for (const row of answer) {
    if (slides.length === MAX_SLIDES) break
    if (typeof row === 'object' && row !== null && typeof (row as BannerRecord).img === 'string' && (row as BannerRecord).img) slides.push(row as BannerRecord)
  }
  return slides
}

export function slidePicture(slide: BannerRecord): PictureAttrs {
  return pictureAttrs(slide.img, BANNER_WIDTH)
}

/** The first slide's picture asked for now, at high priority (from the banner's answer, before its screen is built). */
export function preloadFirstSlide(answer: unknown): void {
  const [first] = bannerSlides(answer)
  if (first) preloadPicture(slidePicture(first))
}
