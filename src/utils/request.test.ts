/*
 * Drives the API client against scripted HTTP answers and checks what a caller can notice: how the
 * promise settles, which toasts appear, which screen opens and what was sent. `setup` builds a
 * client without kept answers or offline hooks; `offlineSetup` adds both, with switches for the
 * network and the money screen. The prefetch tests count exchanges, while the offline ones mostly
 * let a read succeed first and then fail, since an answer has to arrive before it can be kept. A
 * new platform and client are built for each case, so no session or record carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform, ok, refused, type HttpScript } from '@/platform/fake'
import { createMemoryStore } from '@/platform/memory-store'
import { createApiClient, PREFETCH_TTL_MS } from './request'
import { createKeptAnswers } from './kept-answers'
import { createTokenStore, TOKEN_KEY } from './token'

function setup(http: HttpScript, token = 'tok-1') {
  // An empty `token` leaves the storage without the key, which is how the tests start logged out.
  const platform = createFakePlatform({ http, storage: token ? { [TOKEN_KEY]: token } : {} })
  // Collects the screen names the client asks to open, in place of a navigator.
  const opened: string[] = []
  const tokens = createTokenStore(platform.storage)
  const client = createApiClient({
    http: platform.http, ui: platform.ui, tokens, baseUrl: 'https://svc.test/api', uploadUrl: 'https://svc.test/api/upload',
    timeoutMs: 60000, openScreen: (name) => opened.push(name),
  })
  return { platform, client, opened, tokens }
}

/**
 * Takes the body as it is, unlike `ok` and `refused`, so a case can send malformed answers such as
 * a text status or an HTML page.
 */
const json = (body: unknown, statusCode = 200) => () => ({ statusCode, body })

describe('answer handling', () => {
  // Two error texts are told apart: `error!` when the service answered with a failure, whatever
  // the HTTP code, and 出错啦！ when no answer came. The toast carries the service's `msg` if there is
  // one. Success needs the number 1, so "1" as text fails.
  it.each([
    ['status 1 with null data succeeds with null', json({ status: 1, msg: '', data: null }), { data: null }],
    ['status "1" as text is a failure', json({ status: '1', msg: '坏了', data: {} }), { error: 'error!', toast: '坏了' }],
    ['status 0 with an empty msg', json({ status: 0, msg: '', data: null }), { error: 'error!', toast: '出错啦！' }],
    ['status 0 without msg', json({ status: 0 }), { error: 'error!', toast: '出错啦！' }],
    ['HTTP 500 with an HTML page', json('<html>oops</html>', 500), { error: 'error!', toast: '出错啦！' }],
    ['a failure answer at HTTP 500 still shows its msg', json({ status: 0, msg: '服务繁忙' }, 500), { error: 'error!', toast: '服务繁忙' }],
    ['no answer at all', () => Promise.reject(new TypeError('network down')), { error: '出错啦！', toast: '出错啦！' }],
  ] as const)('%s', async (_name, http, expected) => {
    const { client, platform, opened } = setup(http as HttpScript)
    const result = client.request({ url: '/x' })
    if ('data' in expected) {
      await expect(result).resolves.toBe(expected.data)
      expect(platform.records.toasts).toEqual([])
    } else {
      await expect(result).rejects.toThrow(expected.error)
      expect(platform.records.toasts).toEqual([expected.toast])
      expect(opened).toEqual([])
      // An ordinary failure must not end the session: the token stays and no screen opens.
      expect(platform.storage.get(TOKEN_KEY)).toBe('tok-1')
    }
  })

  // These two statuses do end the session. The message is still shown and the promise still
  // rejects, so the caller does not go on as if it had data.
  it.each([
    [4, 'login'],
    [9, 'bindPhone'],
  ] as const)('status %i removes the token and opens %s', async (status, screen) => {
    const { client, platform, opened } = setup(json({ status, msg: '请先登录', data: null }))
    await expect(client.request({ url: '/user/info' })).rejects.toThrow('error!')
    expect(platform.records.toasts).toEqual(['请先登录'])
    expect(platform.storage.get(TOKEN_KEY)).toBe('')
    expect(opened).toEqual([screen])
  })
})

