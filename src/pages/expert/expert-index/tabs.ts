// The homepage's tab row by who the person is and whether courses are on: the tab names, and the tab
// index at which each section shows (-1: never).

export const SECTIONS = ['intro', 'service', 'course', 'article', 'recruit'] as const
export type Section = (typeof SECTIONS)[number]

const NAMES: Record<Section, string> = { intro: '介绍', service: '服务', course: '课程', article: '文章', recruit: '招聘' }

export interface TabLayout {
  list: string[]
  /** in the order of SECTIONS */
  currentIndex: number[]
}

/** Before the profile and the switch are known. */
export const INITIAL_TABS: TabLayout = { list: ['介绍', '服务', '课程', '文章'], currentIndex: [0, 1, 2, 3, -1] }

/** type: 0 not verified, 1 expert, 2 institution (any other non-zero type counts as an expert). */
export function tabLayout(type: number, courseOn: boolean): TabLayout {
  const shown: Section[] =
    type === 2
      ? ['intro', 'service', 'course', 'article', 'recruit']
      : type
        ? ['intro', 'service', 'course', 'article']
        : ['course', 'article', 'recruit']
  const sections = courseOn ? shown : shown.filter((s) => s !== 'course')
  return { list: sections.map((s) => NAMES[s]), currentIndex: SECTIONS.map((s) => sections.indexOf(s)) }
}

/** The title bar at a page scroll offset: transparent at the top, fading to white within 120 px. */
export function barStyle(scrollTop: number): { backStyle: string; navBackground: string; titleColor: string } {
  if (scrollTop <= 0) return { backStyle: '#fff', navBackground: 'transparent', titleColor: 'transparent' }
  const opacity = Math.min(1, Math.round((scrollTop / 120) * 100) / 100)
  return { backStyle: '#181818', navBackground: `rgba(255, 255, 255, ${opacity})`, titleColor: '#000' }
}
