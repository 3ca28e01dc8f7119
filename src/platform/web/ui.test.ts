import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi } from './ui'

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
})
