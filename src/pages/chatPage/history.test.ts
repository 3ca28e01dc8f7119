/*
 * Checks `createHistory` without a screen, against a small service that pages by cursor and notes
 * each cursor it was asked for. The cases follow the history to its end and also call it twice at
 * the same moment.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage, ImMessageListPage } from '@/platform/types'
import { createHistory } from './history'

/**
 * Only the ID is filled in; the history passes messages through without reading them.
 */
const msg = (id: number) => ({ ID: String(id) }) as ImMessage

/** A conversation of `total` messages (ids 1..total) paged like the IM service: oldest first, before the cursor. */
function service(total: number) {
  const asked: Array<string | undefined> = []
  const im = {
    async getMessageList(q: { nextReqMessageID?: string; count?: number }): Promise<ImMessageListPage> {
      asked.push(q.nextReqMessageID)
      const before = q.nextReqMessageID ? Number(q.nextReqMessageID) : total + 1
      const first = Math.max(1, before - (q.count ?? 20))
      const ids = Array.from({ length: before - first }, (_, i) => first + i)
      return { messageList: ids.map(msg), nextReqMessageID: ids.length ? String(ids[0]) : '', isCompleted: first === 1 }
    },
  }
  return { im, asked }
}

describe('chat history', () => {
  it.each([
    [0, [0], false],
    [5, [5], false],
    [20, [20], false],
    [21, [20, 1], false],
    [45, [20, 20, 5], false],
  ])('a conversation of %i messages comes in pages of %j, then nothing more is asked', async (total, sizes, more) => {
    const { im, asked } = service(total)
    const history = createHistory(im, 'C2C2')
    const pages = [await history.latest()]
    while (history.isMore) pages.push(await history.older())
    expect(pages.map((p) => p.length)).toEqual(sizes)
    // Pages arrive newest first but are oldest first inside, so reversing the pages alone gives 1
    // to `total` without gap or repeat.
    expect(pages.reverse().flat().map((m) => Number(m.ID))).toEqual(Array.from({ length: total }, (_, i) => i + 1))
    expect(await history.older()).toEqual([])
    // The extra `older` call above must not reach the service.
    expect(asked).toHaveLength(sizes.length)
    expect(history.isMore).toBe(more)
  })

  it('asks for one older page at a time', async () => {
    const { im, asked } = service(60)
    const history = createHistory(im, 'C2C2')
    await history.latest()
    // Both calls start before the first answer, so the second finds a request running and gets [].
    const [a, b] = await Promise.all([history.older(), history.older()])
    expect([a.length, b.length]).toEqual([20, 0])
    // Of 60 messages the latest page is 41 to 60, hence cursor '41'.
    expect(asked).toEqual([undefined, '41'])
  })
})
