// The paging rules every long list follows, kept free of Vue so they can be driven with fake timers.
import type { Params } from '@/utils/request'

export const PAGE_SIZE = 10
/** A finished list shorter than this shows no end footer. */
export const NO_MORE_SIZE = 4

export interface PagedListOptions {
  /** The list's endpoint; resolves with the envelope's data. */
  fetch: (params: Params) => Promise<unknown>
  /** The endpoint's own parameters; page and page_size are added to them. */
  params?: Params
  /** ms between the arrival of rows and telling the list the load ended */
  delay?: number
  /** ms before an answer without a row list ends as an empty, finished list; null: such an answer is a failed load */
  noDataDelay?: number | null
  /** ms a pull-down waits before it reloads page 1 */
  pullDownWait?: number
  /** the answer is the row list itself, asked once without paging parameters */
  bare?: boolean
  /** false: nothing is requested (e.g. while no category is chosen) */
  enabled?: boolean
  noMoreSize?: number
}

export interface PagedListState<Row> {
  readonly rows: readonly Row[]
  /** the page being loaded, or else the page the next load asks for */
  readonly page: number
  /** a load (or a pull-down's wait) is under way */
  readonly loading: boolean
  /** a pull-down is under way, until page 1 has ended */
  readonly refreshing: boolean
  /** no further page will be asked for until the list is reset */
  readonly finished: boolean
  readonly showEmpty: boolean
  readonly showEndFooter: boolean
  /** the last load failed; the same page is asked for again on retry */
  readonly error: boolean
  /** the first load was made and requests are allowed: the list may ask for pages */
  readonly active: boolean
}

type Listener<Row> = (state: PagedListState<Row>) => void

