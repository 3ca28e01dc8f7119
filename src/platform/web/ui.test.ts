/*
 * Checks the web ui twice over: first with the real Vant toolkit drawn into the document, reading
 * the roles and names a screen reader would get, then with a fake toolkit whose loading the test
 * resolves or rejects by hand. The second half follows calls through the waiting queue: held while
 * loading, run in order once loaded, or answered as dismissed on failure. In both halves a call
 * comes first, since it is what starts the load.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi } from './ui'

/** Until `selector` is drawn: the toolkit's part of the ui loads on first use. */
const settle = async (selector: string) => {
  // The first call imports the toolkit and its styles, hence the long timeout; the tick afterwards
  // lets Vue apply pending changes before attributes are read.
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull(), { timeout: 10_000 })
  await nextTick()
}

describe('the web ui for a screen reader', () => {
  it('a toast and the loading indicator are polite status messages, not unnamed dialogs', async () => {
    const ui = createWebUi()
    ui.toast('操作成功！')
    await settle('.van-toast')
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.textContent]).toEqual(['status', 'polite', '操作成功！'])

    ui.showLoading('提交中...')
    await settle('.van-toast')
    expect(document.querySelector('.van-toast')!.getAttribute('role')).toBe('status')
    ui.hideLoading()
  })

  it('a dialog is named by its title, or by its text when it has none', async () => {
    const ui = createWebUi()
    const answer = ui.dialog({ content: '余额不足，去充值？', showCancel: true })
    await settle('.van-dialog')
    const dialog = document.querySelector('.van-dialog')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['dialog', '余额不足，去充值？', false])
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
  })

  it('a sheet is named by its title, and the overlay that closes it is a named button', async () => {
    const ui = createWebUi()
    const answer = ui.actionSheet({ title: '举报原因', actions: ['广告', '其他'] })
    await settle('.van-action-sheet')
    const sheet = document.querySelector('.van-action-sheet')!
    // Nothing clears the document between these tests, so the last overlay is taken as the one
    // belonging to this sheet.
    const overlay = [...document.querySelectorAll('.van-overlay')].at(-1)!
    expect([sheet.getAttribute('aria-label'), overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual(['举报原因', 'button', '关闭'])
    sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await answer).toBe(-1)
  })
})

describe('the toolkit part of the web ui, loaded on first use', () => {
  /** A fake toolkit that writes down what it was asked, and a loader that answers when told. */
  function toolkit() {
    const asked: string[] = []
    // Holds the handles of the latest load only: each load replaces them, so a test reads settle()
    // again after a retry.
    let settle: { resolve: () => void; reject: (error: Error) => void } | null = null
    const ui = {
      toast: (text: string) => asked.push(`toast ${text}`),
      dialog: async (options: { content: string }) => (asked.push(`dialog ${options.content}`), true),
      actionSheet: async () => (asked.push('sheet'), 0),
      showLoading: (text?: string) => asked.push(`loading ${text}`),
      hideLoading: () => asked.push('hide'),
      previewImages: () => asked.push('preview'),
      notify: (options: { title: string }) => asked.push(`notify ${options.title}`),
    }
    let loads = 0
    const load = () => {
      loads++
      return new Promise<{ createToolkitUi: () => typeof ui }>((resolve, reject) => {
        settle = { resolve: () => resolve({ createToolkitUi: () => ui }), reject }
      })
    }
    return { asked, load, loads: () => loads, settle: () => settle! }
  }

  it('runs the calls made before it is there in their order, then at once', async () => {
    const kit = toolkit()
    const ui = createWebUi(kit.load)
    ui.showLoading('提交中...')
    ui.toast('操作成功！')
    const answer = ui.dialog({ content: '确定删除？' })
    ui.hideLoading()
    expect(kit.asked).toEqual([])
    kit.settle().resolve()
    // The queue is drained in one synchronous loop, so by the time the dialog's answer arrives the
    // "hide" queued after it has run too.
    expect(await answer).toBe(true)
    expect(kit.asked).toEqual(['loading 提交中...', 'toast 操作成功！', 'dialog 确定删除？', 'hide'])
    ui.toast('再来一次')
    expect(kit.asked.at(-1)).toBe('toast 再来一次')
    expect(kit.loads()).toBe(1)
  })

  it('answers what waited as dismissed when it cannot load, and tries again on the next call', async () => {
    const kit = toolkit()
    const ui = createWebUi(kit.load)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const dialog = ui.dialog({ content: '确定删除？' })
    const sheet = ui.actionSheet({ actions: ['举报'] })
    kit.settle().reject(new Error('offline'))
    expect([await dialog, await sheet]).toEqual([false, -1])
    expect(errors).toHaveBeenCalled()
    ui.toast('操作成功！')
    // The failure cleared the remembered load, so this toast starts a second one instead of
    // joining the rejected one.
    expect(kit.loads()).toBe(2)
    kit.settle().resolve()
    // Joins the load already under way and resolves after its queue has run; the dialog and sheet
    // were dropped at the failure, so only the toast reaches the toolkit.
    await ui.preload()
    expect(kit.asked).toEqual(['toast 操作成功！'])
  })

  it('hiding the loading indicator before anything was shown loads nothing', () => {
    const kit = toolkit()
    // With no toolkit and an empty queue the call returns early; in the ordering test above, three
    // calls were already waiting, so there it was queued.
    createWebUi(kit.load).hideLoading()
    expect(kit.loads()).toBe(0)
  })
})
