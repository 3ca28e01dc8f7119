// The navigator: the screen stack, tab switching, and the login guard that runs before each navigation.
import { computed, markRaw, reactive, shallowReactive } from 'vue'
import type { HistoryPort, KeyValueStorage, Ui } from '@/platform/types'
import { TOKEN_KEY } from '@/utils/token'
import { endsSession, RequestError } from '@/utils/request'
import { parseLocation, toLocation, toRouteParams, type ParamInput, type RouteParams } from '@/utils/route-param'
import { isPublicPath, routeByName, routeByPath, type RouteDef } from './routes'
import { ScreenLifecycle } from './lifecycle'

export interface ScreenEntry {
  id: number
  route: RouteDef
  params: RouteParams
  lifecycle: ScreenLifecycle
}

export interface TabItem {
  text: string
  route: string
  icon: string
}

/** What the guard needs of the store. */
export interface GuardStore {
  readonly userinfo: { id?: unknown }
  getInfo(options?: { quiet?: boolean }): Promise<unknown>
  resetToken(): void
}

export interface NavigatorDeps {
  storage: KeyValueStorage
  ui: Ui
  store: () => GuardStore
  history: HistoryPort
  /** a screen is being opened above the tabs (past the guard), before its code is loaded and run */
  beforeOpen?: (name: string, params: RouteParams) => void
}

type Kind = 'push' | 'replace' | 'tab'

/** The screen a start at `location` (the address the app was opened with) shows: the home tab unless it names another. */
export function startRoute(location: string): string {
  const route = routeByPath(parseLocation(location).path)
  return !route || route.name === 'launch' ? 'index' : route.name
}

/** The bottom tab bar at start; whether a route is a tab is read from the bar as it stands (isTab). */
const DEFAULT_TABS: TabItem[] = [
  { text: '首页', route: 'index', icon: 'wap-home-o' },
  { text: '专家机构', route: 'expert', icon: 'friends-o' },
  { text: '学习培训', route: 'study', icon: 'notes-o' },
  { text: '我的', route: 'my', icon: 'user-o' },
]

export class Navigator {
  /** bottom tab bar entries; entry 2 can be changed at run time */
  readonly tabItems = reactive<TabItem[]>(DEFAULT_TABS.map((item) => ({ ...item })))
  /** tab screens once opened stay alive */
  readonly tabScreens = shallowReactive(new Map<string, ScreenEntry>())
  /** screens above the tabs (or the whole stack when no tab lies below, e.g. the launch screen) */
  readonly pages = shallowReactive<ScreenEntry[]>([])
  readonly state = reactive({ activeTab: null as string | null })
  /** the one-shot flag of the guard */
  private oneShot = true
  /** a record load of the guard found no usable answer and let the user through */
  private recordMissed = false
  private nextId = 1

  readonly top = computed<ScreenEntry | undefined>(
    () => this.pages.at(-1) ?? (this.state.activeTab ? this.tabScreens.get(this.state.activeTab) : undefined),
  )

  constructor(private readonly deps: NavigatorDeps) {
    deps.history.onPop((depth) => this.browserBack(depth))
    deps.history.onVisit((location) => void this.visit(location))
    // templates pass these around as plain handlers (@click="navigator.back")
    for (const name of ['push', 'replace', 'pushTab', 'tapTab', 'back', 'backKey', 'relaunch', 'openPath'] as const) {
      Object.defineProperty(this, name, { value: this[name].bind(this) })
    }
  }

  isTab(name: string): boolean {
    return this.tabItems.some((item) => item.route === name)
  }

  setTabItem(index: number, item: Partial<TabItem>) {
    Object.assign(this.tabItems[index], item)
  }

  /** How many screens lie above the bottom of the stack. */
  get depth(): number {
    return this.state.activeTab ? this.pages.length : Math.max(0, this.pages.length - 1)
  }

  // ---- operations used by screens ----

  push(name: string, params?: ParamInput): Promise<void> {
    return this.guarded('push', this.route(name), toRouteParams(params))
  }

  replace(name: string, params?: ParamInput): Promise<void> {
    return this.guarded('replace', this.route(name), toRouteParams(params))
  }

  /**
   * Ends a flow: the top screen and the screens right below it that `inFlow` accepts are closed, and
   * `name` opens in their place, so back from it skips the whole flow.
   */
  replaceFlow(inFlow: (screen: { name: string; params: RouteParams }) => boolean, name: string, params?: ParamInput): Promise<void> {
    let below = 0
    while (below + 1 < this.pages.length) {
      const entry = this.pages[this.pages.length - 2 - below]
      if (!inFlow({ name: entry.route.name, params: entry.params })) break
      below++
    }
    if (below > 0) {
      for (let i = 0; i < below; i++) this.closeTop()
      this.deps.history.go(-below)
    }
    return this.replace(name, params)
  }