function stableKey(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

function rowList(answer: unknown): unknown[] | undefined {
  if (answer === null || typeof answer !== 'object') return undefined
  const rows = (answer as { data?: unknown }).data
  return Array.isArray(rows) ? rows : undefined
}

export class PagedListLoader<Row = unknown> {
  private readonly fetch: PagedListOptions['fetch']
  private readonly delay: number
  private readonly noDataDelay: number | null
  private readonly pullDownWait: number
  private readonly bare: boolean
  private readonly noMoreSize: number
  private params: Params
  private paramsKey: string
  private enabled: boolean

  private rows: Row[] = []
  private page = 1
  private loading = false
  private refreshing = false
  private finished = false
  private empty = false
  private error = false
  private started = false
  /** some load has ended (with rows, no rows or an error) since the first load */
  private settled = false
  /** bumped by every reset and choice change; answers of an older generation are dropped */
  private generation = 0
  private disposed = false
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly listeners = new Set<Listener<Row>>()
  private snapshot: PagedListState<Row>

  constructor(options: PagedListOptions) {
    this.fetch = options.fetch
    this.delay = options.delay ?? 0
    this.noDataDelay = options.noDataDelay === undefined ? null : options.noDataDelay
    this.pullDownWait = options.pullDownWait ?? 0
    this.bare = options.bare ?? false
    this.noMoreSize = options.noMoreSize ?? NO_MORE_SIZE
    this.params = { ...(options.params ?? {}) }
    this.paramsKey = stableKey(this.params)
    this.enabled = options.enabled ?? true
    this.snapshot = this.makeSnapshot()
  }

  get state(): PagedListState<Row> {
    return this.snapshot
  }

  /** Calls the listener on every change of state; returns the unsubscribe function. */
  subscribe(listener: Listener<Row>): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The first load: page 1. Later calls do nothing (a tab shown again is not reloaded). */
  start() {
    if (this.started || this.disposed) return
    this.started = true
    if (this.enabled) this.load(1)
    else this.notify()
  }

  /** The user reached the bottom, or retries after a failed page: ask for the next (or the same) page. */
  loadMore() {
    if (!this.isActive() || this.loading || this.finished) return
    this.load(this.page)
  }

  /** Lets the list ask again after a failed page (the next pull up retries it). */
  clearError() {
    if (!this.error) return
    this.error = false
    this.notify()
  }

  /** Forgets the pages loaded and asks for page 1; the rows stay until page 1 replaces them. */
  reset() {
    if (!this.isActive()) return
    this.beginGeneration()
    this.load(1)
  }

  /** Pull-down: a reset after the list's wait. Answers false when the list cannot reload now. */
  pullDown(): boolean {
    if (!this.isActive()) return false
    if (this.refreshing) return true
    this.beginGeneration()
    this.refreshing = true
    if (this.pullDownWait > 0) {
      this.page = 1
      this.loading = true
      this.notify()
      this.later(this.pullDownWait, () => this.load(1))
    } else {
      this.load(1)
    }
    return true
  }

  /** Reload on show: resets the list once its first load has ended; a show during that load changes nothing. */
  reloadOnShow() {
    if (this.settled) this.reset()
  }

  /** New parameters of the endpoint (a filter change); the same values again change nothing. */
  setParams(params: Params) {
    const key = stableKey(params)
    if (key === this.paramsKey) return
    this.params = { ...params }
    this.paramsKey = key
    if (this.isActive()) this.refilter()
  }

  /** A filter change: page 1, the rows emptied at once, page 1 loaded directly. */
  refilter() {
    if (!this.isActive()) return
    this.beginGeneration()
    this.clearRows()
    this.load(1)
  }

  setEnabled(enabled: boolean) {
    if (enabled === this.enabled) return
    this.enabled = enabled
    if (!this.started) return
    if (enabled) {
      this.refilter()
    } else {
      // what was asked for belongs to the choice just dropped
      this.beginGeneration()
      this.clearRows()
      this.loading = false
      this.notify()
    }
  }

  /** Drops every pending answer and timer; the loader does nothing afterwards. */
  dispose() {
    this.disposed = true
    this.beginGeneration()
    this.listeners.clear()
  }

  private isActive() {
    return this.started && this.enabled && !this.disposed
  }

  private beginGeneration() {
    this.generation += 1
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.refreshing = false
  }

  private clearRows() {
    this.rows = []
    this.page = 1
    this.finished = false
    this.empty = false
    this.error = false
  }

  private load(page: number) {
    const generation = this.generation
    this.page = page
    this.loading = true
    this.error = false
    this.notify()
    let answer: Promise<unknown>
    try {
      answer = this.fetch(this.bare ? { ...this.params } : { ...this.params, page, page_size: PAGE_SIZE })
    } catch (error) {
      answer = Promise.reject(error)
    }
    answer.then(
      (data) => {
        if (generation === this.generation) this.arrived(page, data)
      },
      () => {
        if (generation === this.generation) this.failed()
      },
    )
  }

  private arrived(page: number, answer: unknown) {
    const list = (this.bare ? (Array.isArray(answer) ? answer : undefined) : rowList(answer)) as Row[] | undefined
    if (!list) {
      if (this.noDataDelay === null) {
        this.failed()
        return
      }
      this.rows = []
      this.notify()
      this.later(this.noDataDelay, () => this.ended(page, false))
      return
    }
    // a page asked for PAGE_SIZE rows draws no more, however many a damaged answer brings
    const shown = this.bare ? list : list.slice(0, PAGE_SIZE)
    this.rows = page === 1 ? [...shown] : [...this.rows, ...shown]
    this.notify()
    // a bare list is the whole list: asking again would only repeat it
    const more = !this.bare && list.length >= PAGE_SIZE
    this.later(this.delay, () => this.ended(page, more))
  }

  private ended(page: number, more: boolean) {
    this.loading = false
    this.refreshing = false
    this.settled = true
    this.error = false
    this.finished = !more
    this.empty = !more && this.rows.length === 0
    this.page = more ? page + 1 : page
    this.notify()
  }

  private failed() {
    this.loading = false
    this.refreshing = false
    this.settled = true
    this.error = true
    // the failed page is still to come, whatever an earlier end said
    this.finished = false
    this.notify()
  }

  /** Runs the callback after ms (at once for 0), unless the list was reset or changed meanwhile. */
  private later(ms: number, callback: () => void) {
    if (ms <= 0) {
      callback()
      return
    }
    const generation = this.generation
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      if (generation === this.generation) callback()
    }, ms)
    this.timers.add(timer)
  }

  private makeSnapshot(): PagedListState<Row> {
    const settledView = this.finished && !this.error
    return Object.freeze({
      rows: this.rows,
      page: this.page,
      loading: this.loading,
      refreshing: this.refreshing,
      finished: this.finished,
      showEmpty: settledView && this.empty,
      showEndFooter: settledView && !this.empty && this.rows.length >= this.noMoreSize,
      error: this.error,
      active: this.isActive(),
    })
  }

  private notify() {
    this.snapshot = this.makeSnapshot()
    for (const listener of this.listeners) listener(this.snapshot)
  }
}
