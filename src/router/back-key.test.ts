// The back key (browser or phone) closes what lies open over a screen, topmost first, before the screen.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { ActionSheet, Dialog, DropdownItem, DropdownMenu, ImagePreview, Popup, ShareSheet, type DropdownItemInstance } from 'vant'
import { createFakePlatform } from '@/platform/fake'
import { createServices, provideServices } from '@/services'
import { screens } from '@/router/screens'
import ScreenStack from '@/router/stack/screen-stack.vue'
import { settle } from '@/test/mount-screen'

// A screen with one of each kind of overlay, as screens write them in their templates.
const open = {
  popup: ref(false),
  sheet: ref(false),
  share: ref(false),
  dialog: ref(false),
  viewer: ref(false),
  dropdown: ref(false),
}
/**
 * The dropdown is opened through its instance, while the other overlays follow their flags.
 */
const dropdown = ref<DropdownItemInstance>()
const overlaysScreen = defineComponent({
  setup() {
    // Binds a flag in both directions, as v-model:show does in a template: an overlay that closes
    // itself turns its flag false, and the tests read the flags.
    const model = (name: keyof typeof open) => ({ show: open[name].value, 'onUpdate:show': (v: boolean) => (open[name].value = v) })
    return () =>
      h('div', [
        h('p', 'overlays screen'),
        h(DropdownMenu, null, () =>
          h(DropdownItem, {
            ref: dropdown,
            title: '筛选',
            options: [{ text: '全部', value: 0 }],
            modelValue: 0,
            // No show flag is bound here, so the open and close events keep the dropdown's flag in
            // step with it.
            onOpen: () => (open.dropdown.value = true),
            onClose: () => (open.dropdown.value = false),
          }),
        ),
        h(Popup, { ...model('popup'), position: 'bottom' }, () => h('p', '购买')),
        h(ActionSheet, { ...model('sheet'), actions: [{ name: '举报' }] }),
        h(ShareSheet, { ...model('share'), options: [{ name: '复制链接', icon: 'link' }] }),
        h(Dialog, { ...model('dialog'), message: '请前往PC端下载资料' }),
        h(ImagePreview, { ...model('viewer'), images: ['/a.png'] }),
      ])
  },
})
// Takes the place of a real route's screen, so a normal push mounts the overlays inside the real
// screen stack.
screens['course-handout'] = async () => ({ default: overlaysScreen })

// A confirm dialog: the back key cancels it as its cancel button would, through its before-close guard.
const confirmOpen = ref(false)
/**
 * Filled by both the guard and the cancel event, so it also shows which of them came first.
 */
const answers: string[] = []
let keepOpen = false
const confirmScreen = defineComponent({
  setup: () => () =>
    h(Dialog, {
      show: confirmOpen.value,
      'onUpdate:show': (v: boolean) => (confirmOpen.value = v),
      showCancelButton: true,
      message: '确定删除？',
      // The comma expression notes the call, then answers whether the dialog may close: keepOpen
      // true gives false, which holds it open.
      beforeClose: (action: string) => (answers.push(`guard ${action}`), !keepOpen),
      onCancel: () => answers.push('cancel'),
    }),
})
screens.document = async () => ({ default: confirmScreen })

/**
 * Mounts a new stack and leaves the overlay screen on top of the index screen. The flags live at
 * module level and outlast a test, so they are reset first.
 */
async function start() {
  for (const flag of [...Object.values(open), confirmOpen]) flag.value = false
  const platform = createFakePlatform({ storage: { launchFlag: '1', privacyPolicy: '1' } })
  const services = createServices(platform, createPinia())
  mount(ScreenStack, { attachTo: document.body, global: { plugins: [{ install: (app) => provideServices(app, services) }] } })
  await services.navigator.start('')
  await settle()
  await services.navigator.push('course-handout')
  await settle()
  return { platform, services, navigator: services.navigator }
}

/**
 * Lists the open overlays in the order the flags are declared, not the order they were opened.
 * That is why the dropdown, opened first, comes last in the expected lists.
 */
const shown = () => Object.entries(open).filter(([, flag]) => flag.value).map(([name]) => name)

