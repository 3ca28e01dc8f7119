/*
 * Mounts a document screen on the fake platform, announces a waiting version and reads the
 * recorded dialogs and events. `promptNewVersion` registers a callback, so it is called before
 * `newVersion()`, and `settle()` lets the dialog and what follows it finish before the records are
 * read.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen, settle } from '@/test/mount-screen'
import { promptNewVersion } from './new-version'

describe('a new version waiting', () => {
  it.each([
    [true, ['new version taken']],
    [false, []],
  ])('is asked about at once; taken on a yes (%s), else at the next start', async (yes, events) => {
    const view = await mountScreen('document', { alone: true, params: { key: 'about_us' }, dialogAnswers: [yes] })
    promptNewVersion({ updates: view.platform.updates, ui: view.platform.ui, navigator: view.navigator })
    view.platform.newVersion()
    await settle()
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['发现新版本，是否刷新？'])
    // Filtered to this one event, so whatever else was recorded does not matter; a no must leave
    // it out although the question was asked.
    expect(view.platform.records.events.filter((e) => e === 'new version taken')).toEqual(events)
  })

  it('waits while a payment is open, and asks once it is closed', async () => {
    const view = await mountScreen('document', { alone: true, params: { key: 'about_us' }, user: { id: 1 } })
    promptNewVersion({ updates: view.platform.updates, ui: view.platform.ui, navigator: view.navigator })
    await view.navigator.push('payment', { price: '99' })
    await view.navigator.push('document', { key: 'privacy_agreement' })
    await settle()
    // The top screen is a plain document, yet payment lies under it: the check goes through all
    // open pages, so looking at the top alone would ask too early.
    view.platform.newVersion()
    await settle()
    expect(view.platform.records.dialogs).toEqual([])
    // the payment screen is still below
    view.navigator.back()
    await settle()
    expect(view.platform.records.dialogs).toEqual([])
    view.navigator.back()
    await settle()
    expect(view.platform.records.dialogs.map((d) => d.content)).toEqual(['发现新版本，是否刷新？'])
    expect(view.platform.records.events).toContain('new version taken')
  })
})
