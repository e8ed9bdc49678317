// The tablet ordering pages' dish list: the chosen category's tiles, or the active search's result,
// both read from the stored catalogue when the list is drawn.
import type { Ref } from 'vue'
import type { CategoryNode } from '@/types'
import { searchAllDishes } from '@/components/floor-roll/catalogue'
import { searchedList, type SearchedList } from '@/pages/order/components/searchedList'
import { searchAhead } from '@/pages/order/components/searchAhead'
import { categoryItems, storedTree, type PadDish } from './logic/padOrder'

/** `show` draws a list; `ahead`, where given, gets a search's result worked out during the typing pause. */
export function padList(show: (items: PadDish[]) => void, parentNo: Ref<string>, ahead?: (items: PadDish[]) => void): SearchedList & { loadCategory: () => void } {
  // the tiles are copies: the page marks the ones in the cart
  const results = searchAhead((tree: readonly CategoryNode[], keyword: string) => (searchAllDishes<PadDish>(tree, keyword) ?? []).map((d) => ({ ...d })))
  const list = searchedList({
    plain: () => show(categoryItems(storedTree(), parentNo.value)),
    found: (keyword) => show(results.take(storedTree(), keyword)),
    ahead: (keyword) => {
      const items = results.ahead(storedTree(), keyword)
      ahead?.(items)
    },
  })
  /** The chosen category's tiles; the search field's "×" and a category tap end the search. */
  function loadCategory() {
    list.forget()
    list.refresh()
  }
  return { ...list, loadCategory }
}
