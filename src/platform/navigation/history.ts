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
  /** Calls back on every history move; `guard` tells whether the entry landed on is a guard. */
  listen(onMove: (guard: boolean) => void): () => void
}

const STATE_KEY = 'lpNav'

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[STATE_KEY] === 'guard'
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  const href = (url: string) => '#' + url
  return {
    read() {
      const hash = win.location.hash
      return { url: hash.startsWith('#') ? hash.slice(1) : hash, guard: isGuard(win.history.state) }
    },
    replace(url, guard) {
      win.history.replaceState({ [STATE_KEY]: guard ? 'guard' : 'base' }, '', href(url))
    },
    push(url) {
      win.history.pushState({ [STATE_KEY]: 'guard' }, '', href(url))
    },
    listen(onMove) {
      const handler = (e: PopStateEvent) => onMove(isGuard(e.state))
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

/** A history of its own, for tests and for hosts without an address bar. */
export function createMemoryHistory(initialUrl = ''): HistoryPort & {
  entries: Array<{ url: string; guard: boolean }>
  index: number
  back(): void
  forward(): void
} {
  let listener: ((guard: boolean) => void) | null = null
  const h = {
    entries: [{ url: initialUrl, guard: false }],
    index: 0,
    read: () => ({ ...h.entries[h.index] }),
    replace(url: string, guard: boolean) {
      h.entries[h.index] = { url, guard }
    },
    push(url: string) {
      h.entries.splice(h.index + 1)
      h.entries.push({ url, guard: true })
      h.index++
    },
    listen(onMove: (guard: boolean) => void) {
      listener = onMove
      return () => {
        listener = null
      }
    },
    back() {
      if (h.index === 0) return
      h.index--
      listener?.(h.entries[h.index].guard)
    },
    forward() {
      if (h.index >= h.entries.length - 1) return
      h.index++
      listener?.(h.entries[h.index].guard)
    },
  }
  return h
}
