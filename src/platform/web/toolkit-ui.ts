// Toasts, dialogs, sheets and the loading indicator: the only place that calls Vant's imperative functions.
// Loaded on first use or once the first screen has painted (see ui.ts), so start-up carries none of it.
import { closeDialog, closeNotify, closeToast, showConfirmDialog, showDialog, showImagePreview, showLoadingToast, showNotify, showToast } from 'vant'
import 'vant/es/notify/style'
import './push-notice.css'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'
import type { ImagePreviewOptions, ToastOptions } from 'vant'
import type { ActionSheetOptions, Ui } from '../types'
import type { OverlayStack } from '../overlays'

/** Resolves with the chosen index, or -1 when the sheet was cancelled (also by the back key). */
function showActionSheet(options: ActionSheetOptions, overlays: OverlayStack): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    const finish = (index: number) => {
      if (answered) return
      answered = true
      overlays.remove(host)
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.actions.map((name) => ({ name })),
          cancelText: options.cancelText ?? '取消',
          'aria-label': options.title || options.actions.join('、'),
          // select is emitted a tick after the sheet closes: closing on click would answer -1 first
          closeOnClickAction: false,
          closeOnPopstate: false,
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(-1)
          },
          onSelect: (_action: unknown, index: number) => finish(index),
          onCancel: () => finish(-1),
        }),
    })
    app.mount(host)
    overlays.add(host, { close: () => finish(-1) })
  })
}


// Vant draws toasts as unnamed dialogs; these attributes, handed through to the popup, make a toast a
// polite status message and name each sheet and viewer (dialogs: see components/toolkit-names).
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: -1 } as const

export type ToolkitUi = Omit<Ui, 'overlays' | 'stopPullDownRefresh'>

/** Toasts, dialogs and the loading indicator on Vant's imperative functions. */
export function createToolkitUi(overlays: OverlayStack): ToolkitUi {
  let loading = false
  return {
    toast(text, options) {
      loading = false
      showToast({
        message: text,
        type: options?.icon === 'success' ? 'success' : options?.icon === 'fail' ? 'fail' : 'text',
        duration: options?.duration ?? 2000,
        forbidClick: false,
        ...STATUS,
      } as ToastOptions)
    },
    dialog(options) {
      const show = options.showCancel ? showConfirmDialog : showDialog
      const key = {}
      return new Promise<boolean>((resolve) => {
        let answered = false
        const finish = (confirmed: boolean) => {
          if (answered) return
          answered = true
          overlays.remove(key)
          resolve(confirmed)
        }
        show({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: 'var(--moravo-theme-text)',
          allowHtml: false,
          closeOnPopstate: false,
        }).then(
          () => finish(true),
          () => finish(false),
        )
        // the back key closes it as a cancel (closing it from outside answers no callback of its own)
        overlays.add(key, {
          close: () => {
            closeDialog()
            finish(false)
          },
        })
      })
    },
    actionSheet: (options) => showActionSheet(options, overlays),
    notify({ title, text, onTap }) {
      showNotify({
        message: text ? `${title}\n${text}` : title,
        color: 'var(--moravo-text)',
        background: '#fff',
        duration: 4000,
        className: 'push-notice',
        onClick: () => {
          closeNotify()
          onTap?.()
        },
        // said by a screen reader as it comes, without taking the focus (the card's own element gets these)
        ...({ role: 'status', 'aria-live': 'polite' } as object),
      })
    },
    showLoading(text) {
      loading = true
      showLoadingToast({ message: text ?? '加载中...', forbidClick: true, duration: 0, ...STATUS } as ToastOptions)
    },
    hideLoading() {
      if (loading) closeToast()
      loading = false
    },
    previewImages({ images, start }) {
      if (images.length === 0) return
      const key = {}
      const viewer = showImagePreview({
        images,
        startPosition: Math.min(Math.max(start ?? 0, 0), images.length - 1),
        'aria-label': '图片预览',
        closeOnPopstate: false,
        onClose: () => overlays.remove(key),
      } as ImagePreviewOptions)
      if (viewer) overlays.add(key, { close: () => viewer.close() })
    },
  } satisfies ToolkitUi
}
