// The last answer of each read, kept per user, address and parameters, so that a screen can still be
// drawn when no answer comes. Bounded in size: the least recently used answers go first. One index
// record holds each answer's size and last use; the answers lie under keys of their own, as JSON text
// taken when the answer came (a screen that later changes what it was handed changes nothing here).
import type { AsyncStore } from '@/platform/types'

export interface KeptAnswer {
  /** the answer's data */
  data: unknown
  /** when it was fetched (ms) */
  at: number
}

export interface KeptAnswers {
  get(owner: string, url: string): Promise<KeptAnswer | undefined>
  /** `json`: the answer's data as JSON text */
  put(owner: string, url: string, json: string, at: number): Promise<void>
  /** Forgets every kept answer (logout, another user). */
  clear(): Promise<void>
}

/** About 4 MB of text: a few hundred screens' worth of answers. */
export const KEPT_MAX_CHARS = 4_000_000

const INDEX_KEY = 'index'

interface IndexRow {
  size: number
  /** order of last use: the lowest goes first */
  used: number
}
type Index = Record<string, IndexRow>

interface StoredAnswer {
  json: string
  at: number
}

const isIndex = (value: unknown): value is Index => typeof value === 'object' && value !== null && !Array.isArray(value)
const isStored = (value: unknown): value is StoredAnswer =>
  typeof value === 'object' && value !== null && typeof (value as StoredAnswer).json === 'string' && typeof (value as StoredAnswer).at === 'number'

/**
 * Who the answers belong to, from the session token, without keeping the token itself: a visitor
 * (no token) is one owner, each session another.
 */
export function ownerTag(token: string): string {
  // cyrb53: a 53-bit hash, plenty to tell sessions apart
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < token.length; i++) {
    const c = token.charCodeAt(i)
    h1 = Math.imul(h1 ^ c, 2654435761)
    h2 = Math.imul(h2 ^ c, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36)
}

export interface KeptOptions {
  maxChars?: number
  /**
   * Calls its task once the writes may begin (start-up is over); until then the answers are held in
   * memory, and read from there. Absent: written at once.
   */
  writesFrom?: (task: () => void) => void
}

export function createKeptAnswers(store: AsyncStore, options: KeptOptions = {}): KeptAnswers {
  const maxChars = options.maxChars ?? KEPT_MAX_CHARS
  // answers that came before the writes may begin, by key, in the order they came
  let held: Map<string, { owner: string; url: string; json: string; at: number }> | null = options.writesFrom ? new Map() : null
  let index: Index | null = null
  let tick = 0
  // one operation at a time, in the order asked: the index in memory is the one written last
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(run: () => Promise<T>): Promise<T> => {
    const next = queue.then(run)
    queue = next.catch(() => {})
    return next
  }

  async function loaded(): Promise<Index> {
    if (!index) {
      const stored = await store.get(INDEX_KEY)
      index = isIndex(stored) ? stored : {}
      tick = Math.max(0, ...Object.values(index).map((row) => row.used))
    }
    return index
  }

  const keyOf = (owner: string, url: string) => `answer ${owner} ${url}`

  const write = (owner: string, url: string, json: string, at: number) =>
    serial(async () => {
      const rows = await loaded()
      const key = keyOf(owner, url)
      const size = key.length + json.length
      const gone: string[] = []
      if (size > maxChars) {
        // larger than the whole bound: not kept, and an older copy would mislead
        if (rows[key]) gone.push(key)
      } else {
        rows[key] = { size, used: ++tick }
        let total = Object.values(rows).reduce((sum, row) => sum + row.size, 0)
        const oldest = Object.keys(rows)
          .filter((k) => k !== key)
          .sort((a, b) => rows[a].used - rows[b].used)
        while (total > maxChars && oldest.length) {
          const k = oldest.shift()!
          total -= rows[k].size
          gone.push(k)
        }
        await store.set(key, { json, at } satisfies StoredAnswer)
      }
      for (const k of gone) delete rows[k]
      if (gone.length) await store.remove(gone)
      await store.set(INDEX_KEY, rows)
    })

  options.writesFrom?.(() => {
    const waiting = held
    held = null
    for (const a of waiting?.values() ?? []) void write(a.owner, a.url, a.json, a.at).catch(() => {})
  })

  return {
    get: (owner, url) => {
      const waiting = held?.get(keyOf(owner, url))
      if (waiting) return Promise.resolve({ data: JSON.parse(waiting.json) as unknown, at: waiting.at })
      return serial(async () => {
        const rows = await loaded()
        const key = keyOf(owner, url)
        if (!rows[key]) return undefined
        const stored = await store.get(key)
        if (!isStored(stored)) {
          delete rows[key]
          await store.set(INDEX_KEY, rows)
          return undefined
        }
        rows[key].used = ++tick
        await store.set(INDEX_KEY, rows)
        return { data: JSON.parse(stored.json) as unknown, at: stored.at }
      })
    },

    put: (owner, url, json, at) => {
      if (!held) return write(owner, url, json, at)
      const key = keyOf(owner, url)
      // the latest answer of an address is the one kept, in the place of its last use
      held.delete(key)
      held.set(key, { owner, url, json, at })
      return Promise.resolve()
    },

    clear: () => {
      held?.clear()
      return serial(async () => {
        index = {}
        await store.clear()
      })
    },
  }
}