describe('what goes on the wire', () => {
  it('GET puts the record in the query and carries the token', async () => {
    const { client, platform } = setup(() => ok([]))
    await client.request({ url: '/index/update', data: { type: 'android', version: '1.0.7' } })
    const [req] = platform.records.requests
    expect(req.url).toBe('https://svc.test/api/index/update?type=android&version=1.0.7')
    expect(req.method).toBe('GET')
    expect(req.body).toBeUndefined()
    // Compared as a whole, so an extra header would fail the test too.
    expect(req.headers).toEqual({ Authtoken: 'tok-1', 'Content-Type': 'application/json' })
    expect(req.timeoutMs).toBe(60000)
  })

  it('POST sends the record as a JSON body; a logged-out request carries an empty Authtoken', async () => {
    const { client, platform } = setup(() => ok({ token: 't' }), '')
    await client.request({ url: '/login', method: 'post', data: { login_type: 1, phone: '13800000001', pwd: 'p' } })
    const [req] = platform.records.requests
    expect(req.url).toBe('https://svc.test/api/login')
    expect(req.method).toBe('POST')
    // Parsed before comparing, so the order of the keys in the JSON text does not matter.
    expect(JSON.parse(req.body!)).toEqual({ login_type: 1, phone: '13800000001', pwd: 'p' })
    expect(req.headers.Authtoken).toBe('')
  })

  it('reads the token at the moment of each request', async () => {
    // The client is built while logged out. Had it read the token at that moment, the first
    // request below would carry an empty `Authtoken` instead of "new".
    const { client, platform, tokens } = setup(() => ok(), '')
    tokens.setToken('new')
    await client.request({ url: '/a' })
    tokens.removeToken()
    await client.request({ url: '/b' })
    expect(platform.records.requests.map((r) => r.headers.Authtoken)).toEqual(['new', ''])
    expect(platform.storage.get(TOKEN_KEY)).toBe('')
  })
})

describe('picture upload', () => {
  const file = new Blob(['png'], { type: 'image/png' })

  it('sends the file in the field "image" with the token and answers the address', async () => {
    const { client, platform } = setup(() => ok())
    // `setup` passes no upload script, so this address is the fake platform's own default answer.
    await expect(client.uploadImage(file, 'a.png')).resolves.toBe('/media/x.png')
    expect(platform.records.uploads[0]).toMatchObject({ url: 'https://svc.test/api/upload', field: 'image', headers: { Authtoken: 'tok-1' } })
  })

  // The second case has status 1, a success by the usual rule, yet without an address there is no
  // picture to show; it is turned into a failure with a message of its own.
  it.each([
    ['a refused upload', { status: 0, msg: '只能上传图片', data: null }, '只能上传图片'],
    ['an answer without url', { status: 1, msg: '', data: {} }, '上传失败，请重试'],
  ])('%s is a failure with a toast, never an empty picture', async (_name, body, toast) => {
    // Built by hand because `setup` has no way to script the upload answer.
    const platform = createFakePlatform({ upload: () => ({ statusCode: 200, body }) })
    const client = createApiClient({
      http: platform.http, ui: platform.ui, tokens: createTokenStore(platform.storage), baseUrl: '', uploadUrl: '/up',
      timeoutMs: 60000, openScreen: () => {},
    })
    await expect(client.uploadImage(file)).rejects.toThrow()
    expect(platform.records.toasts).toEqual([toast])
  })
})

