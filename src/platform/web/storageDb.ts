// The IndexedDB side of the large texts, shared by the page (one read at start-up) and the writer worker.
import { asLargeRecord, LARGE_DB, LARGE_DB_VERSION, LARGE_ID_INDEX, LARGE_STORE, type DeferredRecord, type LargeRecord } from './storageLayout'

/** What the page asks of the writer. */
export type ToWriter =
  | { t: 'put'; key: string; seq: number; text: string }
  /** Written like a put of the text these edits make of the key's previous put or edit. */
  | { t: 'edit'; key: string; seq: number; edits: Array<[start: number, end: number, insert: string]> }
  | { t: 'drop'; key: string; upTo: number }
  | { t: 'read'; key: string }

/** What the writer answers. */
export type FromWriter =
  | { t: 'ready' }
  | { t: 'fatal'; message: string }
  | { t: 'committed'; key: string; seq: number; id: number }
  | { t: 'failed'; key: string; seq: number; message: string }
  | { t: 'record'; key: string; record: LargeRecord | null }

export function openLargeDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(LARGE_DB, LARGE_DB_VERSION)
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore(LARGE_STORE, { keyPath: 'key' })
      store.createIndex(LARGE_ID_INDEX, ['key', 'id'])
    }
    req.onsuccess = () => {
      const db = req.result
      // a later version opened by another tab must not wait for us
      db.onversionchange = () => db.close()
      resolve(db)
    }
    req.onerror = () => reject(req.error ?? new Error('indexedDB open failed'))
  })
}

/** Every record, in one read. */
export function readAllRecords(db: IDBDatabase): Promise<LargeRecord[]> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(LARGE_STORE, 'readonly').objectStore(LARGE_STORE).getAll()
    req.onsuccess = () => resolve((req.result as unknown[]).map(asLargeRecord).filter((r): r is LargeRecord => r !== null))
    req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'))
  })
}

/**
 * Every record in one transaction; those of `deferred` keys without their texts (only their ids, from
 * the index), so a start-up does not read what it will not show.
 */
export function readStartRecords(db: IDBDatabase, deferred: ReadonlySet<string>): Promise<(LargeRecord | DeferredRecord)[]> {
  if (deferred.size === 0) return readAllRecords(db)
  return new Promise((resolve, reject) => {
    const tx = db.transaction(LARGE_STORE, 'readonly')
    const store = tx.objectStore(LARGE_STORE)
    const out: (LargeRecord | DeferredRecord)[] = []
    const cursor = store.index(LARGE_ID_INDEX).openKeyCursor()
    cursor.onsuccess = () => {
      const c = cursor.result
      if (!c) return
      const [key, id] = Array.isArray(c.key) ? c.key : []
      if (typeof key === 'string' && typeof id === 'number') {
        if (deferred.has(key)) {
          if (Number.isSafeInteger(id) && id >= 1) out.push({ key, id })
        } else {
          const req = store.get(key)
          req.onsuccess = () => {
            const r = asLargeRecord(req.result)
            if (r) out.push(r)
          }
        }
      }
      c.continue()
    }
    tx.oncomplete = () => resolve(out)
    tx.onerror = () => reject(tx.error ?? new Error('indexedDB read failed'))
    tx.onabort = () => reject(tx.error ?? new Error('indexedDB read aborted'))
  })
}

/** One key's record, read by the page itself; null when there is none or it is not ours. */
export function readRecord(db: IDBDatabase, key: string): Promise<LargeRecord | null> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(LARGE_STORE, 'readonly').objectStore(LARGE_STORE).get(key)
    req.onsuccess = () => resolve(asLargeRecord(req.result))
    req.onerror = () => reject(req.error ?? new Error('indexedDB read failed'))
  })
}

/** Calls `found` with the id of the key's record (0 when none) inside `tx`, without reading its text. */
export function currentId(tx: IDBTransaction, key: string, found: (id: number) => void): void {
  const range = IDBKeyRange.bound([key, -Infinity], [key, Infinity])
  const req = tx.objectStore(LARGE_STORE).index(LARGE_ID_INDEX).openKeyCursor(range, 'prev')
  req.onsuccess = () => {
    const k = req.result?.key
    found(Array.isArray(k) && typeof k[1] === 'number' ? k[1] : 0)
  }
}
