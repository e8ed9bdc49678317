// The page's side of the large texts: reading them all before the app starts, and handing every new
// one to the writer worker, pointing localStorage at it once it is committed.
import type { FromWriter, ToWriter } from './storageDb'
import { openLargeDb, readRecord, readStartRecords } from './storageDb'
import {
  encodePointer,
  isPointer,
  pointerId,
  resolveStart,
  TEXT_MARK,
  WRITES_LOCK,
  type LargeRecord,
  type RecordDrop,
  type StartState,
} from './storageLayout'
import { createWriteQueue, type TextEdit, type WriteOrder } from './storageQueue'

/** Longest the app's start waits for the large texts before going on without them. */
export const START_TIMEOUT_MS = 1500
/** Longest the start waits for another tab's writes to settle before reading anyway. */
const SETTLE_WAIT_MS = 400

export interface WriterChannel {
  post(message: ToWriter): void
  listen(onMessage: (message: FromWriter) => void, onFailure: (why: string) => void): void
  close(): void
}

export interface LargeValues extends StartState {
  /** null: this session keeps large texts in localStorage, written at once, as before. */
  channel: WriterChannel | null
  locks?: LockManager | null
  /** Reads one key's record when a deferred text is asked for. */
  readDeferred?: (key: string) => Promise<LargeRecord | null>
}

export function noLargeValues(): LargeValues {
  return { texts: new Map(), ids: new Map(), drops: [], channel: null }
}

export interface LoadOptions {
  backing?: Storage
  idb?: IDBFactory | null
  locks?: LockManager | null
  startWriter?: () => Worker | null
  timeoutMs?: number
  /**
   * Keys whose texts are not read at start-up but when a screen first needs them
   * (storage.preload), so pages that never show them do not hold them.
   */
  deferred?: readonly string[]
}

function startWriter(): Worker | null {
  if (typeof Worker !== 'function') return null
  return new Worker(new URL('./storageWorker.ts', import.meta.url), { type: 'module' })
}

/**
 * Reads every large text (one getAll) and starts the writer, both at once. Whatever is not there in
 * time is done without: no writer, and the session writes large texts to localStorage; no read, and
 * pointers read as missing as well.
 */
export async function loadLargeValues(options: LoadOptions = {}): Promise<LargeValues> {
  try {
    return await load(options)
  } catch (err) {
    // the app must start whatever happened here
    console.error('large values not loaded:', err)
    return noLargeValues()
  }
}

async function load(options: LoadOptions): Promise<LargeValues> {
  const backing = options.backing ?? globalThis.localStorage
  const idb = options.idb === undefined ? globalThis.indexedDB : options.idb
  const locks = options.locks === undefined ? (globalThis.navigator?.locks ?? null) : options.locks
  const timeoutMs = options.timeoutMs ?? START_TIMEOUT_MS
  const deferred = new Set(options.deferred ?? [])
  let worker: Worker | null
  try {
    worker = (options.startWriter ?? startWriter)()
  } catch {
    worker = null
  }
  // the writer starts alongside; the app does not wait for it (see workerChannel)
  const readiness = worker ? watchReady(worker) : null
  // without a pointer in localStorage no large text is to be read: records nothing points to lose
  // to the plain values anyway, and the start goes on at once
  let state: StartState | null = { texts: new Map(), ids: new Map(), drops: [] }
  if (hasPointer(backing)) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), timeoutMs)
    })
    state = await Promise.race([
      Promise.resolve()
        .then(() => (idb ? underWritesLock(locks, () => readStart(idb, backing, deferred)) : Promise.reject(new Error('no IndexedDB'))))
        .catch(() => null),
      deadline,
    ])
    clearTimeout(timer)
  }
  if (!state) {
    worker?.terminate()
    return { ...noLargeValues(), locks }
  }
  const readDeferred = idb ? (key: string) => readOne(idb, key) : undefined
  if (!worker || !readiness) return { ...state, drops: [], channel: null, locks, readDeferred }
  return { ...state, channel: workerChannel(worker, readiness, timeoutMs), locks, readDeferred }
}

