// The share sheet is loaded on first use, so the start-up bundle does not carry it.
import type { Share, Ui } from '../types'

export function createLazyShare(ui: Ui): Share {
  let sheet: Share | null = null
  return {
    async open(content) {
      sheet ??= (await import('./share')).createWebShare(ui)
      return sheet.open(content)
    },
    isVisible: () => sheet?.isVisible() ?? false,
    hide: () => sheet?.hide(),
  } satisfies Share
}
