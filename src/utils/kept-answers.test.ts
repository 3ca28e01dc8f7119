/*
 * Exercises the store of kept answers through its public calls, over an in-memory store whose size
 * shows what was really written. The cases cover separation by session, eviction by last use,
 * reuse of the same store by a second instance, and clearing. The last two hold back the writes by
 * capturing the start-up task and running it by hand.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStore } from '@/platform/memory-store'
import { createKeptAnswers, ownerTag } from './kept-answers'

/**
 * The JSON text is n + 2 characters long, because the quotes count towards the size too.
 */
const text = (n: number) => JSON.stringify('x'.repeat(n))

describe('kept answers', () => {
  it('are kept per session and address: another session or other parameters find nothing', async () => {
    const kept = createKeptAnswers(createMemoryStore())
    await kept.put(ownerTag('tok-a'), '/api/course/info?course_id=1', JSON.stringify({ title: '数据分析' }), 1000)
    expect(await kept.get(ownerTag('tok-a'), '/api/course/info?course_id=1')).toEqual({ data: { title: '数据分析' }, at: 1000 })
    expect(await kept.get(ownerTag('tok-b'), '/api/course/info?course_id=1')).toBeUndefined()
    // An empty token is an owner of its own, the visitor, so answers kept for a session do not
    // show after logging out.
    expect(await kept.get(ownerTag(''), '/api/course/info?course_id=1')).toBeUndefined()
    expect(await kept.get(ownerTag('tok-a'), '/api/course/info?course_id=2')).toBeUndefined()
  })

  it('stay within their bound: the least recently used go first, and a read counts as a use', async () => {
    const store = createMemoryStore()
    // room for three answers of about 100 characters, not four
    const kept = createKeptAnswers(store, { maxChars: 400 })
    // Each entry counts its key as well: "answer o /a" is 11 characters and the text 92, so 103
    // each. Three make 309, within 400; a fourth makes 412 and forces one out.
    for (const url of ['/a', '/b', '/c']) await kept.put('o', url, text(90), 1)
    // This read moves /a from use 1 to use 4, which leaves /b, at 2, as the oldest when /d
    // arrives.
    await kept.get('o', '/a')
    await kept.put('o', '/d', text(90), 2)
    const found = async () => (await Promise.all(['/a', '/b', '/c', '/d'].map((url) => kept.get('o', url)))).map(Boolean)
    expect(await found()).toEqual([true, false, true, true])
    // the answer itself is gone from the store, not only from the index: three answers and the index
    expect(store.size).toBe(4)
  })

  it('keep no answer larger than the whole bound, nor an older copy of it', async () => {
    const kept = createKeptAnswers(createMemoryStore(), { maxChars: 400 })
    await kept.put('o', '/list', text(50), 1)
    await kept.put('o', '/list', text(500), 2)
    expect(await kept.get('o', '/list')).toBeUndefined()
  })

  it('are found again at the next start, in the order they were used', async () => {
    const store = createMemoryStore()
    const first = createKeptAnswers(store, { maxChars: 400 })
    for (const url of ['/a', '/b', '/c']) await first.put('o', url, text(90), 1)
    await first.get('o', '/a')
    // The second instance has only the store to go by: the order survives because a read writes
    // the index back, and counting resumes from the highest use found there.
    const next = createKeptAnswers(store, { maxChars: 400 })
    await next.put('o', '/d', text(90), 2)
    expect(Boolean(await next.get('o', '/a'))).toBe(true)
    expect(await next.get('o', '/b')).toBeUndefined()
  })

  it('are all forgotten at once', async () => {
    const store = createMemoryStore()
    const kept = createKeptAnswers(store)
    await kept.put('o', '/a', '1', 1)
    await kept.clear()
    expect(await kept.get('o', '/a')).toBeUndefined()
    // Zero means the index record is gone as well; clearing empties the store and writes no new
    // index.
    expect(store.size).toBe(0)
  })

  it('that come while the app starts are read from memory, and written once start-up is over, the latest of each', async () => {
    const store = createMemoryStore()
    let startedUp = () => {}
    const kept = createKeptAnswers(store, { writesFrom: (task) => (startedUp = task) })
    await kept.put('o', '/a', '1', 1)
    await kept.put('o', '/a', '2', 2)
    await kept.put('o', '/b', '3', 3)
    expect(await kept.get('o', '/a')).toEqual({ data: 2, at: 2 })
    expect(store.size).toBe(0)
    // Starts the held writes without waiting for them; they join the queue of the first instance.
    startedUp()
    const next = createKeptAnswers(store)
    // Operations run one at a time in the order asked, so awaiting this read ensures both held
    // writes have finished before the second instance looks in the store.
    await kept.get('o', '/b')
    expect(await next.get('o', '/a')).toEqual({ data: 2, at: 2 })
    expect(await next.get('o', '/b')).toEqual({ data: 3, at: 3 })
  })

  it('held while the app starts are forgotten with the rest', async () => {
    const store = createMemoryStore()
    let startedUp = () => {}
    const kept = createKeptAnswers(store, { writesFrom: (task) => (startedUp = task) })
    await kept.put('o', '/a', '1', 1)
    await kept.clear()
    startedUp()
    expect(await kept.get('o', '/a')).toBeUndefined()
    expect(store.size).toBe(0)
  })
})
