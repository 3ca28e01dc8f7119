/*
 * Drives the download store over a fake platform whose held saves advance with stepSaves, so a
 * test can look at a download half way. Each case gets its store from setup; further stores made
 * over the same platform share its storage and saved streams, and so stand for a later start of
 * the app. The checks compare three things that must agree: the store's list, the files on the
 * platform and the toasts shown.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import { createDownloadStore, DONE_TEXT, FAILED_TEXT, percent, sizeText, STORAGE_KEY } from './downloads'

const lesson = (liveId: string) => ({ liveId, courseId: '2', lessonName: `第${liveId}课`, courseName: 'Python编程实战训练营' })

/** A store for user `7` on the fake platform; the service grants lesson `live_id` the stream `f<id>` unless `refuse` has it. */
function setup(saves: FakePlatformOptions['saves'] = {}, refuse: string[] = []) {
  const platform = createFakePlatform({ saves })
  const user = { id: '7' }
  const asked: unknown[] = []
  const make = () =>
    createDownloadStore({
      storage: platform.storage,
      streams: platform.savedStreams,
      ui: platform.ui,
      mediaBase: '/api',
      // Read again on each call, so changing user.id switches the user under a store that already
      // exists.
      userId: () => user.id,
      api: {
        downloadLesson: (async (data?: Record<string, unknown>) => {
          // Noted before the refusal below, so a refused request counts as asked too.
          asked.push(data)
          const id = String(data?.live_id)
          if (refuse.includes(id)) throw new Error('购买后才能下载')
          return { id: `f${id}`, psign: `sig${id}` }
        }) as never,
      },
    })
  /** steps the held saves until `download` has ended */
  async function through(download: Promise<void>) {
    // The flag ends the stepping once the download settles; the limit of ten steps keeps a
    // download that never settles from looping here.
    let over = false
    void download.finally(() => (over = true))
    for (let i = 0; i < 10 && !over; i++) await platform.stepSaves()
    await download
  }
  return { platform, user, asked, downloads: make(), make, through }
}

describe('the download store', () => {
  it('saves the signed stream with its progress and size, and plays it from the saved copy', async () => {
    const { platform, downloads } = setup({ segments: [1000, 1048], held: true })
    const started = downloads.start(lesson('11'))
    await platform.stepSaves()
    expect(downloads.lesson('11')).toMatchObject({ state: 'saving', done: 1, total: 2, bytes: 1000 })
    // One file of two is saved: floor(1 / 2 * 100) = 50.
    expect(percent(downloads.lesson('11')!)).toBe(50)
    expect(await downloads.playable('11')).toBeNull()
    await platform.stepSaves()
    await started
    expect(downloads.lesson('11')).toMatchObject({ state: 'saved', bytes: 2048, lessonName: '第11课' })
    // 1000 + 1048 = 2048 bytes, divided by 1024 once and shown with one decimal.
    expect(sizeText(downloads.totalBytes())).toBe('2.0 KB')
    expect(platform.records.toasts).toEqual([DONE_TEXT])
    expect(platform.records.streams.get('11')?.url).toBe('/api/media/hls/f11/index.m3u8?psign=sig11')
    expect(await downloads.playable('11')).toEqual({ fileid: 'f11', psign: 'sig11', saved: '/api/media/hls/f11/index.m3u8?psign=sig11' })
  })

  it('keeps the list across starts; a download the app was closed in is not taken for whole', async () => {
    const { platform, downloads, make } = setup({ held: true })
    void downloads.start(lesson('11'))
    await platform.stepSaves()
    // The entry was stored as saving when the download began. A new store reads it on its first
    // call, has no running download for it, and turns it into failed.
    const again = make()
    expect(again.list().map((l) => [l.liveId, l.state])).toEqual([['11', 'failed']])
    expect(await again.playable('11')).toBeNull()
  })

  // A refusal comes before the lesson is put on the list, so it leaves no entry and the store
  // shows no toast of its own. A segment fails after the entry was made, so the lesson stays
  // listed as failed and can be tapped again.
  it.each([
    { case: 'the service refuses the lesson', refuse: ['11'], fail: false, toasts: [], listed: [] },
    { case: 'a segment fails to come', refuse: [], fail: true, toasts: [FAILED_TEXT], listed: [['11', 'failed']] },
  ])('$case: nothing is saved', async ({ refuse, fail, toasts, listed }) => {
    const { platform, downloads } = setup({ fail }, refuse)
    await downloads.start(lesson('11'))
    expect(platform.records.streams.size).toBe(0)
    expect(platform.records.toasts).toEqual(toasts)
    expect(downloads.list().map((l) => [l.liveId, l.state])).toEqual(listed)
    expect(await downloads.playable('11')).toBeNull()
  })

  it('a second tap while saving, or on a saved lesson, asks nothing again', async () => {
    const { platform, downloads, asked } = setup({ held: true })
    const first = downloads.start(lesson('11'))
    // The first start enters the running map before it awaits the service, so this one returns
    // without asking.
    await downloads.start(lesson('11'))
    await platform.stepSaves()
    await platform.stepSaves()
    await first
    await downloads.start(lesson('11'))
    expect(asked).toHaveLength(1)
  })

  it('removing a lesson stops its download and frees its space; the others stay', async () => {
    const { platform, downloads, through } = setup({ segments: [500, 500], held: true })
    await through(downloads.start(lesson('11')))
    const saving = downloads.start(lesson('12'))
    await platform.stepSaves()
    expect(downloads.lesson('12')?.state).toBe('saving')
    // Aborts the controller of lesson 12, so its run ends without marking the lesson saved or
    // showing a toast. That is why only lessons 11 and 13 account for the two toasts at the end.
    await downloads.remove('12')
    await through(saving)
    await downloads.remove('11')
    await through(downloads.start(lesson('13')))
    expect([...platform.records.streams.keys()]).toEqual(['13'])
    expect(downloads.list().map((l) => l.liveId)).toEqual(['13'])
    expect(platform.records.toasts).toEqual([DONE_TEXT, DONE_TEXT])
  })

  it('the end of the session stops the downloads and removes every saved lesson; another user starts with none', async () => {
    const { platform, downloads, user, make, through } = setup({ held: true })
    await through(downloads.start(lesson('11')))
    const saving = downloads.start(lesson('12'))
    await platform.stepSaves()
    await downloads.clear()
    await through(saving)
    expect(platform.records.streams.size).toBe(0)
    expect(downloads.list()).toEqual([])
    expect(platform.storage.get(STORAGE_KEY)).toBe('')
    expect(platform.records.toasts).toEqual([DONE_TEXT])

    // one user's list on the device is not another's, even without a logout between them
    const other = make()
    await through(other.start(lesson('14')))
    user.id = '8'
    // The list is emptied at once when the ids differ, while the files go in the background; the
    // step after this gives that removal time to finish.
    expect(other.list()).toEqual([])
    await platform.stepSaves()
    expect(platform.records.streams.size).toBe(0)
    // a visitor (a start before the user record is in) sees none and removes nothing
    await through(other.start(lesson('15')))
    user.id = ''
    // The new store does read user 8's entry from storage, but the wipe needs a non-empty current
    // id, so the file of lesson 15 stays.
    expect(make().list()).toEqual([])
    expect([...platform.records.streams.keys()]).toEqual(['15'])
  })
})
