// Small stand-ins for IndexedDB and localStorage, enough for the credential store's use of them.

export function createMemoryStorageArea(): Storage & { dump(): Map<string, string> } {
  // Backs the whole area and is handed out by `dump()` itself, not as a copy, so tests see later
  // writes too.
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    clear: () => m.clear(),
    getItem: (k: string) => m.get(k) ?? null,
    // Values are turned into strings as Web Storage does; `void` hides the Map that `set` returns.
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    key: (i: number) => [...m.keys()][i] ?? null,
    dump: () => m,
  }
}

type Handler = ((this: unknown, ev: Event) => unknown) | null

/**
 * Runs the work in a microtask, so the caller can attach `onsuccess` after getting the request
 * back; `result` is filled just before the handler is called.
 */
function request<T>(run: () => T): IDBRequest<T> {
  const req = { result: undefined as T | undefined, error: null, onsuccess: null as Handler, onerror: null as Handler }
  queueMicrotask(() => {
    req.result = run()
    req.onsuccess?.call(req, new Event('success'))
  })
  return req as unknown as IDBRequest<T>
}

export function createFakeIndexedDb(): IDBFactory & { values(): unknown[] } {
  const stores = new Map<string, Map<string, unknown>>()
  // Limits `onupgradeneeded` to the first open. A second one would run `createObjectStore` again
  // and swap the filled store for an empty Map, losing the saved key between instances.
  let created = false
  const db = {
    createObjectStore(name: string) {
      stores.set(name, new Map())
    },
    close() {},
    transaction(name: string) {
      const tx = { oncomplete: null as Handler, onerror: null as Handler, error: null }
      const store = stores.get(name) as Map<string, unknown>
      return Object.assign(tx, {
        objectStore: () => ({
          get: (id: string) => request(() => store.get(id)),
          put: (value: unknown, id: string) => {
            store.set(id, value)
            // Queued rather than called at once, because `idbPut` sets `oncomplete` only after
            // `put` has returned.
            queueMicrotask(() => tx.oncomplete?.call(tx, new Event('complete')))
            return request(() => id)
          },
        }),
      })
    },
  }
  return {
    open() {
      const req = { result: db, error: null, onsuccess: null as Handler, onerror: null as Handler, onupgradeneeded: null as Handler }
      queueMicrotask(() => {
        if (!created) {
          created = true
          req.onupgradeneeded?.call(req, new Event('upgradeneeded'))
        }
        req.onsuccess?.call(req, new Event('success'))
      })
      return req as unknown as IDBOpenDBRequest
    },
    values: () => [...stores.values()].flatMap((s) => [...s.values()]),
  } as unknown as IDBFactory & { values(): unknown[] }
}