describe('prefetching what a screen will ask first', () => {
  /** A service that counts the exchanges per address and answers each with its number. */
  function counting(fail = false) {
    const asked: string[] = []
    const http: HttpScript = (req) => {
      // Recorded before the failure branch, so exchanges that fail are counted as well.
      asked.push(req.url)
      if (fail) return Promise.reject(new TypeError('network down'))
      // `n` is the running count, so the data tells which exchange a caller received: 1 is the
      // prefetched one, 2 the one after it.
      return { statusCode: 200, body: { status: 1, msg: '', data: { n: asked.length } } }
    }
    return { http, asked }
  }

  it('asks once: the request made for it takes the exchange already under way', async () => {
    const service = counting()
    const { client } = setup(service.http)
    client.prefetch(() => client.request({ url: '/course/live', data: { course_id: 61 } }))
    // Checked without awaiting anything: the exchange starts during the `prefetch` call itself.
    expect(service.asked).toEqual(['https://svc.test/api/course/live?course_id=61'])
    await expect(client.request({ url: '/course/live', data: { course_id: 61 } })).resolves.toEqual({ n: 1 })
    // taken once: the next one asks again
    await expect(client.request({ url: '/course/live', data: { course_id: 61 } })).resolves.toEqual({ n: 2 })
    expect(service.asked).toHaveLength(2)
  })

  it('another address, another session, a posted form or a stale prefetch ask the service themselves', async () => {
    // Fake timers let the test step past `PREFETCH_TTL_MS` without waiting for it.
    vi.useFakeTimers()
    const service = counting()
    const { client, tokens } = setup(service.http)
    client.prefetch(() => {
      void client.request({ url: '/course/live', data: { course_id: 61 } })
      void client.request({ url: '/course/info', data: { course_id: 61 } })
      void client.request({ url: '/user/feedback', method: 'post', data: { text: 'x' } })
    })
    // Three requests were made inside the prefetch but two went out: the posted form is not sent
    // ahead of time, since that would act on the service before the user did.
    expect(service.asked).toHaveLength(2)
    // The count goes from 2 to 5: course 62 was not prefetched (3), course 61 is asked under tok-2
    // instead of tok-1 (4), and /course/info is asked once its prefetch is too old (5).
    await client.request({ url: '/course/live', data: { course_id: 62 } })
    tokens.setToken('tok-2')
    await client.request({ url: '/course/live', data: { course_id: 61 } })
    // Back to the session that prefetched, so age is the one thing left that can rule out the
    // /course/info exchange.
    tokens.setToken('tok-1')
    vi.advanceTimersByTime(PREFETCH_TTL_MS + 1)
    await client.request({ url: '/course/info', data: { course_id: 61 } })
    expect(service.asked).toHaveLength(5)
    vi.useRealTimers()
  })

  it('a request prefetched twice before it is made is asked once', async () => {
    const service = counting()
    const { client } = setup(service.http)
    client.prefetch(() => client.request({ url: '/course/live', data: { course_id: 61 } }))
    // Finds the first exchange still waiting to be taken and starts no second one; the real
    // request then takes that same exchange, hence `n: 1`.
    client.prefetch(() => client.request({ url: '/course/live', data: { course_id: 61 } }))
    await expect(client.request({ url: '/course/live', data: { course_id: 61 } })).resolves.toEqual({ n: 1 })
    expect(service.asked).toHaveLength(1)
  })

  it('a prefetch that acts on its answer gets its data, and nothing (never a failure) when it failed', async () => {
    const { client } = setup(counting().http)
    // Assigned inside the prefetch callback, so the test can await the very promise a prefetching
    // caller would act on.
    let seen: Promise<unknown> = Promise.resolve()
    client.prefetch(() => (seen = client.request({ url: '/common/banner', data: { cid: 1 } })))
    await expect(seen).resolves.toEqual({ n: 1 })
    const down = setup(counting(true).http)
    down.client.prefetch(() => (seen = down.client.request({ url: '/common/banner', data: { cid: 1 } })))
    // Resolves with undefined instead of rejecting, so code that acts on a prefetched answer has
    // to cope with having none.
    await expect(seen).resolves.toBeUndefined()
    expect(down.platform.records.toasts).toEqual([])
  })

  it('a prefetched exchange that failed is reported by the request that takes it, and only then', async () => {
    const service = counting(true)
    const { client, platform } = setup(service.http)
    client.prefetch(() => client.request({ url: '/course/live', data: { course_id: 61 } }))
    // Gives the failed exchange a turn to settle before checking that it stayed silent.
    await Promise.resolve()
    expect(platform.records.toasts).toEqual([])
    await expect(client.request({ url: '/course/live', data: { course_id: 61 } })).rejects.toThrow('出错啦！')
    expect(platform.records.toasts).toEqual(['出错啦！'])
    // The request that takes a failed prefetch reports that failure and does not try again by
    // itself.
    expect(service.asked).toHaveLength(1)
  })
})

