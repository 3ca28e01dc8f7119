// The ui contract in the browser and the shell. Vant's toasts, dialogs, sheets and picture viewer
// (toolkit-ui.ts) are code that no first paint draws: they load on first use, or when the page has
// gone idle after start-up, whichever comes first. Calls made before then run, in their order, as
// soon as that code is there.
import type { Ui } from '../types'
import { OverlayStack } from '../overlays'
import type { ToolkitUi } from './toolkit-ui'

export interface WebUi extends Ui {
  /** Loads the toolkit's part now; resolves once calls run at once. */
  preload(): Promise<void>
}

type Waiting = { run: (ui: ToolkitUi) => void; fail: () => void }

export function createWebUi(
  load: () => Promise<{ createToolkitUi: (overlays: OverlayStack) => ToolkitUi }> = () => import('./toolkit-ui'),
): WebUi {
  const overlays = new OverlayStack()
  let ready: ToolkitUi | null = null
  let loading: Promise<void> | null = null
  let waiting: Waiting[] = []

  function preload(): Promise<void> {
    loading ??= load().then(
      (module) => {
        ready = module.createToolkitUi(overlays)
        const calls = waiting
        waiting = []
        for (const call of calls) call.run(ready)
      },
      (error: unknown) => {
        // the next call tries again; what waited is answered as dismissed, never left hanging
        loading = null
        const calls = waiting
        waiting = []
        for (const call of calls) call.fail()
        console.error('the toolkit could not be loaded', error)
      },
    )
    return loading
  }

  function run(call: (ui: ToolkitUi) => void, fail: () => void = () => {}) {
    if (ready) return call(ready)
    waiting.push({ run: call, fail })
    void preload()
  }

  function ask<T>(call: (ui: ToolkitUi) => Promise<T>, dismissed: T): Promise<T> {
    return new Promise<T>((resolve, reject) => run((ui) => call(ui).then(resolve, reject), () => resolve(dismissed)))
  }

  return {
    overlays,
    preload,
    toast: (text, options) => run((ui) => ui.toast(text, options)),
    notify: (options) => run((ui) => ui.notify(options)),
    dialog: (options) => ask((ui) => ui.dialog(options), false),
    actionSheet: (options) => ask((ui) => ui.actionSheet(options), -1),
    showLoading: (text) => run((ui) => ui.showLoading(text)),
    // nothing can be shown before the toolkit is there unless a call waits for it
    hideLoading: () => (ready || waiting.length ? run((ui) => ui.hideLoading()) : undefined),
    stopPullDownRefresh() {
      // no screen turns on the platform's own pull-down; lists refresh through their own control
    },
    previewImages: (options) => run((ui) => ui.previewImages(options)),
  } satisfies WebUi
}
