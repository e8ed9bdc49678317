// Rules of the catalogue lists (floorRoll, gridRoll, floorPad) and of the catalogue search, kept
// apart from the components so the hosts and the tests use them without a DOM.
import { deepClone, randomString } from '@/common/utils'
import { initOrder } from '@/common/baseDataOrder'
import { ALL_CATEGORY_NO, TEMPORARY_CATEGORY_NO } from '@/common/baseDataDishes'
import type { CartLine, CategoryNode, DishRecord, DishSpec } from '@/types'

/** A catalogue item as the lists hold it: the stored record plus the list's own fields. */
export type ListDish = DishRecord & {
  /** Units of this item in the cart (badge). */
  num?: number
  /** Name of a specification chosen for the plus path; empty when none. */
  specs?: string
  way?: 'add' | 'del' | 'inp'
  soleCode?: string
}

export type ListCategory = Omit<CategoryNode, 'children'> & { children: ListDish[] }

export { ALL_CATEGORY_NO, TEMPORARY_CATEGORY_NO }

export const FLOOR_ROLL_CAP = 150
export const GRID_ROLL_CAP = 300
/** Items added to a category each time its area is scrolled near its end. */
export const SHOW_STEP = 30
/** "Near the end" of a category's area, in px. */
export const NEAR_END_PX = 200
export const THROTTLE_MS = 500
export const DEFAULT_PICTURE = '/static/order/defaultSrc.png'
export const NO_DATA_PICTURE = '/static/order/no-consume.png'
export const ADD_PICTURE = '/static/order/add_good.png'

/** Item height in rpx: also each grid tile's height. */
export function itemHeightRpx(pad: boolean): number {
  return pad ? 182 : 148
}

/** How many items of a category are drawn at first. */
export function initialShowNum(count: number, cap: number): number {
  return Math.min(Math.max(0, count), cap)
}

/** The next `showNum` after a near-end scroll, never past the category's size. */
export function grownShowNum(current: number, count: number): number {
  return Math.min(current + SHOW_STEP, Math.max(count, current))
}

export function isNearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight - (scrollTop + clientHeight) <= NEAR_END_PX
}

/** true when every category has no items (an empty list too). */
export function isNoData(list: readonly { children?: readonly unknown[] }[]): boolean {
  return list.every((c) => !Array.isArray(c.children) || c.children.length === 0)
}

export function isTemporaryCategory(category: { no: string }): boolean {
  return String(category.no) === TEMPORARY_CATEGORY_NO
}

/** The item number -> the `num` of its first cart line. */
export function cartCounts(cart: readonly unknown[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of cart) {
    if (!item || typeof item !== 'object' || 'consume_name' in item) continue
    const line = item as Partial<CartLine>
    const no = String(line.no ?? '')
    if (!counts.has(no)) counts.set(no, Number(line.num) || 0)
  }
  return counts
}

/** Writes each item's badge count (0 when the item is not in the cart). */
export function applyBadges(list: readonly ListCategory[], cart: readonly unknown[]): void {
  const counts = cartCounts(cart)
  for (const category of list) {
    for (const dish of category.children ?? []) {
      const n = counts.get(String(dish.no)) ?? 0
      if (dish.num !== n) dish.num = n
    }
  }
}

/** The phone grid's badge: at most "99+". */
export function badgeText(num: number | undefined, capped: boolean): string {
  const n = Number(num) || 0
  return capped && n > 99 ? '99+' : String(n)
}

/** Index of the first block whose stored bottom is below scrollTop + 20, or -1. */
export function topBlockIndex(bottoms: readonly number[], scrollTop: number): number {
  return bottoms.findIndex((b) => b > scrollTop + 20)
}

export function isSetMeal(dish: { tc?: number | string }): boolean {
  return Number(dish.tc) === 1
}

/** Choices preset by `defSelect` (1 unit each), on copies so the catalogue stays untouched. */
export function withDefaultChoices<T extends Pick<DishRecord, 'fztc' | 'tc' | 'tcType'>>(dish: T): T {
  if (!isSetMeal(dish) || Number(dish.tcType) === 0 || !Array.isArray(dish.fztc)) return dish
  return {
    ...dish,
    fztc: dish.fztc.map((group) => ({
      ...deepClone(group),
      fzGoods: (group.fzGoods ?? []).map((choice) => ({ ...deepClone(choice), amount: Number(choice.defSelect) === 1 ? 1 : 0 })),
    })),
  }
}

export type TapDecision =
  | { kind: 'package'; order: ListDish }
  | { kind: 'options'; order: ListDish }
  | { kind: 'none' }

/**
 * What a tap on a tile does: a set meal goes to the set meal page, any other item opens the options
 * popup on a phone; a tablet tile tap on a plain item does nothing (its plus button adds).
 */
export function tapDecision(tree: readonly CategoryNode[], record: ListDish, pad: boolean): TapDecision {
  const found = initOrder<ListDish>(tree as CategoryNode[], record)
  const copy: ListDish = found ?? { ...record }
  if (isSetMeal(copy)) return { kind: 'package', order: withDefaultChoices(copy) }
  if (pad) return { kind: 'none' }
  return { kind: 'options', order: { ...copy, amount: 1 } }
}

/** The plus button must first ask for a specification. */
export function needsSpec(dish: ListDish): boolean {
  return Boolean(dish.isspec) && !dish.specs
}

/** What the picker of specifications (规格) hands back. */
export interface ChosenSpec {
  specs: string
  /** The chosen specification's price; the item's own when it has none. */
  price1: number | string
}