function hasPointer(backing: Storage): boolean {
  for (let i = 0; i < backing.length; i++) {
    const key = backing.key(i)
    if (key !== null && isPointer(backing.getItem(key))) return true
  }
  return false
}

/** Whether the writer said it is ready (or could not start), as soon as it says so. */
interface Readiness {
  state: 'waiting' | 'ready' | 'failed'
  why: string
}

function watchReady(worker: Worker): Readiness {
  const r: Readiness = { state: 'waiting', why: '' }
  worker.onmessage = (e: MessageEvent<FromWriter>) => {
    if (e.data.t === 'ready') r.state = 'ready'
    else if (e.data.t === 'fatal') Object.assign(r, { state: 'failed', why: e.data.message })
  }
  worker.onerror = (e) => {
    e.preventDefault()
    Object.assign(r, { state: 'failed', why: 'storage writer did not start' })
  }
  return r
}

async function readOne(idb: IDBFactory, key: string): Promise<LargeRecord | null> {
  const db = await openLargeDb(idb)
  try {
    return await readRecord(db, key)
  } finally {
    db.close()
  }
}

async function readStart(idb: IDBFactory, backing: Storage, deferred: ReadonlySet<string>): Promise<StartState> {
  const db = await openLargeDb(idb)
  try {
    const records = await readStartRecords(db, deferred)
    return resolveStart(records, (key) => backing.getItem(key))
  } finally {
    db.close()
  }
}

/** Runs `read` while no tab has large writes half done, or anyway after a short wait. */
function underWritesLock<T>(locks: LockManager | null, read: () => Promise<T>): Promise<T> {
  if (!locks) return read()
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), SETTLE_WAIT_MS)
  let started = false
  const locked = () => {
    try {
      return locks.request(WRITES_LOCK, { mode: 'exclusive', signal: abort.signal }, () => {
        started = true
        clearTimeout(timer)
        return read()
      })
    } catch (err) {
      return Promise.reject(err)
    }
  }
  return locked().catch((err: unknown) => {
    clearTimeout(timer)
    if (started) throw err
    return read()
  })
}

/**
 * Writes posted before the writer is ready wait in its inbox. One that never gets ready in time, or
 * fails, stops the channel: the values not yet pointed to then go to localStorage.
 */
function workerChannel(worker: Worker, readiness: Readiness, readyWithinMs: number): WriterChannel {
  return {
    post: (message) => worker.postMessage(message),
    listen(onMessage, onFailure) {
      let timer: ReturnType<typeof setTimeout> | undefined
      if (readiness.state === 'failed') {
        queueMicrotask(() => onFailure(readiness.why))
      } else if (readiness.state === 'waiting') {
        timer = setTimeout(() => {
          if (readiness.state !== 'ready') onFailure('storage writer did not start in time')
        }, readyWithinMs)
      }
      worker.onmessage = (e: MessageEvent<FromWriter>) => {
        if (e.data.t === 'ready') {
          readiness.state = 'ready'
          clearTimeout(timer)
        }
        onMessage(e.data)
      }
      worker.onerror = (e) => {
        e.preventDefault()
        clearTimeout(timer)
        onFailure(e.message || 'storage writer failed')
      }
      worker.onmessageerror = () => onFailure('unreadable message from the storage writer')
    },
    close: () => worker.terminate(),
  }
}

export interface LargeWriter {
  /** False once the writer failed: large texts then go to localStorage like any other value. */
  readonly active: boolean
  /** `edit`: how `text` came from the key's previous value, so only the change need cross. */
  write(key: string, text: string, edit?: TextEdit): void
  /** The key got a small value or was removed. */
  forget(key: string): void
  /** Another tab pointed the key to a new record. */
  reload(key: string): void
  /** Whether the key's newest value is not pointed to yet. */
  pending(key: string): boolean
  /** Keys whose newest value is not pointed to yet. */
  pendingKeys(): string[]
  /** Posts everything waiting behind a write on its way. */
  flush(): void
}

