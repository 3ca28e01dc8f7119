// Screen lifecycle: what the screen stack tells each screen, and the composition functions screens use.
import { hasInjectionContext, inject, onUnmounted, ref, type InjectionKey, type Ref } from 'vue'
import type { RouteParams } from '@/utils/route-param'

type Hook<A extends unknown[] = []> = (...args: A) => void

/** One screen's lifecycle, owned by the screen stack. */
export class ScreenLifecycle {
  readonly title: Ref<string>
  /** true while this screen is the top of the stack */
  readonly isTop = ref(false)
  /** title-bar buttons the screen has hidden, by index */
  readonly hiddenButtons = ref<readonly number[]>([])
  /** markers on title-bar buttons, by index: a plain red dot, or a badge with a text */
  readonly buttonMarks = ref<Readonly<Record<number, { dot: boolean; text?: string }>>>({})
  private loaded = false
  private shown = false
  private isMounted = false
  /** held: made but asking for nothing (a tab under the screen a start opened); untilShown: released, loads when first shown */
  private hold_: 'none' | 'held' | 'untilShown' = 'none'
  private readonly hooks = {
    load: [] as Hook<[RouteParams]>[],
    show: [] as Hook[],
    hide: [] as Hook[],
    pullDown: [] as Hook[],
    reachBottom: [] as Hook[],
    navButton: [] as Hook<[number]>[],
    pageScroll: [] as Hook<[number]>[],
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

  /** The screen component is mounted: onLoad once, then onShow when it is on top (not while held). */
  mounted() {
    this.isMounted = true
    this.load()
  }

  private load() {
    if (this.loaded || !this.isMounted || this.hold_ !== 'none') return
    this.loaded = true
    this.run('load', this.params)
    if (this.isTop.value) this.emitShow()
  }

  /** Runs `hook` with the screen's onLoad, or now if that has run: for pieces that ask for data of their own. */
  whenLoaded(hook: () => void) {
    if (this.loaded) hook()
    else this.add('load', hook)
  }

  /** Its onLoad waits (the screen is drawn, asking for nothing) until it is released and on top. */
  hold() {
    if (!this.loaded) this.hold_ = 'held'
  }

  /** Ends the hold: a screen on top loads now, one below when it is first shown. */
  release() {
    if (this.hold_ !== 'held') return
    this.hold_ = this.isTop.value ? 'none' : 'untilShown'
    this.load()
  }

  setTop(top: boolean) {
    this.isTop.value = top
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- module state: the top screen
    if (top) topScreen = this
    else if (topScreen === this) topScreen = null
    if (!this.loaded) {
      if (top && this.hold_ === 'untilShown') this.hold_ = 'none'
      if (top) this.load()
      return
    }
    if (top) this.emitShow()
    else if (this.shown) {
      this.shown = false
      this.run('hide')
    }
  }

  /** The screen is being closed: no hide, its unmount runs the unload hooks. */
  closed() {
    this.isTop.value = false
    this.shown = false
    if (topScreen === this) topScreen = null
  }

  private emitShow() {
    if (this.shown) return
    this.shown = true
    this.run('show')
  }

  reachBottom() {
    this.run('reachBottom')
  }

  pullDownRefresh() {
    this.run('pullDown')
  }

  navigationBarButtonTap(index: number) {
    this.run('navButton', index)
  }

  /** The screen's body scrolled to `scrollTop` px. */
  pageScroll(scrollTop: number) {
    this.run('pageScroll', scrollTop)
  }

  private run<K extends keyof ScreenLifecycle['hooks']>(kind: K, ...args: Parameters<ScreenLifecycle['hooks'][K][number]>) {
    const outer = dispatching
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- module state: the screen whose hooks run
    dispatching = this
    try {
      for (const hook of this.hooks[kind]) (hook as (...a: typeof args) => void)(...args)
    } finally {
      dispatching = outer
    }
  }
}

export const SCREEN_KEY: InjectionKey<ScreenLifecycle> = Symbol('screen')

/** The screen whose hooks run right now, and the top screen: for calls made from hooks and later callbacks. */
let dispatching: ScreenLifecycle | null = null
let topScreen: ScreenLifecycle | null = null

function screen(): ScreenLifecycle {
  const lifecycle = hasInjectionContext() ? inject(SCREEN_KEY, null) : (dispatching ?? topScreen)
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

/** Every scroll of the screen's body, with its offset from the top in px. */
export const onPageScroll = (hook: (scrollTop: number) => void) => screen().add('pageScroll', hook)

/** Hides or shows title-bar button `index` of the current screen (numbered as the route table lists them). */
export function setNavigationBarButtonHidden(index: number, hidden: boolean) {
  const lifecycle = screen()
  const others = lifecycle.hiddenButtons.value.filter((i) => i !== index)
  lifecycle.hiddenButtons.value = hidden ? [...others, index] : others
}

/**
 * Sets the marker of title-bar button `index`: for index 0 the flag shows or hides a plain red dot; for
 * any other index it sets or removes a badge with the text.
 */
export function setNavigationBarButtonRedDot(index: number, flag: boolean, text?: string) {
  const lifecycle = screen()
  const marks = { ...lifecycle.buttonMarks.value }
  if (flag) marks[index] = index === 0 ? { dot: true } : { dot: false, text: text ?? '' }
  else delete marks[index]
  lifecycle.buttonMarks.value = marks
}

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

/**
 * Whether the screen is still the one the user looks at (on top and not closed). Answers and timers that
 * arrive later check it before they navigate, so a screen that was left never replaces another one.
 */
export function useScreenActive(): () => boolean {
  const lifecycle = screen()
  let closed = false
  onUnmounted(() => (closed = true))
  return () => !closed && lifecycle.isTop.value
}

/** For components used outside screens (tests, shared pieces): the screen they sit in, if any. */
export function useOptionalScreen(): ScreenLifecycle | null {
  return inject(SCREEN_KEY, null)
}
