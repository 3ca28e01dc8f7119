// Names the toolkit gets wrong or leaves out, fixed once for the whole app (called before mounting):
// - a popup closes on a tap on its dimmed overlay, which Vant marks as a button without a name: every
//   popup, action sheet and share sheet gets "关闭" for it;
// - a dialog points aria-labelledby at its title or message *text* (not an id): it is named by that text
//   instead, for template <van-dialog>s and the ui contract's dialogs alike;
// - a tab title points aria-controls at its <van-tab>'s panel, which does not exist when the tab has no
//   content (a sticky tab row over panels of the screen's own): such a title points at nothing.
// A popup's own name is still its screen's to give: `<van-popup aria-label="…">`; a screen's own panels
// are `role="tabpanel"` with the tab's title as `aria-label`.
import { getCurrentInstance, type SetupContext, type VNode } from 'vue'
import { Dialog, Popup, Tab } from 'vant'

let done = false

export function nameToolkitControls() {
  if (done) return
  done = true
  const popupProps = Popup.props as unknown as Record<string, unknown>
  // Only such an overlay is a button: one that does not close the popup has no role and stays unnamed.
  // The popup's props are read when the overlay is drawn (the getter), once they are all known.
  popupProps.overlayProps = {
    type: Object,
    default: (props: { closeOnClickOverlay?: unknown }) => ({
      get 'aria-label'() {
        return props.closeOnClickOverlay ? '关闭' : undefined
      },
    }),
  }

  type Setup = (props: Record<string, unknown>, ctx: SetupContext) => () => VNode
  const tab = Tab as unknown as { setup: Setup }
  const tabSetup = tab.setup
  tab.setup = (props, ctx) => {
    const render = tabSetup(props, ctx)
    // the title is drawn by the tab row through the function the tab exposes on its instance
    const exposed = getCurrentInstance()?.proxy as { renderTitle?: (...args: unknown[]) => VNode } | null | undefined
    const renderTitle = exposed?.renderTitle
    if (exposed && renderTitle) {
      exposed.renderTitle = (...args) => {
        const title = renderTitle(...args)
        if (!ctx.slots.default && title.props) title.props.controls = undefined
        return title
      }
    }
    return render
  }

  const dialog = Dialog as unknown as { setup: Setup }
  const setup = dialog.setup
  dialog.setup = (props, ctx) => {
    const render = setup(props, ctx)
    return () => {
      const vnode = render()
      const attrs = vnode.props
      if (attrs && typeof attrs['aria-labelledby'] === 'string') {
        if (!attrs['aria-label']) attrs['aria-label'] = attrs['aria-labelledby']
        delete attrs['aria-labelledby']
      }
      return vnode
    }
  }
}
