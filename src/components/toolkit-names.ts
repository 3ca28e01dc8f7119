// Names and roles the toolkit gets wrong or leaves out, fixed once for the whole app (called before
// mounting), so that every screen built from its components passes the accessibility check:
// - a popup closes on a tap on its dimmed overlay, which Vant marks as a button without a name: every
//   popup, action sheet and share sheet gets "关闭" for it;
// - a dialog points aria-labelledby at its title or message *text* (not an id): it is named by that text
//   instead, for template <van-dialog>s and the ui contract's dialogs alike;
// - a list declares itself a feed, whose rows would have to be articles: it is a plain container;
// - a tab title points aria-controls at its <van-tab>'s panel, which does not exist when the tab has no
//   content (a sticky tab row over panels of the screen's own): such a title points at nothing.
// A popup's own name is still its screen's to give: `<van-popup aria-label="…">`; a screen's own panels
// are `role="tabpanel"` with the tab's title as `aria-label`.
import { getCurrentInstance, type SetupContext, type VNode } from 'vue'
import { Dialog, List, Popup, Tab } from 'vant'

type Setup = (props: Record<string, unknown>, ctx: SetupContext) => () => VNode

/** Runs `fix` on what the component draws, every time it draws; `extra` runs once, after its setup. */
function adjust(component: unknown, fix: (root: VNode) => void, extra?: (ctx: SetupContext) => void) {
  const target = component as { setup: Setup }
  const setup = target.setup
  target.setup = (props, ctx) => {
    const render = setup(props, ctx)
    extra?.(ctx)
    return () => {
      const root = render()
      fix(root)
      return root
    }
  }
}

let done = false

export function nameToolkitControls() {
  if (done) return
  done = true

  // Only such an overlay is a button: one that does not close the popup has no role and stays unnamed.
  // The popup's props are read when the overlay is drawn (the getter), once they are all known.
  const popupProps = Popup.props as unknown as Record<string, unknown>
  popupProps.overlayProps = {
    type: Object,
    default: (props: { closeOnClickOverlay?: unknown }) => ({
      get 'aria-label'() {
        return props.closeOnClickOverlay ? '关闭' : undefined
      },
    }),
  }

  adjust(Dialog, (root) => {
    const attrs = root.props
    if (attrs && typeof attrs['aria-labelledby'] === 'string') {
      if (!attrs['aria-label']) attrs['aria-label'] = attrs['aria-labelledby']
      delete attrs['aria-labelledby']
    }
  })

  adjust(List, (root) => {
    if (root.props?.role === 'feed') delete root.props.role
  })

  // the title is drawn by the tab row through the function the tab exposes on its instance
  adjust(Tab, () => {}, (ctx) => {
    const exposed = getCurrentInstance()?.proxy as { renderTitle?: (...args: unknown[]) => VNode } | null | undefined
    const renderTitle = exposed?.renderTitle
    if (!exposed || !renderTitle) return
    exposed.renderTitle = (...args) => {
      const title = renderTitle(...args)
      if (!ctx.slots.default && title.props) title.props.controls = undefined
      return title
    }
  })
}
