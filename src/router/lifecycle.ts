// Screen lifecycle: what the screen stack tells each screen, and the composition functions screens use.
import { inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteParams } from '@/utils/route-param'

type Hook<A extends unknown[] = []> = (...args: A) => void

/** One screen's lifecycle, owned by the screen stack. */
export class ScreenLifecycle {
  readonly title: Ref<string>
  /** true while this screen is the top of the stack */
  readonly isTop = ref(false)
  private loaded = false
  private shown = false
  private readonly hooks = {
    load: [] as Hook<[RouteParams]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    pullDown: [] as Hook[],
    reachBottom: [] as Hook[],
    navButton: [] as Hook<[number]>[],
  }

  constructor(
    readonly params: RouteParams,
    title: string,
  ) {
    this.title = ref(title)
  }

  add<K extends keyof ScreenLifecycle['hooks']>(kind: K, hook: ScreenLifecycle['hooks'][K][number]) {
    ;(this.hooks[kind] as unknown[]).push(hook)
  }

  /** The screen component is mounted: onLoad once, then onShow when it is on top. */
  mounted() {
    if (this.loaded) return
    this.loaded = true
    for (const hook of this.hooks.load) hook(this.params)
    if (this.isTop.value) this.emitShow()
  }

  setTop(top: boolean) {
    this.isTop.value = top
    if (!this.loaded) return
    if (top) this.emitShow()
    else if (this.shown) {
      this.shown = false
      for (const hook of this.hooks.hide) hook()
    }
  }

  /** The screen is being closed: no hide, its unmount runs the unload hooks. */
  closed() {
    this.isTop.value = false
    this.shown = false
  }

  private emitShow() {
    if (this.shown) return
    this.shown = true
    for (const hook of this.hooks.show) hook()
  }

  reachBottom() {
    for (const hook of this.hooks.reachBottom) hook()
  }

  pullDownRefresh() {
    for (const hook of this.hooks.pullDown) hook()
  }

  navigationBarButtonTap(index: number) {
    for (const hook of this.hooks.navButton) hook(index)
  }
}

export const SCREEN_KEY: InjectionKey<ScreenLifecycle> = Symbol('screen')

function screen(): ScreenLifecycle {
  const lifecycle = inject(SCREEN_KEY, null)
  if (!lifecycle) throw new Error('screen hooks are used outside a screen')
  return lifecycle
}

/** Once, with the route parameters (always texts; a missing one reads as empty). */
export const onLoad = (hook: (params: RouteParams) => void) => screen().add('load', hook)
/** Each time the screen becomes the top screen. */
export const onShow = (hook: () => void) => screen().add('show', hook)
export const onHide = (hook: () => void) => screen().add('hide', hook)
/** When the screen is closed. */
export const onUnload = (hook: () => void) => onUnmounted(hook)
export const onPullDownRefresh = (hook: () => void) => screen().add('pullDown', hook)
export const onReachBottom = (hook: () => void) => screen().add('reachBottom', hook)
/** A tap on title-bar button `index`, numbered from 0 as the route table lists them. */
export const onNavigationBarButtonTap = (hook: (index: number) => void) => screen().add('navButton', hook)

/** The current screen's title (the system title bar shows it). */
export function setTitle(title: string) {
  screen().title.value = title
}

export function useScreenParams(): RouteParams {
  return screen().params
}

/**
 * Timers scoped to the screen: a callback that fires after its screen left the top is dropped,
 * so a late "back" can never close someone else's screen. All are cleared when the screen closes.
 */
export function useScreenTimer() {
  const lifecycle = screen()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return {
    later(ms: number, callback: () => void) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (lifecycle.isTop.value) callback()
      }, ms)
      timers.add(timer)
    },
  }
}

/** For components used outside screens (tests, shared pieces): the screen they sit in, if any. */
export function useOptionalScreen(): ScreenLifecycle | null {
  return inject(SCREEN_KEY, null)
}