describe('without a network', () => {
  /** A client that keeps answers in memory, its network and its money screen switched by the test. */
  function offlineSetup(http: HttpScript) {
    const platform = createFakePlatform({ http, storage: { [TOKEN_KEY]: 'tok-1' } })
    const tokens = createTokenStore(platform.storage)
    // Records what the client reports through the `drawn` hook; an empty list means no kept answer
    // was used.
    const drawn: Array<{ asker: unknown; at: number }> = []
    // The hooks read this object at the time of each call, so a test can switch the network or the
    // money screen between two requests of one client.
    const state = { online: true, money: false }
    const store = createMemoryStore()
    const client = createApiClient({
      http: platform.http, ui: platform.ui, tokens, baseUrl: 'https://svc.test/api', uploadUrl: 'https://svc.test/api/upload',
      timeoutMs: 60000, openScreen: () => {},
      kept: createKeptAnswers(store),
      offline: { online: () => state.online, freshOnly: () => state.money, asker: () => 'the top screen', drawn: (asker, at) => drawn.push({ asker, at }) },
    })
    return { platform, client, tokens, drawn, state, store }
  }

  /** Answers each request once with the next of `answers` (a function throws: no answer came). */
  const script = (...answers: Array<unknown>): HttpScript => {
    // The last answer repeats once the list runs out: with two answers, the third request gets the
    // second one again. Ending a script with `noAnswer` therefore keeps the network failing.
    let n = 0
    return () => {
      const next = answers[Math.min(n++, answers.length - 1)]
      // An Error in the list is thrown, which to the client means no answer came; a refusal or an
      // error page is returned, as it is an answer.
      if (next instanceof Error) throw next
      return next as ReturnType<HttpScript>
    }
  }
  const noAnswer = new TypeError('Failed to fetch')

  it.each([
    ['no answer at all: drawn from the kept answer, nothing shown but the bar', noAnswer, { data: { title: '第一版' } }],
    ['a refusal of the service: its message, never the kept answer', refused(0, '课程已下架'), { error: 'error!', toast: '课程已下架' }],
    ['an error page of the service: a refusal too', { statusCode: 502, body: '<html>bad gateway</html>' }, { error: 'error!', toast: '出错啦！' }],
  ] as const)('a read that was answered before, then %s', async (_name, second, expected) => {
    // Only the clock is faked; real timers keep running, so nothing has to be advanced by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    const { client, platform, drawn } = offlineSetup(script(ok({ title: '第一版' }), second))
    await client.request({ url: '/course/info', data: { course_id: 3 } })
    // Ten minutes later (600,000 ms). The reported time must still be that of the first fetch, not
    // the moment the kept answer was drawn.
    vi.setSystemTime(1_700_000_600_000)
    const again = client.request({ url: '/course/info', data: { course_id: 3 } })
    if ('data' in expected) {
      await expect(again).resolves.toEqual(expected.data)
      expect(platform.records.toasts).toEqual([])
      // the bar names when it was fetched, for the screen that asked
      expect(drawn).toEqual([{ asker: 'the top screen', at: 1_700_000_000_000 }])
    } else {
      await expect(again).rejects.toThrow(expected.error)
      expect(platform.records.toasts).toEqual([expected.toast])
      expect(drawn).toEqual([])
    }
    vi.useRealTimers()
  })

  it('draws nothing for another session, nor for other parameters', async () => {
    const { client, platform, tokens } = offlineSetup(script(ok(['mine']), noAnswer))
    // Keeps page 1 under tok-1. The two failing reads then differ from it in one thing each: first
    // the page, then the token.
    await client.request({ url: '/center/order/list', data: { page: 1 } })
    await expect(client.request({ url: '/center/order/list', data: { page: 2 } })).rejects.toThrow('出错啦！')
    tokens.setToken('tok-2')
    await expect(client.request({ url: '/center/order/list', data: { page: 1 } })).rejects.toThrow('出错啦！')
    expect(platform.records.toasts).toEqual(['出错啦！', '出错啦！'])
  })

  it('keeps the answer as it came, whatever the screen later does with it', async () => {
    const { client } = offlineSetup(script(ok({ list: [1, 2] }), noAnswer))
    const first = await client.request<{ list: number[] }>({ url: '/index/course' })
    // Changes the very object the client returned. If the kept answer shared it, the offline read
    // would give four numbers instead of two.
    first.list.push(3, 4)
    await expect(client.request({ url: '/index/course' })).resolves.toEqual({ list: [1, 2] })
  })

  it('keeps nothing of a session that ended while its answer was on the way', async () => {
    // Replaced by the promise's own `resolve` once the request goes out, so the test decides when
    // the answer arrives.
    let release: (answer: ReturnType<typeof ok>) => void = () => {}
    const { client, tokens, store } = offlineSetup(() => new Promise((resolve) => (release = resolve)))
    const late = client.request({ url: '/user/info' })
    // Falls between sending and answering: the request went out as tok-1, but that session is over
    // when its answer comes, so storing it would leave one user's data behind.
    tokens.removeToken()
    release(ok({ id: 1 }))
    await late
    // A turn of the event loop lets any write started after the answer finish; checking at once
    // could miss a late one.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(store.size).toBe(0)
  })

  // The second case leaves `money` false throughout, so it is `kind: 'fresh'` alone that keeps the
  // read from being stored or drawn.
  it.each([
    ['on a money screen', { url: '/user/info' }, true],
    ['of a credential or a version check', { url: '/center/order/getUserSig', kind: 'fresh' }, false],
  ] as const)('never draws nor keeps a read %s', async (_name, description, money) => {
    const { client, platform, state, drawn } = offlineSetup(script(ok({ cash: '10.00' }), noAnswer, noAnswer))
    state.money = money
    await client.request(description)
    await expect(client.request(description)).rejects.toThrow('出错啦！')
    // nor was it kept for a screen where drawing is allowed
    state.money = false
    await expect(client.request(description)).rejects.toThrow('出错啦！')
    expect(drawn).toEqual([])
    expect(platform.records.toasts).toEqual(['出错啦！', '出错啦！'])
  })

  // The SMS request is a GET and would pass for a read; `kind: 'action'` makes the client treat it
  // as a write.
  it.each([
    ['a posted form', () => ({ url: '/center/order/create', method: 'post', data: { sid: 1 } }) as const],
    ['a GET that sends an SMS code', () => ({ url: '/login/send-msg', data: { phone: '13800000001' }, kind: 'action' }) as const],
  ])('refuses %s at once, sending nothing', async (_name, description) => {
    const { client, platform, state } = offlineSetup(script(ok()))
    state.online = false
    await expect(client.request(description())).rejects.toThrow('出错啦！')
    // A quiet request is refused as well but shows nothing, which is why two refusals leave one
    // toast.
    await expect(client.request({ ...description(), quiet: true })).rejects.toThrow('出错啦！')
    expect(platform.records.requests).toEqual([])
    expect(platform.records.toasts).toEqual(['网络不可用，请稍后重试'])
  })

  it('refuses an upload at once, sending nothing', async () => {
    // The upload takes its own path through the client, so the offline refusal is checked for it
    // separately.
    const { client, platform, state } = offlineSetup(script(ok()))
    state.online = false
    await expect(client.uploadImage(new Blob(['x']))).rejects.toThrow('出错啦！')
    expect(platform.records.uploads).toEqual([])
    expect(platform.records.toasts).toEqual(['网络不可用，请稍后重试'])
  })
})
