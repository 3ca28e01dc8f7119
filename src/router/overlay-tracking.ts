// Every Vant popup in any screen's template (popup, action sheet, share sheet, dropdown item, picture
// viewer, dialog, picker in a popup) joins the overlay stack while it is shown, with no line in the
// screen: a global mixin watches the popups' `show`. Overlays the ui opens itself register on their own.
import type { App, ComponentPublicInstance } from 'vue'
import type { OverlayStack } from '@/platform/overlays'
import { SCREEN_KEY, type ScreenLifecycle } from './lifecycle'

type PopupInstance = ComponentPublicInstance<{ show?: boolean; beforeClose?: () => unknown }>

/** The screen a component lies in (what the screen host provides), or null outside any screen. */
function screenOf(component: PopupInstance): ScreenLifecycle | null {
  // what a component provides inherits what its ancestors provide
  const provides = (component.$ as unknown as { provides: Record<symbol, ScreenLifecycle | undefined> }).provides
  return provides[SCREEN_KEY as symbol] ?? null
}

/** Closes a popup the way a tap on its overlay does: its before-close guard may keep it open. */
function closePopup(popup: PopupInstance) {
  const done = () => popup.$emit('update:show', false)
  const guard = popup.$props.beforeClose
  if (typeof guard !== 'function') return done()
  const verdict = guard()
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
