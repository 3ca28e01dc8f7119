// The share sheet of the web build: Vant's share sheet; a browser without a share target copies the link.
import { createApp, h, ref } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/share-sheet/style'
import type { Share, ShareContent, Ui } from '../types'

/**
 * Answers false rather than throwing, also where the browser offers no clipboard object, because
 * that access fails inside the try as well.
 */
async function copy(win: Window, text: string): Promise<boolean> {
  try {
    await win.navigator.clipboard.writeText(text)
    return true
  } catch {
    return false
  }
}

export function createWebShare(ui: Ui, win: Window = window): Share {
  let close: (() => void) | null = null

  function open(content: ShareContent): Promise<void> {
    // One sheet at a time: an earlier one is finished first, which also resolves its promise.
    close?.()
    return new Promise((resolve) => {
      const host = win.document.createElement('div')
      win.document.body.appendChild(host)
      const show = ref(true)
      const canShare = typeof win.navigator.share === 'function'
      const options = [{ name: '复制链接', icon: 'link' }, ...(canShare ? [{ name: '系统分享', icon: 'share' }] : [])]
      let done = false
      // Every way of closing ends here, and one closing can report itself more than once. The flag
      // lets only the first through, so a late event from an old sheet cannot clear the close
      // function of a newer one. The promise resolves at once; the unmount waits 300 ms to leave
      // the sheet time to slide out.
      const finish = () => {
        if (done) return
        done = true
        ui.overlays.remove(host)
        close = null
        show.value = false
        resolve()
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      }
      close = finish
      const select = async (_option: unknown, index: number) => {
        finish()
        // Index 0 is the copy entry, always listed first; index 1 exists only where the browser
        // can share. If copying fails, the toast shows the link itself.
        if (index === 0) ui.toast((await copy(win, content.href)) ? '链接已复制' : content.href)
        else await win.navigator.share({ title: content.title, text: content.summary, url: content.href }).catch(() => {})
      }
      const app = createApp({
        render: () =>
          h(ShareSheet, {
            show: show.value,
            title: '分享给好友',
            description: content.title,
            options,
            cancelText: '取消',
            closeOnPopstate: false,
            'onUpdate:show': (value: boolean) => {
              if (!value) finish()
            },
            onSelect: select,
            onCancel: finish,
          }),
      })
      app.mount(host)
      ui.overlays.add(host, { close: finish })
    })
  }

  return {
    open,
    isVisible: () => close !== null,
    hide: () => close?.(),
  } satisfies Share
}