describe('the back key over overlays', () => {
  it('the browser back closes the topmost overlay first, one per back, and keeps the screen and its history entry', async () => {
    const { platform, navigator } = await start()
    dropdown.value!.toggle(true)
    // Flushing after each one makes the opening order definite, and the closing order depends on
    // it.
    for (const name of ['popup', 'sheet', 'share', 'dialog', 'viewer'] as const) {
      open[name].value = true
      await flushPromises()
    }
    expect(shown()).toEqual(['popup', 'sheet', 'share', 'dialog', 'viewer', 'dropdown'])

    const closedInTurn: string[][] = []
    // Six overlays take six backs. The history record is emptied before each, so the single push
    // expected afterwards belongs to that back alone: the screen's entry is put back, ready for
    // the next one.
    for (let i = 0; i < 6; i++) {
      platform.records.history.length = 0
      platform.browserBack(0)
      await flushPromises()
      closedInTurn.push(shown())
      expect(navigator.top.value?.route.name).toBe('course-handout')
      expect(platform.records.history).toEqual([{ op: 'push', location: '/pages/study/course-detail/handout/handout', depth: 1 }])
    }
    // Closing runs against the order of opening: the viewer, opened last, goes first, and the
    // dropdown, opened first, goes last.
    expect(closedInTurn).toEqual([
      ['popup', 'sheet', 'share', 'dialog', 'dropdown'],
      ['popup', 'sheet', 'share', 'dropdown'],
      ['popup', 'sheet', 'dropdown'],
      ['popup', 'dropdown'],
      ['dropdown'],
      [],
    ])
    // With no overlay left, the seventh back closes the screen itself.
    platform.browserBack(0)
    await flushPromises()
    expect(navigator.top.value?.route.name).toBe('index')
  })

  it('the phone back key closes an overlay, then the screen; with nothing left it says so, for the shell to leave the app', async () => {
    const { platform, navigator } = await start()
    open.sheet.value = true
    await flushPromises()
    // Opened after the screen's own sheet, the platform's share sheet is the first to go, and the
    // other stays open.
    void platform.share.open({ href: 'http://h5/#/x', title: 't', summary: '', imageUrl: '' })
    expect(navigator.backKey()).toBe(true)
    expect([platform.share.isVisible(), shown()]).toEqual([false, ['sheet']])
    expect(navigator.backKey()).toBe(true)
    await flushPromises()
    expect([shown(), navigator.top.value?.route.name]).toEqual([[], 'course-handout'])
    expect(navigator.backKey()).toBe(true)
    expect(navigator.top.value?.route.name).toBe('index')
    // Only the start screen is left, so the key reports that it handled nothing.
    expect(navigator.backKey()).toBe(false)
  })

  // Both rows expect the same calls and differ only in whether the dialog stays. The field open is
  // renamed to stays in the callback, since it would otherwise hide the flags of that name.
  it.each([
    { guard: 'lets it close', keep: false, open: false },
    { guard: 'keeps it open', keep: true, open: true },
  ])('a dialog with a cancel button is cancelled by the back key; a guard that $guard is asked', async ({ keep, open: stays }) => {
    const { navigator } = await start()
    await navigator.push('document', { key: 'about_us' })
    await settle()
    // Emptied after the screen is up, so only what the back key causes is compared.
    answers.length = 0
    keepOpen = keep
    confirmOpen.value = true
    await flushPromises()
    expect(navigator.backKey()).toBe(true)
    await flushPromises()
    // The cancel event comes before the guard, so it is heard even when the guard then keeps the
    // dialog open. The back key counts as handled either way, and the screen stays.
    expect(answers).toEqual(['cancel', 'guard cancel'])
    expect(confirmOpen.value).toBe(stays)
    expect(navigator.top.value?.route.name).toBe('document')
  })

  it('an overlay left open on a screen under the top one waits: back closes the top screen', async () => {
    const { navigator } = await start()
    open.popup.value = true
    await flushPromises()
    // The new screen covers the one with the popup. The popup was opened earlier and is still
    // open, but the key must act on the top screen.
    await navigator.push('document', { key: 'about_us' })
    await settle()
    expect(navigator.backKey()).toBe(true)
    expect(navigator.top.value?.route.name).toBe('course-handout')
    // Back on its own screen, the popup is still open, untouched by the back that closed the
    // screen above it.
    expect(shown()).toEqual(['popup'])
  })
})