  /** Switches to a bottom tab (by route name or path), closing the screens above the tabs. */
  pushTab(nameOrPath: string): Promise<void> {
    const route = nameOrPath.startsWith('/') ? routeByPath(nameOrPath) : routeByName(nameOrPath)
    if (!route) throw new Error(`unknown tab ${nameOrPath}`)
    return this.guarded('tab', route, {})
  }

  /** A tap on the bottom tab bar: not guarded, all tab screens are public. */
  tapTab(index: number) {
    const item = this.tabItems[index]
    if (item) this.commit('tab', this.route(item.route), {})
  }

  back(count = 1) {
    const closing = Math.min(count, this.depth)
    if (closing <= 0) return
    for (let i = 0; i < closing; i++) this.closeTop()
    this.deps.history.go(-closing)
    this.showTop()
  }

  /**
   * The phone's back key (the shell calls this): closes the topmost sheet, popup, dropdown, viewer or
   * dialog, else the top screen. False when there was nothing to close, so the shell may leave the app.
   */
  backKey(): boolean {
    if (this.deps.ui.overlays.closeTop()) return true
    if (this.depth === 0) return false
    this.back()
    return true
  }

  /** Closes every screen and opens one (no guard: its targets are public). */
  relaunch(name: string, params?: ParamInput) {
    const route = this.route(name)
    const wasDepth = this.depth
    this.closeAll()
    if (this.isTab(route.name)) this.activateTab(route)
    else this.pages.push(this.entry(route, toRouteParams(params)))
    if (wasDepth > 0) this.deps.history.go(-wasDepth)
    this.deps.history.replace(this.locationOf(this.top.value!), 0)
    this.showTop()
  }

  /**
   * Builds the top screen again with its parameters, in its place (the history stays): its state
   * starts over and it loads afresh. For a screen drawn from kept answers once the network is back.
   */
  reloadTop() {
    const top = this.top.value
    if (!top) return
    const entry = this.entry(top.route, top.params)
    top.lifecycle.closed()
    if (this.pages.at(-1) === top) this.pages.splice(this.pages.length - 1, 1, entry)
    else this.tabScreens.set(top.route.name, entry)
    this.showTop()
  }

  /** Opens a screen by its path with an optional query, without the guard (targets are public or reached only when logged in). */
  openPath(location: string) {
    const { path, params } = parseLocation(location)
    const route = routeByPath(path)
    if (!route) throw new Error(`unknown path ${path}`)
    this.commit(this.isTab(route.name) ? 'tab' : 'push', route, params)
  }

  /**
   * At start: the home tab, and the screen a URL names opened over it through the guard. Under another
   * screen the home tab is made but asks for nothing (its feeds, its banner) until it is shown.
   */
  async start(location: string) {
    this.activateTab(this.route('index'))
    const home = this.top.value!
    if (startRoute(location) !== 'index') home.lifecycle.hold()
    this.deps.history.replace(this.locationOf(home), 0)
    this.showTop()
    try {
      await this.visit(location)
    } finally {
      home.lifecycle.release()
    }
  }

  /** A location named from outside (start-up URL, a typed or shared link): opened through the guard. */
  private async visit(location: string) {
    const { path, params } = parseLocation(location)
    const route = routeByPath(path)
    if (!route || route.name === 'launch') {
      if (this.top.value) this.deps.history.replace(this.locationOf(this.top.value), this.depth)
      return
    }
    if (route.name === 'index' && this.top.value?.route.name === 'index') return
    await this.guarded(this.isTab(route.name) ? 'tab' : 'push', route, params)
  }

  // ---- the login guard ----

