// Keeps the browser history in step with the page stack. The address always shows the top page, so a
// reload can restore it. Behind the current entry sits one "base" entry: the browser's back lands there,
// which we treat as the hardware back key and then step forward again onto a fresh "guard" entry.

export interface HistoryPort {
  /** The current address as a route URL ("/pages/x?data=..."), and whether it is our guard entry. */
  read(): { url: string; guard: boolean }
  /** Rewrites the current entry. */
  replace(url: string, guard: boolean): void
  /** Adds a guard entry (dropping any forward entries). */
  push(url: string): void
  /**
   * Calls back on every history move with the kind of entry landed on: our guard, our base, or a
   * foreign one (an address typed or linked to by hand), and its address.
   */
  listen(onMove: (kind: EntryKind, url: string) => void): () => void
}

export type EntryKind = 'guard' | 'base' | 'foreign'

const STATE_KEY = 'lpNav'

function kindOf(state: unknown): EntryKind {
  const v = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[STATE_KEY] : undefined
  return v === 'guard' || v === 'base' ? v : 'foreign'
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  const href = (url: string) => '#' + url
  const here = () => {
    const hash = win.location.hash
    return hash.startsWith('#') ? hash.slice(1) : hash
  }
  return {
    read() {
      return { url: here(), guard: kindOf(win.history.state) === 'guard' }
    },
    replace(url, guard) {
      win.history.replaceState({ [STATE_KEY]: guard ? 'guard' : 'base' }, '', href(url))
    },
    push(url) {
      win.history.pushState({ [STATE_KEY]: 'guard' }, '', href(url))
    },
    listen(onMove) {
      const handler = (e: PopStateEvent) => onMove(kindOf(e.state), here())
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

/** A history of its own, for tests and for hosts without an address bar. */
export function createMemoryHistory(initialUrl = ''): HistoryPort & {
  entries: Array<{ url: string; kind: EntryKind }>
  index: number
  back(): void
  forward(): void
  /** The user types an address. */
  type(url: string): void
} {
  let listener: ((kind: EntryKind, url: string) => void) | null = null
  const h = {
    entries: [{ url: initialUrl, kind: 'foreign' as EntryKind }],
    index: 0,
    read: () => ({ url: h.entries[h.index].url, guard: h.entries[h.index].kind === 'guard' }),
    replace(url: string, guard: boolean) {
      h.entries[h.index] = { url, kind: guard ? 'guard' : 'base' }
    },
    push(url: string) {
      h.entries.splice(h.index + 1)
      h.entries.push({ url, kind: 'guard' })
      h.index++
    },
    type(url: string) {
      h.entries.splice(h.index + 1)
      h.entries.push({ url, kind: 'foreign' })
      h.index++
      listener?.('foreign', url)
    },
    listen(onMove: (kind: EntryKind, url: string) => void) {
      listener = onMove
      return () => {
        listener = null
      }
    },
    back() {
      if (h.index === 0) return
      h.index--
      listener?.(h.entries[h.index].kind, h.entries[h.index].url)
    },
    forward() {
      if (h.index >= h.entries.length - 1) return
      h.index++
      listener?.(h.entries[h.index].kind, h.entries[h.index].url)
    },
  }
  return h
}
