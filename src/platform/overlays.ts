// What lies open over the screens (sheets, popups, dropdowns, the picture viewer, dialogs), in the
// order it opened, so that the back key closes the topmost one before it closes a screen.

export interface OverlayEntry {
  /** closes it as a tap outside it would (a dialog counts as cancelled) */
  close(): void
  /** false while it belongs to a screen that is not on top (its screen lies under another) */
  active?(): boolean
}

export class OverlayStack {
  private readonly open = new Map<object, OverlayEntry & { seq: number }>()
  private seq = 0

  /** Marks `key` as open (again): it becomes the topmost. */
  add(key: object, entry: OverlayEntry): void {
    this.open.set(key, { ...entry, seq: ++this.seq })
  }

  remove(key: object): void {
    this.open.delete(key)
  }

  /** How many are open and active. */
  get size(): number {
    return [...this.open.values()].filter((e) => e.active?.() ?? true).length
  }

  /** Closes the topmost active overlay; false when none is open. */
  closeTop(): boolean {
    let top: (OverlayEntry & { seq: number }) | undefined
    let topKey: object | undefined
    for (const [key, entry] of this.open) {
      if ((entry.active?.() ?? true) && (!top || entry.seq > top.seq)) {
        top = entry
        topKey = key
      }
    }
    if (!top || !topKey) return false
    this.open.delete(topKey)
    top.close()
    return true
  }
}