export interface WriterHooks {
  /** A text reloaded after another tab's write; null when it could not be found. */
  reloaded(key: string, text: string | null): void
}

export function createLargeWriter(backing: Storage, large: LargeValues, channel: WriterChannel, hooks: WriterHooks): LargeWriter {
  const queue = createWriteQueue()
  const ids = large.ids
  const locks = large.locks ?? null
  let active = true
  let release: (() => void) | null = null

  // Held while anything is not yet pointed to, so a reader that takes it exclusively sees localStorage
  // and IndexedDB agree. Writes never wait for it.
  const hold = () => {
    if (release || !locks) return
    const held = new Promise<void>((resolve) => (release = resolve))
    try {
      locks.request(WRITES_LOCK, { mode: 'shared' }, () => held).catch(() => {})
    } catch {
      // no lock, no harm: readers then only miss the wait
    }
  }
  const settle = () => {
    if (!queue.idle() || !release) return
    release()
    release = null
  }

  const post = (message: ToWriter) => {
    try {
      channel.post(message)
    } catch (err) {
      failover(String(err))
    }
  }
  const postOrder = (o: WriteOrder) =>
    post(o.edits ? { t: 'edit', key: o.key, seq: o.seq, edits: o.edits } : { t: 'put', key: o.key, seq: o.seq, text: o.text })

  function failover(why: string) {
    if (!active) return
    active = false
    console.error(`storage writer stopped (${why}); large values go to localStorage from now on`)
    channel.close()
    for (const { key, text } of queue.takeAll()) {
      try {
        backing.setItem(key, TEXT_MARK + text)
      } catch (err) {
        console.error(`could not keep ${key}:`, err)
      }
    }
    settle()
  }

  function onMessage(msg: FromWriter) {
    if (!active) return
    if (msg.t === 'committed') {
      ids.set(msg.key, Math.max(ids.get(msg.key) ?? 0, msg.id))
      const { current, next } = queue.committed(msg.key, msg.seq)
      if (current) {
        try {
          // also replaces a large text an older version left in localStorage
          backing.setItem(msg.key, encodePointer(msg.id))
        } catch (err) {
          console.error(`could not point ${msg.key} to its record:`, err)
        }
      }
      if (next) postOrder(next)
      settle()
    } else if (msg.t === 'failed' || msg.t === 'fatal') {
      failover(msg.message)
    } else if (msg.t === 'record') {
      // our own newer value is on its way and wins
      if (queue.has(msg.key)) return
      const raw = backing.getItem(msg.key)
      // a plain value came since; its storage event has dropped the cached text
      if (raw === null || !isPointer(raw)) return
      const r = msg.record
      if (r && r.id >= pointerId(raw)) {
        ids.set(msg.key, Math.max(ids.get(msg.key) ?? 0, r.id))
        hooks.reloaded(msg.key, r.text)
      } else hooks.reloaded(msg.key, null)
    }
  }

  channel.listen(onMessage, failover)
  for (const d of large.drops) dropRecord(d)

  function dropRecord(d: RecordDrop) {
    post({ t: 'drop', key: d.key, upTo: d.upTo })
  }

  const writer: LargeWriter = {
    get active() {
      return active
    },
    write(key, text, edit) {
      hold()
      const order = queue.put(key, text, edit)
      if (order) postOrder(order)
    },
    forget(key) {
      if (!active) return
      const known = queue.has(key) || ids.has(key)
      queue.drop(key)
      // after the localStorage write, so a reload before the drop still finds the small value winning
      if (known) dropRecord({ key, upTo: ids.get(key) ?? 0 })
      settle()
    },
    reload(key) {
      if (active) post({ t: 'read', key })
    },
    pending: (key) => queue.has(key),
    pendingKeys: () => queue.keys(),
    flush() {
      if (active) for (const o of queue.flush()) postOrder(o)
    },
  }

  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    // a page going away may not see the commit it waits for: post the newest values now
    window.addEventListener('pagehide', () => writer.flush())
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') writer.flush()
    })
  }
  return writer
}
