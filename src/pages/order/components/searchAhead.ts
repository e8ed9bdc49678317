// A search worked out while the waiter is still in the pause before it shows, so the pause's end only
// draws it. One result is kept, for one keyword over one catalogue; it is handed out once (the page
// marks the dishes it shows), and a changed keyword or catalogue is searched afresh.
export interface SearchAhead<S, T> {
  /** Searches `keyword` in `source` now, unless that result is kept already; the result kept. */
  ahead(source: S, keyword: string): T
  /** The kept result when it is for `keyword` in `source`, else a fresh search. */
  take(source: S, keyword: string): T
}

export function searchAhead<S, T>(search: (source: S, keyword: string) => T): SearchAhead<S, T> {
  let kept: { source: S; keyword: string; result: T } | null = null
  const keptFor = (source: S, keyword: string) => (kept !== null && kept.source === source && kept.keyword === keyword ? kept : null)
  return {
    ahead(source, keyword) {
      const hit = keptFor(source, keyword) ?? { source, keyword, result: search(source, keyword) }
      kept = hit
      return hit.result
    },
    take(source, keyword) {
      const hit = keptFor(source, keyword)
      const result = hit ? hit.result : search(source, keyword)
      kept = null
      return result
    },
  }
}
