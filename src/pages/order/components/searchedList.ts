// What an ordering page's catalogue list shows while a search keyword is active. Every list update
// (a catalogue read or refresh, a page shown again) goes through `refresh`, so a refresh that lands
// after a search shows that search against the newest catalogue instead of the whole list, and a
// search of a catalogue not yet read waits for it rather than finding nothing.
import { catalogueRead, catalogueReady } from '@/common/baseDataOrder'

export interface SearchedList {
  /** The keyword now searched; '' when none. */
  keyword(): string
  /** Searches `keyword` ('' ends the search) and shows the result. */
  search(keyword: string): void
  /** Ends the search without drawing: the caller draws what it shows instead. */
  forget(): void
  /** Searches `keyword` ahead of its `search`, when the catalogue is read; draws nothing. */
  ahead(keyword: string): void
  /** Draws the list again from the newest catalogue: the search result while a keyword is active. */
  refresh(): void
}

export interface ListShows {
  /** The list without a search. */
  plain(): void
  /** The result of searching `keyword` in the stored catalogue. */
  found(keyword: string): void
  /** Searches `keyword` ahead for a `found` to come; draws nothing. */
  ahead?(keyword: string): void
  /** False once the page is gone: nothing is drawn then. */
  alive?(): boolean
}

export function searchedList(shows: ListShows): SearchedList {
  let keyword = ''
  let waiting = false
  const alive = () => shows.alive?.() ?? true

  function refresh() {
    if (!alive()) return
    if (keyword === '') {
      shows.plain()
      return
    }
    if (!catalogueRead()) {
      if (waiting) return
      waiting = true
      void catalogueReady().then(() => {
        waiting = false
        refresh()
      })
      return
    }
    shows.found(keyword)
  }

  return {
    keyword: () => keyword,
    search(k) {
      keyword = String(k ?? '')
      refresh()
    },
    forget() {
      keyword = ''
    },
    ahead(k) {
      const next = String(k ?? '')
      if (next !== '' && alive() && catalogueRead()) shows.ahead?.(next)
    },
    refresh,
  }
}
