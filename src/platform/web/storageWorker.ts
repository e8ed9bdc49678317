// The writer of the large texts. Cloning a text into IndexedDB and committing it costs tens of
// milliseconds; here it costs the page nothing but the post.
import { currentId, openLargeDb, type FromWriter, type ToWriter } from './storageDb'
import { asLargeRecord, LARGE_STORE } from './storageLayout'
import { applyEdits } from './storageQueue'

interface WorkerScope {
  postMessage(message: FromWriter): void
  onmessage: ((e: MessageEvent<ToWriter>) => void) | null
}

const scope = self as unknown as WorkerScope
const post = (message: FromWriter) => scope.postMessage(message)

// the newest id this writer gave each key: ids keep growing after a drop has deleted the record
const written = new Map<string, number>()
// the text of each key's latest put or edit, which the next edit changes
const latest = new Map<string, string>()

const opened = openLargeDb(indexedDB)
opened.then(
  () => post({ t: 'ready' }),
  (err: unknown) => post({ t: 'fatal', message: String(err) }),
)

// Reactions to one promise run in the order they were added, so transactions start in message order,
// and IndexedDB runs overlapping read-write transactions in the order they started.
scope.onmessage = (e) => {
  const msg = e.data
  void opened.then(
    (db) => handle(db, msg),
    () => {},
  )
}

function handle(db: IDBDatabase, msg: ToWriter): void {
  try {
    if (msg.t === 'put') {
      latest.set(msg.key, msg.text)
      put(db, msg.key, msg.seq, msg.text)
    } else if (msg.t === 'edit') {
      const base = latest.get(msg.key)
      // the page sends edits only after a put of the key; without one there is nothing to edit
      if (base === undefined) throw new Error(`no text of ${msg.key} to edit`)
      const text = applyEdits(base, msg.edits)
      latest.set(msg.key, text)
      put(db, msg.key, msg.seq, text)
    } else if (msg.t === 'drop') {
      latest.delete(msg.key)
      drop(db, msg.key, msg.upTo)
    } else read(db, msg.key)
  } catch (err) {
    // the connection was closed (a newer version elsewhere) or the store is gone
    if (msg.t === 'put' || msg.t === 'edit') post({ t: 'failed', key: msg.key, seq: msg.seq, message: String(err) })
    else if (msg.t === 'read') post({ t: 'record', key: msg.key, record: null })
  }
}

function put(db: IDBDatabase, key: string, seq: number, text: string): void {
  // strict: the page points to the record once we say it committed, so it must be on disk by then
  const tx = db.transaction(LARGE_STORE, 'readwrite', { durability: 'strict' })
  let id = 0
  currentId(tx, key, (current) => {
    id = Math.max(current, written.get(key) ?? 0) + 1
    written.set(key, id)
    tx.objectStore(LARGE_STORE).put({ key, id, text })
  })
  tx.oncomplete = () => post({ t: 'committed', key, seq, id })
  tx.onabort = () => post({ t: 'failed', key, seq, message: String(tx.error ?? 'aborted') })
}

function drop(db: IDBDatabase, key: string, upTo: number): void {
  const tx = db.transaction(LARGE_STORE, 'readwrite')
  currentId(tx, key, (current) => {
    // a newer record than any this page knows of is another tab's: leave it
    if (current > 0 && current <= Math.max(upTo, written.get(key) ?? 0)) tx.objectStore(LARGE_STORE).delete(key)
  })
}

function read(db: IDBDatabase, key: string): void {
  const req = db.transaction(LARGE_STORE, 'readonly').objectStore(LARGE_STORE).get(key)
  req.onsuccess = () => post({ t: 'record', key, record: asLargeRecord(req.result) })
  req.onerror = () => post({ t: 'record', key, record: null })
}