  private async guarded(kind: Kind, target: RouteDef, params: RouteParams): Promise<void> {
    const token = this.deps.storage.get(TOKEN_KEY)
    if (!token) {
      if (target.name === 'login' || isPublicPath(target.path)) return this.commit(kind, target, params)
      return this.commit('push', this.route('login'), {})
    }
    const store = this.deps.store()
    if (store.userinfo.id) {
      if (this.top.value?.route.name === 'login' && this.oneShot) {
        this.oneShot = false
        return this.guarded(kind === 'tab' ? 'tab' : 'replace', target, params)
      }
      return this.commit(kind, target, params)
    }
    try {
      await store.getInfo({ quiet: true })
      // a record without an id would bring the guard back here for ever
      if (!store.userinfo.id) throw new Error('no user record')
    } catch (error) {
      if (endsSession(error)) {
        store.resetToken()
        if (error instanceof RequestError && error.status === 9) return this.commit('push', this.route('bindPhone'), {})
        this.deps.ui.toast('请重新登录', { icon: 'none' })
        return this.commit('push', this.route('login'), {})
      }
      // no usable answer (no network, a failing service): the user stays logged in, the screen shows its
      // own failed state with a retry, and the next guarded navigation asks for the record again
      this.recordMissed = true
      return this.commit(kind, target, params)
    }
    // the screens opened while the record could not be loaded are the user's own: none is replaced
    const missed = this.recordMissed
    this.recordMissed = false
    return this.guarded(kind === 'tab' ? 'tab' : missed ? kind : 'replace', target, params)
  }

  // ---- the stack ----

  private commit(kind: Kind, route: RouteDef, params: RouteParams) {
    if (kind !== 'tab' && !this.isTab(route.name)) this.deps.beforeOpen?.(route.name, params)
    if (kind === 'tab' || this.isTab(route.name)) this.switchTab(route)
    else if (route.name === 'login' && this.top.value?.route.name === 'login') {
      // two refused requests at once must not stack two login screens
    } else if (kind === 'replace' && this.depth > 0) {
      this.closeTop()
      const entry = this.entry(route, params)
      this.pages.push(entry)
      this.deps.history.replace(this.locationOf(entry), this.depth)
    } else if (kind === 'replace' && !this.state.activeTab && this.pages.length === 1) {
      // the only screen (e.g. the launch screen) is replaced
      this.closeTop()
      this.pages.push(this.entry(route, params))
      this.deps.history.replace(this.locationOf(this.top.value!), 0)
    } else {
      // a replacement of a tab screen keeps the tab below: the tabs stay alive
      this.hideTop()
      const entry = this.entry(route, params)
      this.pages.push(entry)
      this.deps.history.push(this.locationOf(entry), this.depth)
    }
    this.showTop()
    this.oneShot = true
  }

  private switchTab(route: RouteDef) {
    const above = this.depth
    const hadTab = this.state.activeTab !== null
    this.hideTop()
    while (this.pages.length) this.closeTop()
    this.activateTab(route)
    if (hadTab && above > 0) this.deps.history.go(-above)
    this.deps.history.replace(this.locationOf(this.top.value!), 0)
  }

  private activateTab(route: RouteDef) {
    if (!this.tabScreens.has(route.name)) this.tabScreens.set(route.name, this.entry(route, {}))
    this.state.activeTab = route.name
  }

  private entry(route: RouteDef, params: RouteParams): ScreenEntry {
    const lifecycle = markRaw(new ScreenLifecycle(params, route.title))
    return markRaw({ id: this.nextId++, route, params, lifecycle })
  }

  private closeTop() {
    this.pages.pop()?.lifecycle.closed()
  }

  private closeAll() {
    while (this.pages.length) this.closeTop()
    for (const entry of this.tabScreens.values()) entry.lifecycle.closed()
    this.tabScreens.clear()
    this.state.activeTab = null
  }

  private hideTop() {
    this.top.value?.lifecycle.setTop(false)
  }

  private showTop() {
    for (const entry of [...this.tabScreens.values(), ...this.pages]) {
      if (entry !== this.top.value) entry.lifecycle.setTop(false)
    }
    this.top.value?.lifecycle.setTop(true)
  }

  /** The browser's or phone's back button moved history to `depth`; true when it closed an overlay instead of a screen. */
  private browserBack(depth: number): boolean {
    const closing = this.depth - depth
    if (closing === 1 && this.deps.ui.overlays.closeTop()) {
      // the back went to an overlay, not to the screen: the screen's history entry is put back
      this.deps.history.push(this.locationOf(this.top.value!), this.depth)
      return true
    }
    if (closing > 0) {
      for (let i = 0; i < closing; i++) this.closeTop()
      this.showTop()
    } else if (this.top.value) {
      this.deps.history.replace(this.locationOf(this.top.value), this.depth)
    }
    return false
  }

  private locationOf(entry: ScreenEntry): string {
    return toLocation(entry.route.path, entry.params)
  }

  private route(name: string): RouteDef {
    const route = routeByName(name)
    if (!route) throw new Error(`unknown route ${name}`)
    return route
  }
}
