// What the category pickers share: a column filled on demand, and scrolling the chosen entry into the middle.
import { nextTick, type Ref } from 'vue'
import { latestOnly, type Category } from '@/utils/category-tree'

/**
 * A column of the children of one entry. Answers are kept per entry; an answer is put only while it is
 * the latest ask and `wanted()` still holds, so a slow answer never overwrites a later choice.
 */
export function categoryColumn(load: (parent: Category) => Promise<Category[]>) {
  const cache = new Map<number, Category[]>()
  const ticket = latestOnly()
  /** The rows put, or undefined when the load failed or was overtaken. */
  return async function show(parent: Category, wanted: () => boolean, put: (rows: Category[]) => void) {
    const mine = ticket.take()
    let rows = cache.get(parent.id)
    if (!rows) {
      try {
        rows = await load(parent)
      } catch {
        return
      }
      cache.set(parent.id, rows)
    }
    if (!ticket.isCurrent(mine) || !wanted()) return
    put(rows)
    return rows
  }
}

/** Scrolls menu so that its index-th cell (cells matched by selector) sits in the middle. */
export async function centreCell(menu: Ref<HTMLElement | undefined>, selector: string, index: number) {
  await nextTick()
  const el = menu.value
  const item = el?.querySelector<HTMLElement>(selector)
  if (!el || !item || !el.clientHeight || !item.offsetHeight) return
  el.scrollTop = Math.max(0, index * item.offsetHeight + item.offsetHeight / 2 - el.clientHeight / 2)
}
