// The tablet ordering pages' dish list: the chosen category's tiles, or the active search's result,
// both read from the stored catalogue when the list is drawn.
import type { Ref } from 'vue'
import { searchAllDishes } from '@/components/floor-roll/catalogue'
import { searchedList, type SearchedList } from '@/pages/order/components/searchedList'
import { categoryItems, storedTree, type PadDish } from './logic/padOrder'

export function padList(show: (items: PadDish[]) => void, parentNo: Ref<string>): SearchedList & { loadCategory: () => void } {
  const list = searchedList({
    plain: () => show(categoryItems(storedTree(), parentNo.value)),
    found: (keyword) => show((searchAllDishes<PadDish>(storedTree(), keyword) ?? []).map((d) => ({ ...d }))),
  })
  /** The chosen category's tiles; the search field's "×" and a category tap end the search. */
  function loadCategory() {
    list.forget()
    list.refresh()
  }
  return { ...list, loadCategory }
}
