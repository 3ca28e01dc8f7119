/*
 * Drives PagedListLoader without a component, with fake timers and an endpoint whose promises the
 * tests settle by hand. makeList builds the pair; a test triggers a load, settles the recorded
 * request, lets the promise callbacks run, then reads the loader's state and the parameters asked
 * for. An answer takes effect only after an awaited timer advance, so an assertion placed before
 * that still sees the load under way. The state is a frozen snapshot replaced on each change, so
 * it is read anew from the loader every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Params } from '@/utils/request'
import { PagedListLoader, type PagedListOptions } from './paged-list-loader'

type Row = { id: number }

/**
 * Ids count up from `from`, so rows(3, 50) holds 50, 51 and 52 and the ids tell which answer a row
 * came from.
 */
const rows = (count: number, from = 1): Row[] => Array.from({ length: count }, (_, i) => ({ id: from + i }))
const ids = (list: readonly Row[]) => list.map((row) => row.id)

/** An endpoint whose answers the test gives, one request at a time. */
function scriptedEndpoint() {
  const requests: { params: Params; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = []
  const fetch = (params: Params) =>
    new Promise<unknown>((resolve, reject) => {
      // The promise executor runs synchronously, so the request is recorded before the loader's
      // call returns and last() can be used without waiting.
      requests.push({ params, resolve, reject })
    })
  return {
    fetch,
    requests,
    params: () => requests.map((request) => request.params),
    // Looked up at each call: a test that needs an older request must keep the object before it
    // triggers the next one.
    last: () => requests[requests.length - 1],
  }
}

async function settle() {
  // Advancing by 0 ms leaves the clock where it is but lets pending promise callbacks run. A timer
  // of 500 or 800 ms stays pending.
  await vi.advanceTimersByTimeAsync(0)
}

function makeList(options: Partial<PagedListOptions> = {}) {
  const endpoint = scriptedEndpoint()
  // Without options there is no delay and no pull-down wait, so a load ends in the same step that
  // applies its answer.
  const loader = new PagedListLoader<Row>({ fetch: endpoint.fetch, ...options })
  /** answers the latest request with a paged record of `count` rows numbered from `from` */
  const answer = async (count: number, from = 1) => {
    endpoint.last().resolve({ data: rows(count, from) })
    await settle()
  }
  /** loads full pages 1..n (10 rows each) */
  const loadPages = async (n: number) => {
    loader.start()
    for (let page = 1; page <= n; page++) {
      // start() has already asked for page 1. For later pages loadMore() works only because the
      // previous answer ended its load; with a `delay` the loader would still be loading and
      // ignore the call. Page 3 brings ids 21 to 30, and afterwards `page` stands at n + 1.
      if (page > 1) loader.loadMore()
      await answer(10, (page - 1) * 10 + 1)
    }
  }
  return { loader, endpoint, answer, loadPages }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('PagedListLoader', () => {
  it('asks for page 1 with page_size 10 added to the endpoint’s own parameters', async () => {
    const { loader, endpoint, answer } = makeList({ params: { cid: 3 } })
    // Building the loader requests nothing; the load begins with start().
    expect(loader.state.loading).toBe(false)
    loader.start()
    expect(loader.state.loading).toBe(true)
    await answer(2)
    expect(endpoint.params()).toEqual([{ cid: 3, page: 1, page_size: 10 }])
    expect(ids(loader.state.rows)).toEqual([1, 2])
  })

  // The length of the answer decides: 10 and 12 reach PAGE_SIZE and leave the list open, while 9
  // finishes it and loadMore() then returns without a request.
  it.each([
    { first: 10, asksAgain: true },
    { first: 12, asksAgain: true },
    { first: 9, asksAgain: false },
  ])('a first page of $first rows asks for page 2: $asksAgain', async ({ first, asksAgain }) => {
    const { loader, endpoint, answer } = makeList({ params: { cid: 3 } })
    loader.start()
    await answer(first)
    expect(loader.state.finished).toBe(!asksAgain)
    loader.loadMore()
    // slice(1) leaves out the request for page 1, so an empty array means that no second one was
    // made.
    expect(endpoint.params().slice(1)).toEqual(asksAgain ? [{ cid: 3, page: 2, page_size: 10 }] : [])
  })

  // The footer starts at NO_MORE_SIZE, which is 4, so 3 and 4 are the two sides of that limit.
  // With 0 rows the empty view takes its place.
  it.each([
    { count: 0, showEmpty: true, showEndFooter: false },
    { count: 3, showEmpty: false, showEndFooter: false },
    { count: 4, showEmpty: false, showEndFooter: true },
    { count: 9, showEmpty: false, showEndFooter: true },
  ])('a finished list of $count rows: empty view $showEmpty, end footer $showEndFooter', async ({ count, showEmpty, showEndFooter }) => {
    const { loader, answer } = makeList()
    loader.start()
    await answer(count)
    expect(loader.state).toMatchObject({ finished: true, loading: false, showEmpty, showEndFooter })
  })

  it('a page answered with 5,000 rows draws its 10, and the next page is asked for', async () => {
    const { loader, endpoint, answer } = makeList()
    loader.start()
    await answer(5000)
    expect(loader.state.rows).toHaveLength(10)
    loader.loadMore()
    await settle()
    expect(endpoint.last().params).toMatchObject({ page: 2 })
    await answer(5000, 11)
    // The second answer holds ids 11 to 5010 and is cut to 11 to 20. Joined to 1 to 10 that gives
    // an unbroken 1 to 20.
    expect(ids(loader.state.rows)).toEqual(ids(rows(20)))
  })

  it('counts rows of all pages for the end footer: 10 then 0 rows ends with the footer', async () => {
    const { loader, answer, loadPages } = makeList()
    await loadPages(1)
    loader.loadMore()
    // The empty page 2 finishes the list, but the empty view depends on all rows held, and 10 are
    // still there.
    await answer(0)
    expect(ids(loader.state.rows)).toHaveLength(10)
    expect(loader.state).toMatchObject({ finished: true, showEmpty: false, showEndFooter: true })
  })

  it('shows arrived rows at once and ends the load after the delay', async () => {
    const { loader, answer } = makeList({ delay: 800 })
    loader.start()
    await answer(10)
    expect(ids(loader.state.rows)).toHaveLength(10)
    expect(loader.state.loading).toBe(true)
    loader.loadMore() // still loading: no second request
    await vi.advanceTimersByTimeAsync(799)
    expect(loader.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // `page` moves on to 2 only when the load ends, not when the rows arrive.
    expect(loader.state).toMatchObject({ loading: false, finished: false, page: 2 })
  })

  describe('an answer without a row list', () => {
    // Three shapes in which the loader finds no array under `data`: the key absent, its value
    // null, and no object at all.
    it.each([{ answer: {} }, { answer: { data: null } }, { answer: null }])(
      'with a no-data delay of 500 ms, $answer empties the rows and ends as an empty list',
      async ({ answer: noList }) => {
        const { loader, endpoint, loadPages } = makeList({ noDataDelay: 500 })
        await loadPages(2)
        loader.loadMore()
        endpoint.last().resolve(noList)
        await settle()
        expect(loader.state.rows).toEqual([])
        // The rows go at once, but the empty view needs a finished list, which comes only when the
        // 500 ms are over.
        expect(loader.state.showEmpty).toBe(false)
        await vi.advanceTimersByTimeAsync(500)
        expect(loader.state).toMatchObject({ loading: false, finished: true, showEmpty: true, error: false })
        loader.loadMore()
        // Two full pages and the answer without a list make 3 requests; the finished list adds no
        // fourth.
        expect(endpoint.requests).toHaveLength(3)
      },
    )

    it('without a no-data delay counts as a failed load: rows kept, the same page asked again', async () => {
      const { loader, endpoint } = makeList({ noDataDelay: null, delay: 500 })
      loader.start()
      endpoint.last().resolve({ data: rows(10) })
      // This one advance both delivers the rows and runs out the 500 ms delay, so that loadMore()
      // is accepted next.
      await vi.advanceTimersByTimeAsync(500)
      expect(loader.state.finished).toBe(false)
      loader.loadMore()
      endpoint.last().resolve({ msg: 'no list' })
      await settle()
      // A failure needs no wait: the load ends as soon as the answer is seen, even with a `delay`
      // of 500, and `page` stays at the one that failed.
      expect(loader.state).toMatchObject({ error: true, loading: false, finished: false, showEmpty: false, page: 2 })
      expect(ids(loader.state.rows)).toHaveLength(10)
      loader.loadMore()
      expect(endpoint.last().params).toMatchObject({ page: 2 })
    })
  })

  it('keeps pages 1 and 2 when page 3 fails, and asks for page 3 again on retry', async () => {
    const { loader, endpoint, answer, loadPages } = makeList()
    await loadPages(2)
    loader.loadMore()
    endpoint.last().reject(new Error('error!'))
    await settle()
    expect(loader.state).toMatchObject({ error: true, loading: false, page: 3 })
    expect(ids(loader.state.rows)).toEqual(rows(20).map((row) => row.id))
    // clearError() only takes the error flag away and requests nothing; the loadMore() after it
    // sends page 3 again.
    loader.clearError()
    loader.loadMore()
    expect(endpoint.last().params).toEqual({ page: 3, page_size: 10 })
    await answer(5, 21)
    // Ids 21 to 25 follow the 20 kept rows. A retry that counted the failed page as loaded would
    // leave a gap here.
    expect(ids(loader.state.rows)).toEqual(rows(25).map((row) => row.id))
    expect(loader.state).toMatchObject({ error: false, finished: true, showEndFooter: true })
  })

  it('pull-down with a 500 ms wait asks for page 1 after the wait; its rows replace the 30 shown', async () => {
    const { loader, endpoint, answer, loadPages } = makeList({ pullDownWait: 500 })
    await loadPages(3)
    expect(loader.state.rows).toHaveLength(30)
    expect(loader.pullDown()).toBe(true)
    expect(loader.state).toMatchObject({ refreshing: true, loading: true })
    // The wait itself counts as loading, which is why this call is ignored.
    loader.loadMore() // no further page while the pull-down waits
    await vi.advanceTimersByTimeAsync(499)
    expect(endpoint.requests).toHaveLength(3)
    expect(loader.state.rows).toHaveLength(30)
    await vi.advanceTimersByTimeAsync(1)
    expect(endpoint.last().params).toEqual({ page: 1, page_size: 10 })
    // The request for page 1 is out, yet the old rows stay until its answer replaces them.
    expect(loader.state.rows).toHaveLength(30)
    await answer(10, 101)
    // Page 1 replaces the rows instead of adding to them: 10 rows from id 101, not 40.
    expect(ids(loader.state.rows)).toEqual(rows(10, 101).map((row) => row.id))
    expect(loader.state).toMatchObject({ refreshing: false, loading: false, page: 2, finished: false })
  })

  it('pull-down without a wait asks for page 1 at once', async () => {
    const { loader, endpoint, loadPages } = makeList()
    await loadPages(1)
    loader.pullDown()
    // No timer is involved without a wait, so the second request exists as soon as pullDown()
    // returns.
    expect(endpoint.requests).toHaveLength(2)
    expect(endpoint.last().params).toMatchObject({ page: 1 })
  })

  it('a failed page 1 after resetting a finished list keeps the rows and lets page 1 be retried', async () => {
    const { loader, endpoint, answer, loadPages } = makeList()
    await loadPages(1)
    loader.loadMore()
    await answer(3, 11)
    expect(loader.state.finished).toBe(true)
    loader.reset()
    endpoint.last().reject(new Error('error!'))
    await settle()
    // The list was finished before the reset, and the failure must lift that: loadMore() returns
    // early on a finished list, so page 1 could not be retried otherwise.
    expect(loader.state).toMatchObject({ error: true, page: 1, finished: false, showEndFooter: false })
    // 10 rows of page 1 and 3 of page 2.
    expect(loader.state.rows).toHaveLength(13)
    loader.clearError()
    loader.loadMore()
    expect(endpoint.last().params).toMatchObject({ page: 1 })
  })

  it('a filter change empties the rows at once and loads page 1 with the new parameters', async () => {
    const { loader, endpoint, answer, loadPages } = makeList({ params: { major_id: 1, sort: 'new' } })
    await loadPages(2)
    // The parameters are compared through a key with sorted property names, so their order does
    // not count as a change.
    loader.setParams({ sort: 'new', major_id: 1 }) // the same values in another order: nothing to do
    expect(endpoint.requests).toHaveLength(2)
    loader.setParams({ major_id: 2, sort: 'new' })
    // Read before any answer: the rows are emptied within setParams() itself, unlike a reset,
    // which keeps them until page 1 arrives.
    expect(loader.state).toMatchObject({ rows: [], page: 1, loading: true })
    expect(endpoint.last().params).toEqual({ major_id: 2, sort: 'new', page: 1, page_size: 10 })
    await answer(3, 50)
    expect(ids(loader.state.rows)).toEqual([50, 51, 52])
  })

  describe('drops an answer of a request started before the list changed', () => {
    // Each of these starts a new generation and asks for page 1 within the call, so last() is the
    // new request right afterwards.
    const changes: [string, (loader: PagedListLoader<Row>) => void][] = [
      ['a filter change', (loader) => loader.setParams({ major_id: 9 })],
      ['a reset', (loader) => loader.reset()],
      ['a pull-down', (loader) => loader.pullDown()],
      ['a reload', (loader) => loader.refilter()],
    ]

    it.each(changes)('an earlier page 2 after %s', async (_name, change) => {
      const { loader, endpoint, loadPages } = makeList()
      await loadPages(1)
      loader.loadMore()
      const stale = endpoint.last()
      change(loader)
      const fresh = endpoint.last()
      expect(fresh).not.toBe(stale)
      // Ten rows from id 900 would pass as a normal page 2. Only the generation noted when the
      // request was made tells the loader to drop them.
      stale.resolve({ data: rows(10, 900) })
      await settle()
      expect(ids(loader.state.rows)).not.toContain(900)
      fresh.resolve({ data: rows(2, 500) })
      await settle()
      expect(ids(loader.state.rows)).toEqual([500, 501])
      expect(loader.state).toMatchObject({ loading: false, finished: true })
    })

    it('an earlier choice answering last, and its pending delay', async () => {
      const { loader, endpoint } = makeList({ params: { major_id: 1 }, delay: 500 })
      loader.start()
      const first = endpoint.last()
      first.resolve({ data: rows(10, 100) })
      await settle() // rows of choice 1 shown, its delay pending
      // The change also clears the delay timer of choice 1. Left running, it would end the load of
      // a later choice as if more pages followed.
      loader.setParams({ major_id: 2 })
      const second = endpoint.last()
      loader.setParams({ major_id: 3 })
      const third = endpoint.last()
      third.resolve({ data: rows(1, 300) })
      // Choice 2 answers after choice 3, so taking the latest answer to arrive would show id 200.
      // The latest choice has to win.
      second.resolve({ data: rows(1, 200) })
      await vi.advanceTimersByTimeAsync(500)
      expect(ids(loader.state.rows)).toEqual([300])
      expect(loader.state).toMatchObject({ loading: false, finished: true })
      second.reject(new Error('late'))
      await settle()
      expect(loader.state.error).toBe(false)
    })
  })

  it('a bare list: no paging parameters, the answer is the list, one load only', async () => {
    const { loader, endpoint } = makeList({ bare: true, params: { user_id: 5 } })
    loader.start()
    endpoint.last().resolve(rows(12))
    await settle()
    expect(endpoint.params()).toEqual([{ user_id: 5 }])
    // All 12 rows are kept, since the cut to PAGE_SIZE applies to paged answers only.
    expect(loader.state.rows).toHaveLength(12)
    expect(loader.state).toMatchObject({ finished: true, showEndFooter: true })
    // 12 rows would mean another page in a paged list; a bare list is finished whatever its
    // length.
    loader.loadMore()
    expect(endpoint.requests).toHaveLength(1)
  })

  it('a bare list answered with something else is a failed load', async () => {
    const { loader, endpoint } = makeList({ bare: true })
    loader.start()
    // The envelope that a paged list expects is not an array, so a bare list finds no rows in it.
    // With no `noDataDelay` set, that is a failure.
    endpoint.last().resolve({ data: rows(3) })
    await settle()
    expect(loader.state).toMatchObject({ error: true, rows: [] })
  })

  it('requests nothing while disabled and loads page 1 once enabled', async () => {
    const { loader, endpoint, answer } = makeList({ enabled: false })
    // The start is remembered although nothing is requested, which lets setEnabled(true) load page
    // 1 without a second start().
    loader.start()
    loader.loadMore()
    loader.pullDown()
    expect(endpoint.requests).toHaveLength(0)
    expect(loader.state.active).toBe(false)
    loader.setEnabled(true)
    expect(endpoint.params()).toEqual([{ page: 1, page_size: 10 }])
    await answer(3)
    loader.setEnabled(false)
    // Disabling empties the rows without showing the empty view, because the list is not finished
    // but merely off.
    expect(loader.state).toMatchObject({ rows: [], active: false, showEmpty: false })
  })

  it('loads page 1 once: a second start does nothing', async () => {
    const { loader, endpoint, answer } = makeList()
    loader.start()
    await answer(10)
    loader.start()
    expect(endpoint.requests).toHaveLength(1)
  })

  it('reload on show resets only after the first load ended', async () => {
    const { loader, endpoint, answer } = makeList()
    // Until some load has ended, reloadOnShow() does nothing, so neither this call nor the one
    // during page 1 doubles the first request.
    loader.reloadOnShow() // before the first load
    loader.start()
    loader.reloadOnShow() // the first show, while page 1 is under way
    expect(endpoint.requests).toHaveLength(1)
    await answer(10)
    loader.reloadOnShow()
    expect(endpoint.params()).toEqual([
      { page: 1, page_size: 10 },
      { page: 1, page_size: 10 },
    ])
    // The second page 1 is still unanswered here; a reload on show keeps the old rows meanwhile.
    expect(loader.state.rows).toHaveLength(10)
  })

  it('tells subscribers of each change and nothing after dispose', async () => {
    const { loader, endpoint } = makeList()
    const seen: number[] = []
    loader.subscribe((state) => seen.push(state.rows.length))
    loader.start()
    endpoint.last().resolve({ data: rows(2) })
    await settle()
    expect(seen.at(-1)).toBe(2)
    loader.reset()
    // Counted after reset() has told the subscriber that it is loading, so any later entry could
    // come only from the disposed loader.
    const count = seen.length
    loader.dispose()
    endpoint.last().resolve({ data: rows(5) })
    await settle()
    expect(seen).toHaveLength(count)
    // The answer to the reset is dropped, which leaves the 2 rows of the first load instead of 5.
    expect(loader.state.rows).toHaveLength(2)
  })
})
