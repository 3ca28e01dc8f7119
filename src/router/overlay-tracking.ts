// Every Vant popup in any screen's template (popup, action sheet, share sheet, dropdown item, picture
// viewer, dialog, picker in a popup) joins the overlay stack while it is shown, with no line in the
// screen: a global mixin watches the popups' `show`. Overlays the ui opens itself register on their own.
import type { App, ComponentPublicInstance } from 'vue'
import type { OverlayStack } from '@/platform/overlays'
import { SCREEN_KEY, type ScreenLifecycle } from './lifecycle'

type PopupInstance = ComponentPublicInstance<{ show?: boolean; beforeClose?: (action?: string) => unknown }>

/** The screen a component lies in (what the screen host provides), or null outside any screen. */
function screenOf(component: PopupInstance): ScreenLifecycle | null {
  // what a component provides inherits what its ancestors provide
  const provides = (component.$ as unknown as { provides: Record<symbol, ScreenLifecycle | undefined> }).provides
  return provides[SCREEN_KEY as symbol] ?? null
}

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

export function trackPopups(app: App, overlays: OverlayStack): void {
  app.mixin({
    mounted(this: PopupInstance) {
      if (this.$options.name !== 'van-popup') return
      const screen = screenOf(this)
      this.$watch(
        () => this.$props.show,
        (show: boolean | undefined) => {
          if (!show) return overlays.remove(this)
          overlays.add(this, {
            close: () => closePopup(this),
            // a popup of a screen under the top one waits for its screen
            active: () => screen?.isTop.value ?? true,
          })
        },
        { immediate: true },
      )
    },
    beforeUnmount(this: PopupInstance) {
      if (this.$options.name === 'van-popup') overlays.remove(this)
    },
  })
}
