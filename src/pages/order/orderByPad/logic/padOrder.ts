// Rules of the tablet ordering pages: the current category's items, the guest page's pages and
// dots, the employee grid's columns, the tile flags and what a tap or plus does.
import { ALL_CATEGORY_NO } from '@/common/baseDataDishes'
import { deepClone, randomString, sliceLength } from '@/common/utils'
import { initOrder, storedCatalogue } from '@/common/baseDataOrder'
import type { CartLine, CategoryCount, CategoryNode, CategoryTab } from '@/types'
import type { CartItem } from '@/store/m_order'
import { isCartLine } from '@/store/m_order'
import { needsSpec, plusLine, withDefaultChoices, type ChosenSpec, type ListDish } from '@/components/floor-roll/catalogue'

/** A tile of the tablet pages: a copy of a catalogue item with its cart flags. */
export type PadDish = ListDish & { inCart?: boolean }

export const MAX_DOTS = 10

export function withPictures(displayMode: string): boolean {
  return displayMode === '0'
}

/** The stored catalogue tree, whole ("全部" included); shared, so only read (the helpers below copy). */
export function storedTree(): readonly CategoryNode[] {
  return storedCatalogue()
}

/** Copies of the items of category `no`; none when the category is unknown or has no list. */
export function categoryItems(tree: readonly CategoryNode[], no: string): PadDish[] {
  const category = tree.find((c) => String(c.no) === String(no))
  return Array.isArray(category?.children) ? category.children.map((d) => ({ ...d })) : []
}

// --- guest page: pages and dots

export function pageSize(displayMode: string): number {
  return withPictures(displayMode) ? 8 : 20
}

export function pagesOf<T>(items: readonly T[], displayMode: string): T[][] {
  return sliceLength(items as T[], pageSize(displayMode))
}

/** One dot per page, at most ten. */
export function dotsFor(pageCount: number): number[] {
  return Array.from({ length: Math.min(Math.max(0, pageCount), MAX_DOTS) }, (_, i) => i)
}

/** The dot that stands for page `page`: past ten pages the dots start again. */
export function dotFor(page: number): number {
  return page < MAX_DOTS ? page : page % MAX_DOTS
}

/** The pager draws the current page and its two neighbours only. */
export function pageDrawn(page: number, current: number): boolean {
  return Math.abs(page - current) <= 1
}

// --- employee page

/** The employee grid's columns. */
export const GRID_COLUMNS = 4

/** The picture that marks a tile whose dish is in the cart. */
export const IN_CART_MARK = '/static/order/down-icon.png'

// --- flags

/** `inCart` for every tile, and on the guest page `num` (the cart's count of the item, 0 when none). */
export function applyTileFlags(tiles: PadDish[], cart: readonly CartItem[], withNum: boolean): void {
  const lines = new Map<string, CartLine>()
  for (const item of cart) if (isCartLine(item) && !lines.has(String(item.no))) lines.set(String(item.no), item)
  for (const tile of tiles) {
    const line = lines.get(String(tile.no))
    tile.inCart = line !== undefined
    if (withNum) tile.num = line ? Number(line.num) || 0 : 0
  }
}

/** The numbers of the items with a line in the cart (what the employee page's in-cart marks show). */
export function cartNumbers(cart: readonly CartItem[]): Map<string, true> {
  const nos = new Map<string, true>()
  for (const item of cart) if (isCartLine(item)) nos.set(String(item.no), true)
  return nos
}

/** One tile's in-cart mark; true when it changed. */
export function markTile(tile: PadDish, inCart: boolean): boolean {
  if (tile.inCart === inCart) return false
  tile.inCart = inCart
  return true
}

/** The tag badges: each category's amount in the cart; "全部" shows none. */
export function tagTotals(tags: readonly CategoryTab[], totals: readonly CategoryCount[], bySmall: boolean): number[] {
  const sums = new Map<string, number>()
  for (const t of totals) {
    const no = bySmall ? (t as { smallNo?: string }).smallNo : (t as { bigNo?: string }).bigNo
    if (no !== undefined) sums.set(String(no), Number(t.amount) || 0)
  }
  return tags.map((tag) => (String(tag.no) === ALL_CATEGORY_NO ? 0 : (sums.get(String(tag.no)) ?? 0)))
}

// --- taps

export type TileStep =
  | { kind: 'package'; order: PadDish }
  | { kind: 'spec'; dish: PadDish }
  | { kind: 'options'; order: PadDish }
  | { kind: 'push'; line: CartLine }

/** The employee page's tap on a tile's text. */
export function employeeTap(tree: readonly CategoryNode[], dish: PadDish): TileStep {
  if (Number(dish.tc) === 1) {
    const fresh = initOrder<PadDish>(tree as CategoryNode[], dish) ?? { ...dish }
    return { kind: 'package', order: withDefaultChoices(fresh) }
  }
  if (needsSpec(dish)) return { kind: 'spec', dish }
  return { kind: 'options', order: { ...(initOrder<PadDish>(tree as CategoryNode[], dish) ?? dish), amount: 1 } }
}

/** The guest page's plus button; `spec` is the choice made in the picker of specifications (规格). */
export function guestPlus(dish: PadDish, spec?: ChosenSpec): TileStep {
  if (!spec && needsSpec(dish)) return { kind: 'spec', dish }
  if (Number(dish.tc) === 1) {
    const copy = deepClone(withDefaultChoices(dish)) as PadDish
    return { kind: 'options', order: { ...copy, soleCode: randomString(8), amount: 1, way: 'add' } }
  }
  const { inCart: _inCart, ...plain } = dish
  return { kind: 'push', line: plusLine(plain, spec) }
}

/** A line from the employee page's specification picker: added at once, one unit. */
export function specLine(dish: PadDish, spec: ChosenSpec): CartLine {
  const { inCart: _inCart, ...plain } = dish
  return plusLine(plain, spec)
}

/** What the picker of specifications (规格) handed back, as a choice for `plusLine`. */
export function specChoice(picked: { price1: string | number; specs?: string }): ChosenSpec {
  return { specs: String(picked.specs ?? ''), price1: picked.price1 }
}
