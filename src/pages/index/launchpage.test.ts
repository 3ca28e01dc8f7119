/*
 * Checks what the launch screen does with the two stored marks: whether the guide was seen and
 * whether the privacy policy was accepted. A helper mounts the app with both marks empty unless a
 * test supplies them, relaunches into the launch screen and offers lookups for the consent dialog.
 * Only with both marks present does the screen go straight on to the home tab; otherwise the guide
 * shows, and the dialog lies over it while consent is missing.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'

async function firstLaunch(storage: Record<string, string> = {}, options: { canQuit?: boolean } = {}) {
  // mountScreen stores launchFlag and privacyPolicy unless told otherwise
  const view = await mountScreen('index', { storage: { launchFlag: '', privacyPolicy: '', ...storage }, ...options })
  // The app is mounted on the home tab first; the relaunch is what makes the launch screen read
  // the prepared storage.
  view.navigator.relaunch('launch')
  await settle()
  // Looked up again on each call, so a test sees the dialog as it stands after a tap or a return
  // from another screen.
  const dialog = () => view.screen().find('.guide__policy')
  const dialogButton = (text: string) => view.screen().findAll('.van-dialog button').find((b) => b.text() === text)!
  return { ...view, dialog, dialogButton }
}

describe('first launch', () => {
  it('shows the guide with the consent dialog and closes the splash', async () => {
    const view = await firstLaunch()
    expect(view.screen().findAll('.guide__picture')).toHaveLength(3)
    expect(view.dialog().isVisible()).toBe(true)
    expect(view.dialog().text()).toContain('如您同意隐私政策，请点击"同意”并开始使用我们的产品和服务,我们尽全力保护您的个人信息安全。')
    expect(view.platform.records.events).toContain('splash closed')
  })

  it('refusing quits and keeps asking; agreeing stores the consent and closes the dialog', async () => {
    const view = await firstLaunch()
    await view.dialogButton('不同意并退出').trigger('click')
    await settle()
    expect(view.platform.records.events).toContain('quit')
    // The fake platform merely records the quit, so the screen lives on and can be seen still
    // asking.
    expect(view.dialog().isVisible()).toBe(true)
    expect(view.platform.storage.get('privacyPolicy')).toBe('')
    await view.dialogButton('同意').trigger('click')
    await settle()
    expect(view.platform.storage.get('privacyPolicy')).toBe('1')
    // Consent and the guide are recorded separately: agreeing must not mark the guide as seen,
    // which happens on "立即体验".
    expect(view.platform.storage.get('launchFlag')).toBe('')
  })

  it('where the app cannot quit (a browser) refusing says the app cannot be used without consent', async () => {
    const view = await firstLaunch({}, { canQuit: false })
    await view.dialogButton('不同意并退出').trigger('click')
    await settle()
    expect(view.platform.records.toasts).toEqual(['需同意用户协议和隐私政策后才能使用本应用'])
    // Refusal stores nothing in either environment, and the dialog stays until the user agrees.
    expect(view.dialog().isVisible()).toBe(true)
  })

  it('a link opens the document over the guide; the dialog is still there on return', async () => {
    const view = await firstLaunch()
    await view.dialog().findAll('a').find((a) => a.text() === '《隐私政策》')!.trigger('click')
    await settle()
    expect(view.navigator.top.value?.route.name).toBe('document')
    expect(view.navigator.top.value?.params).toEqual({ key: 'privacy_agreement' })
    view.navigator.back()
    await settle()
    expect(view.dialog().isVisible()).toBe(true)
  })

  it('with consent given earlier the guide shows without the dialog; "立即体验" stores the flag and opens the home tab', async () => {
    const view = await firstLaunch({ privacyPolicy: '1' })
    // The dialog may not be rendered at all, and isVisible throws on an element that was not
    // found, so existence is tested first.
    expect(view.screen().find('.van-dialog').exists() && view.dialog().isVisible()).toBe(false)
    await view.screen().findAll('button').find((b) => b.text() === '立即体验')!.trigger('click')
    await settle()
    expect(view.platform.storage.get('launchFlag')).toBe('true')
    expect(view.navigator.top.value?.route.name).toBe('index')
  })

  it('goes straight to the home tab when the guide was seen and the consent given', async () => {
    const view = await firstLaunch({ launchFlag: 'true', privacyPolicy: '1' })
    expect(view.navigator.top.value?.route.name).toBe('index')
  })

  // The reverse of the earlier case: a guide already seen does not make up for missing consent.
  it('shows the guide again when the consent was never recorded', async () => {
    const view = await firstLaunch({ launchFlag: 'true' })
    expect(view.navigator.top.value?.route.name).toBe('launch')
    expect(view.wrapper.find('.guide__policy').exists()).toBe(true)
  })
})
