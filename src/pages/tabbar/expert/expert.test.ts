/*
 * Checks the category row of the experts tab while it loads, after a failed load and with a very
 * long list. A hand-written `http` function routes by path: the test supplies the categories'
 * answer, and other requests get empty lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { ok } from '@/platform/fake'
import type { HttpAnswer, HttpRequest } from '@/platform/types'

afterEach(() => {
  document.body.innerHTML = ''
})

const category = (id: number) => ({ id, name: `分类${id}`, icon: `/api/media/icon/${id}.png` })

/** The experts tab, with the categories' answer under the test's control. */
async function expertTab(categories: () => HttpAnswer | Promise<HttpAnswer>) {
  const http = (req: HttpRequest): HttpAnswer | Promise<HttpAnswer> => {
    const path = new URL(req.url, 'http://app').pathname
    if (path.endsWith('/center/verfiy/major-list')) return categories()
    if (path.includes('/center/service/')) return ok({ data: [] })
    return ok([])
  }
  const view = await mountScreen('expert', { http })
  // Counts real cells by their list item role, which the blank loading cells do not have.
  const cells = () => view.screen().findAll('.strip [role="listitem"]')
  return { ...view, cells }
}

describe('the experts tab', () => {
  it('holds the category row with blank cells while it loads', async () => {
    // A promise that never resolves keeps the tab in its loading state for the whole test.
    const view = await expertTab(() => new Promise(() => {}))
    expect(view.screen().findAll('.strip__icon--blank').length).toBeGreaterThan(0)
    expect(view.cells()).toHaveLength(0)
  })

  it('says a failed load of the categories and a retry brings them; 5,000 of them draw a bounded row', async () => {
    let answer: () => HttpAnswer | Promise<HttpAnswer> = () => Promise.reject(new Error('network down'))
    // The wrapper reads `answer` on each request, so reassigning it below changes what the retry
    // receives; passing `answer` itself would repeat the failure.
    const view = await expertTab(() => answer())
    await settle()
    const retry = () => view.screen().findAll('button').find((b) => b.text() === '重新加载')
    await vi.waitFor(() => expect(retry()).toBeDefined())
    answer = () => ok(Array.from({ length: 5000 }, (_, i) => category(i + 1)))
    await retry()!.trigger('click')
    await settle()
    expect(view.cells().length).toBeGreaterThan(0)
    // The 30 is an upper bound on drawn cells, which shows that the row does not draw all 5,000.
    expect(view.cells().length).toBeLessThanOrEqual(30)
    expect(view.screen().text()).not.toContain('加载失败')
  })
})
