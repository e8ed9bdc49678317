// How the app's web storage lays values out, so tests can seed and read it.
//
// localStorage, one item per key:
//   - "\u0001" + text       a text, kept as itself
//   - JSON                  anything else; also a text as a JSON string (the form older app versions
//                           wrote, which the app still reads, and which encodeStored seeds)
//   - "\u0002" + id         a pointer: the value is a large text (LARGE_TEXT_MIN characters or more) kept
//                           in IndexedDB, database LARGE_DB, store LARGE_STORE, record { key, id, text }
// The app writes large texts from a worker and sets the pointer only once the record is committed, so
// a pointer's record always exists with an id at least as high (higher: committed, not pointed to yet).
// While it has large writes not yet pointed to, a page holds the Web Lock WRITES_LOCK (shared);
// readStoredInPage takes it exclusively, so what it reads has settled. A key with no item reads as an
// empty text, and so does a pointer whose record is gone.
import { LARGE_DB, LARGE_STORE, POINTER_MARK, WRITES_LOCK } from '../../src/platform/web/storageLayout'

export function encodeStored(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}

/** A record of the large texts, as the page's IndexedDB holds it. */
export interface StoredRecord {
  id: number
  text: string
}

/** The value of a localStorage item; a pointer needs its record. */
export function decodeStored(raw: string | null, record: StoredRecord | null = null): unknown {
  if (raw === null) return ''
  if (raw.startsWith(POINTER_MARK)) {
    const id = Number(raw.slice(POINTER_MARK.length))
    return record && record.id >= id ? record.text : ''
  }
  if (raw.startsWith('\u0001')) return raw.slice(1)
  try {
    return JSON.parse(raw) as unknown
  } catch {
    return raw
  }
}

export interface StoredRead {
  raw: string | null
  record: StoredRecord | null
}

export const STORED_LAYOUT = { db: LARGE_DB, store: LARGE_STORE, lock: WRITES_LOCK, mark: POINTER_MARK }

/**
 * Runs inside the page (page.evaluate): the key's localStorage item and, for a pointer, its record,
 * read once the page's large writes have settled.
 */
export async function readStoredInPage(args: typeof STORED_LAYOUT & { key: string }): Promise<StoredRead> {
  const { key, db, store, lock, mark } = args
  const readRecord = () =>
    new Promise<StoredRecord | null>((resolve) => {
      const req = indexedDB.open(db)
      // the app never made the database: do not make an empty one in its way
      req.onupgradeneeded = () => req.transaction?.abort()
      req.onerror = () => resolve(null)
      req.onsuccess = () => {
        const conn = req.result
        try {
          const get = conn.transaction(store, 'readonly').objectStore(store).get(key)
          get.onsuccess = () => {
            conn.close()
            const r = get.result as { id?: unknown; text?: unknown } | undefined
            resolve(r && typeof r.id === 'number' && typeof r.text === 'string' ? { id: r.id, text: r.text } : null)
          }
          get.onerror = () => {
            conn.close()
            resolve(null)
          }
        } catch {
          conn.close()
          resolve(null)
        }
      }
    })
  const read = async (): Promise<StoredRead> => {
    const raw = localStorage.getItem(key)
    return { raw, record: raw !== null && raw.startsWith(mark) ? await readRecord() : null }
  }
  if (!navigator.locks) return read()
  try {
    return await navigator.locks.request(lock, { mode: 'exclusive', signal: AbortSignal.timeout(5000) }, read)
  } catch {
    // writes that never settle are the app's fault; show what is stored anyway
    return read()
  }
}
