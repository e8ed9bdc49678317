// Rules of the phone order page (also used on a tablet after a temporary dish): the list heights,
// the local catalogue it reads, the version decision and where each way out leads.
import { KEYS } from '@/common/storageKeys'
import { ROUTES } from '@/common/routes'
import { readJson } from '@/common/storage'
import { ALL_CATEGORY_NO } from '@/common/baseDataDishes'
import { storedCatalogue } from '@/common/baseDataOrder'
import { searchCategories } from '@/components/floor-roll/catalogue'
import type { CategoryNode, CategoryTab } from '@/types'

export interface PageHeights {
  /** Height of the catalogue list, px. */
  list: number
  /** The category column is 54 px taller than the list. */
  rail: number
}

export function pageHeights(pad: boolean, windowHeight: number): PageHeights {
  const list = pad ? windowHeight - 44 - 54 : windowHeight - 60 - 53 - 53
  return { list, rail: list + 54 }
}

const notAll = (entry: { no?: unknown }) => String(entry?.no ?? '') !== ALL_CATEGORY_NO

/** The category tags without "全部". */
export function readLeftData(): CategoryTab[] {
  const value = readJson<unknown>(KEYS.leftOrderData, [])
  return Array.isArray(value) ? (value as CategoryTab[]).filter(notAll) : []
}

/**
 * The page's own copy of a tree taken from the stored one: the lists write badge counts and fallback
 * pictures into their items, which must not reach the shared tree.
 */
export function pageCopy(tree: readonly CategoryNode[]): CategoryNode[] {
  return tree.map((c) => ({ ...c, children: Array.isArray(c.children) ? c.children.map((d) => ({ ...d })) : c.children }))
}

/** The catalogue tree without the "全部" entry. */
export function readRightData(): CategoryNode[] {
  return pageCopy(storedCatalogue().filter(notAll))
}

/** The catalogue as the search shows it: every category with its matching items. */
export function searchRightData(keyword: string, catalogue: readonly CategoryNode[] = storedCatalogue()): CategoryNode[] {
  return pageCopy(searchCategories(catalogue, keyword))
}

/** Whether the stored dish data is the server's: compares only `dishesVersion`. */
export function dishesCurrent(server: { dishesVersion?: unknown } | null | undefined, local: unknown): boolean {
  const localVersion = local !== null && typeof local === 'object' ? (local as { dishesVersion?: unknown }).dishesVersion : undefined
  return server?.dishesVersion !== undefined && String(server.dishesVersion) === String(localVersion ?? '')
}

/** The rail entry to highlight: the catalogue's top block, or the previous one when none is found. */
export function followTop(previous: number, reported: number): number {
  return reported < 0 ? previous : reported
}

/** Where the order page's way back leads once the cart may be dropped. */
export function exitRoute(fromSelectTable: boolean, isLogin: boolean): string {
  if (fromSelectTable) return ROUTES.login
  return isLogin ? ROUTES.table : ROUTES.login
}

export const NAV_LEAVE_TITLE = '已经有点选品项，是否返回？返回主页面后则已点品项则不会保存！'
