// The share sheet inside the shell: the system's own (@capacitor/share).
import { Share as SharePlugin, type SharePlugin as ShareApi } from '@capacitor/share'
import type { Share } from '../types'

export function createNativeShare(plugin: Pick<ShareApi, 'share'> = SharePlugin, log: (...args: unknown[]) => void = () => {}): Share {
  return {
    async open(content) {
      try {
        await plugin.share({ title: content.title, text: content.summary, url: content.href, dialogTitle: '分享给好友' })
      } catch (error) {
        // closed without sharing (or no app to share with): the sheet is done either way
        log('share closed', error)
      }
    },
    // the system sheet lies over the web view and answers the back key itself
    isVisible: () => false,
    hide: () => {},
  } satisfies Share
}
