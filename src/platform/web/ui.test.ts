/*
 * Checks in the DOM how toasts, the loading indicator, dialogs and sheets present themselves to a
 * screen reader. Each test opens its controls through a fresh ui, waits until they are drawn and
 * reads their roles and labels. The dialog and the sheet are then closed with their own buttons,
 * which also checks the promised answer.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { nameToolkitControls } from '@/components/toolkit-names'
import { createWebUi } from './ui'

// as the app does before it mounts
nameToolkitControls()

/**
 * Two ticks, so that a change set off by the first render has reached the DOM as well.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

describe('the web ui for a screen reader', () => {
  it('a toast and the loading indicator are polite status messages, not unnamed dialogs', async () => {
    const ui = createWebUi()
    ui.toast('操作成功！')
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.textContent]).toEqual(['status', 'polite', '操作成功！'])

    ui.showLoading('提交中...')
    await settle()
    expect(document.querySelector('.van-toast')!.getAttribute('role')).toBe('status')
    ui.hideLoading()
  })

  it('a dialog is named by its title, or by its text when it has none', async () => {
    const ui = createWebUi()
    const answer = ui.dialog({ content: '余额不足，去充值？', showCancel: true })
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-label'), dialog.hasAttribute('aria-labelledby')]).toEqual(['dialog', '余额不足，去充值？', false])
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await answer).toBe(true)
  })

  it('a sheet is named by its title, and the overlay that closes it is a named button', async () => {
    const ui = createWebUi()
    const answer = ui.actionSheet({ title: '举报原因', actions: ['广告', '其他'] })
    await settle()
    const sheet = document.querySelector('.van-action-sheet')!
    // Overlays of earlier tests may still be in the document, so the last one is taken as this
    // sheet's.
    const overlay = [...document.querySelectorAll('.van-overlay')].at(-1)!
    expect([sheet.getAttribute('aria-label'), overlay.getAttribute('role'), overlay.getAttribute('aria-label')]).toEqual(['举报原因', 'button', '关闭'])
    // Cancelling answers -1, which can never be the index of an action.
    sheet.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await answer).toBe(-1)
  })
})
