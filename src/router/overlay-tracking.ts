// Every Vant popup in any screen's template (popup, action sheet, share sheet, dropdown item, picture
// viewer, dialog, picker in a popup) joins the overlay stack while it is shown, with no line in the
// screen: the popup component itself registers (components/toolkit-names.ts adds this to its setup).
// Overlays the ui opens itself register on their own.
import { getCurrentInstance, inject, onBeforeUnmount, onMounted, watch, type App, type ComponentPublicInstance, type InjectionKey } from 'vue'
import type { OverlayStack } from '@/platform/overlays'
import { SCREEN_KEY } from './lifecycle'

type PopupInstance = ComponentPublicInstance<{ show?: boolean; beforeClose?: (action?: string) => unknown }>

/** The overlay stack of the app a popup is drawn in (none: a popup of an app of its own, e.g. the ui's sheets). */
export const OVERLAYS_KEY: InjectionKey<OverlayStack> = Symbol('overlays')

/**
 * Closes a popup the way a tap outside it does; its before-close guard may keep it open. A dialog,
 * which a tap outside leaves open, is cancelled: a tap on its cancel button when it has one.
 */
function closePopup(popup: PopupInstance) {
  const dialog = popup.$parent?.$options.name === 'van-dialog'
  if (dialog) {
    // Vant's popup hands its element out on its instance
    const element = (popup as unknown as { popupRef?: { value?: HTMLElement } }).popupRef?.value
    const cancel = element?.querySelector<HTMLElement>('.van-dialog__cancel')
    if (cancel) return cancel.click()
  }
  const done = () => popup.$emit('update:show', false)
  const guard = popup.$props.beforeClose
  if (typeof guard !== 'function') return done()
  const verdict = dialog ? guard('cancel') : guard()
  if (verdict === false) return
  if (verdict instanceof Promise) verdict.then((ok) => ok !== false && done(), () => {})
  else done()
}

/** Run inside a popup's setup: while it is shown it is an overlay of its app. */
export function trackPopup(props: Record<string, unknown>): void {
  const overlays = inject(OVERLAYS_KEY, null)
  const popup = getCurrentInstance()?.proxy as PopupInstance | null | undefined
  if (!overlays || !popup) return
  // the screen the popup lies in (what the screen host provides), or null outside any screen
  const screen = inject(SCREEN_KEY, null)
  onMounted(() => {
    watch(
      () => props.show,
      (show) => {
        if (!show) return overlays.remove(popup)
        overlays.add(popup, {
          close: () => closePopup(popup),
          // a popup of a screen under the top one waits for its screen
          active: () => screen?.isTop.value ?? true,
        })
      },
      { immediate: true },
    )
  })
  onBeforeUnmount(() => overlays.remove(popup))
}

/** The popups drawn in `app` join `overlays`. */
export function trackPopups(app: App, overlays: OverlayStack): void {
  app.provide(OVERLAYS_KEY, overlays)
}