/** The dish's own unit price: kept on a line once a specification may have replaced `price1`. */
export function dishPriceOf(item: { price1?: string | number; dishPrice?: string | number }): string | number {
  return item.dishPrice ?? item.price1 ?? '0'
}

export function chosenSpec(dish: Pick<DishRecord, 'price1'>, spec: DishSpec): ChosenSpec {
  const own = spec.price1 !== undefined && spec.price1 !== null && String(spec.price1) !== ''
  return { specs: String(spec.name ?? ''), price1: own ? Number(spec.price1) : dish.price1 }
}

/**
 * A new cart line of one unit for the plus button: a deep copy with its own code, so every tap
 * makes a line of its own. The catalogue record is not changed.
 */
export function plusLine(dish: ListDish, spec?: ChosenSpec): CartLine {
  const copy = deepClone({ ...dish, way: 'add' as const }) as ListDish
  const line = {
    ...copy,
    soleCode: randomString(8),
    amount: 1,
    specs: spec ? spec.specs : String(copy.specs ?? ''),
    price1: spec ? spec.price1 : copy.price1,
    dishPrice: dishPriceOf(copy),
    zfPrice: 0,
    itemPrice: 0,
    zuofa: [],
    serverNo: '',
    salerNo: '',
    guaQi: '0',
    status: '0',
    goodsType: '0',
    tcNo: '',
    tcName: '',
  } as CartLine
  delete line.num
  return line
}

// ---- search ---------------------------------------------------------------------------------

/**
 * The keyword (upper-cased) is looked for as plain text in the name, the number and the pinyin
 * initials; the fields keep their case, so a lower-case Latin name is not found by itself.
 */
export function matchesKeyword(dish: Pick<DishRecord, 'name' | 'no' | 'pinyinCode'>, keyword: string): boolean {
  const k = String(keyword ?? '').toUpperCase()
  return [dish.name, dish.no, dish.pinyinCode].some((field) => String(field ?? '').includes(k))
}

// Searched fields of each list, joined once into one text: the stored tree is parsed once per stored
// text and its lists are only read, so an index made for a list holds until the catalogue changes. One
// text lets a search jump from match to match instead of testing every item; a keyword holding either
// separator could match across fields or items, and goes the plain way.
const FIELD_GAP = '\u0000'
const ITEM_GAP = '\u0001'
interface Haystack {
  text: string
  /** Where each item's fields start in `text`. */
  starts: number[]
}
const haystacks = new WeakMap<readonly object[], Haystack>()

function haystackOf(items: readonly Pick<DishRecord, 'name' | 'no' | 'pinyinCode'>[]): Haystack {
  let hay = haystacks.get(items)
  if (!hay || hay.starts.length !== items.length) {
    const starts: number[] = []
    let at = 0
    const parts = items.map((d) => {
      const part = [d.name, d.no, d.pinyinCode].map((f) => String(f ?? '')).join(FIELD_GAP)
      starts.push(at)
      at += part.length + ITEM_GAP.length
      return part
    })
    hay = { text: parts.join(ITEM_GAP), starts }
    haystacks.set(items, hay)
  }
  return hay
}

/** Makes the search index of every list of `tree` ahead of the first search. */
export function prepareSearch(tree: readonly { children?: readonly DishRecord[] }[]): void {
  for (const c of tree) if (Array.isArray(c.children)) haystackOf(c.children)
}

/** The index of the item whose fields hold position `at` of the joined text. */
function itemAt(starts: readonly number[], at: number): number {
  let lo = 0
  let hi = starts.length - 1
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1
    if (starts[mid] <= at) lo = mid
    else hi = mid - 1
  }
  return lo
}

/** The items of `items` that `matchesKeyword` keeps, in their order. */
export function matchingItems<T extends Pick<DishRecord, 'name' | 'no' | 'pinyinCode'>>(items: readonly T[], keyword: string): T[] {
  const k = String(keyword ?? '').toUpperCase()
  if (k.includes(FIELD_GAP) || k.includes(ITEM_GAP)) return items.filter((d) => matchesKeyword(d, keyword))
  const { text, starts } = haystackOf(items)
  const found: T[] = []
  let from = 0
  while (items.length > 0) {
    const at = text.indexOf(k, from)
    if (at < 0) break
    const i = itemAt(starts, at)
    found.push(items[i])
    if (i + 1 >= starts.length) break
    // one match is enough for an item: go on from the next one
    from = starts[i + 1]
  }
  return found
}

/** The tree as the phone order page shows it: without the "全部" entry. */
export function withoutAll<T extends { no: string }>(tree: readonly T[]): T[] {
  return tree.filter((c) => String(c.no) !== ALL_CATEGORY_NO)
}

/**
 * Phone order page: every category keeps its place and title and holds its matching items, so the
 * rail stays aligned. An empty keyword gives the whole tree (without "全部").
 */
export function searchCategories<T extends CategoryNode>(tree: readonly T[], keyword: string): T[] {
  const blocks = withoutAll(tree)
  if (String(keyword ?? '') === '') return blocks
  return blocks.map((c) => ({ ...c, children: matchingItems(c.children ?? [], keyword) }))
}

/**
 * Tablet pages: the matching items of the "全部" entry as one flat list; null for an empty keyword
 * (which changes nothing there).
 */
export function searchAllDishes<T extends DishRecord>(tree: readonly CategoryNode[], keyword: string): T[] | null {
  if (String(keyword ?? '') === '') return null
  const all = tree.find((c) => String(c.no) === ALL_CATEGORY_NO)
  return matchingItems((all?.children ?? []) as T[], keyword)
}
