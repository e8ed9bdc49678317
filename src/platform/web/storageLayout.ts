// Where the web storage keeps its large texts, and how a start-up makes sense of what it finds.
// Pure: no DOM, no IndexedDB, so the rules are tested as tables.
//
// A text of LARGE_TEXT_MIN characters or more lives in IndexedDB (database LARGE_DB, store LARGE_STORE,
// one record { key, id, text } per key, id growing with every write of that key). localStorage[key]
// then holds only a pointer, POINTER_MARK + id, set after the record's transaction committed. So a
// reload finds either the old pointer (old record, or a newer committed one) or the new pointer: the
// old whole value or the new one, never a half-written text.

/** Texts this long are written off the main thread; shorter ones stay in localStorage as before. */
export const LARGE_TEXT_MIN = 32_768

/**
 * A text is kept as itself behind this mark instead of as a JSON string: the base data are large JSON
 * texts, and quoting them again doubled the cost of every write and read. No JSON text starts with it.
 */
export const TEXT_MARK = '\u0001'

/** Starts a pointer to an IndexedDB record; neither a marked text nor JSON starts with it. */
export const POINTER_MARK = '\u0002'

export const LARGE_DB = 'lp-storage'
export const LARGE_DB_VERSION = 1
export const LARGE_STORE = 'texts'
/** [key, id] of each record, so a write learns the current id without reading the text. */
export const LARGE_ID_INDEX = 'byKeyId'

/**
 * Held (shared) by a page while its large writes are not all committed and pointed to; taken
 * exclusively by whoever wants localStorage and IndexedDB to agree, such as another tab starting.
 */
export const WRITES_LOCK = 'lp-storage-writes'

export interface LargeRecord {
  key: string
  id: number
  text: string
}

export function isLargeText(value: unknown): value is string {
  return typeof value === 'string' && value.length >= LARGE_TEXT_MIN
}

export function encodePointer(id: number): string {
  return POINTER_MARK + String(id)
}

export function isPointer(raw: string | null | undefined): boolean {
  return typeof raw === 'string' && raw.startsWith(POINTER_MARK)
}

/** The record id a pointer names; NaN for a marked value that is not a whole positive number. */
export function pointerId(raw: string): number {
  const digits = raw.slice(POINTER_MARK.length)
  return /^[1-9]\d{0,15}$/.test(digits) ? Number(digits) : NaN
}

/** A stored record as IndexedDB gave it, or null when it is not one of ours. */
export function asLargeRecord(value: unknown): LargeRecord | null {
  if (value === null || typeof value !== 'object') return null
  const r = value as Record<string, unknown>
  if (typeof r.key !== 'string' || typeof r.text !== 'string') return null
  if (typeof r.id !== 'number' || !Number.isSafeInteger(r.id) || r.id < 1) return null
  return { key: r.key, id: r.id, text: r.text }
}

/** A record to delete unless a newer one (another tab's) has been written since. */
export interface RecordDrop {
  key: string
  upTo: number
}

export interface StartState {
  /** The texts the pointers stand for, by key. */
  texts: Map<string, string>
  /** The newest record id seen per key. */
  ids: Map<string, number>
  /** Records nothing points to any more. */
  drops: RecordDrop[]
  /** Keys whose texts are read only when asked for (see deferKeys), with the record id pointed to. */
  deferred?: Map<string, number>
}

/**
 * Which value each key has at start-up. A pointer whose record is at least as new stands for that
 * record's text (newer: the write committed, the page went away before pointing to it); a plain
 * localStorage value, or none, wins over a record (a later small write or a removal whose clean-up
 * did not happen). A pointer without a usable record reads as missing.
 */
export function resolveStart(
  records: readonly (LargeRecord | DeferredRecord)[],
  raw: (key: string) => string | null,
): StartState {
  const texts = new Map<string, string>()
  const ids = new Map<string, number>()
  const drops: RecordDrop[] = []
  const deferred = new Map<string, number>()
  for (const record of records) {
    ids.set(record.key, Math.max(ids.get(record.key) ?? 0, record.id))
    const stored = raw(record.key)
    if (stored !== null && isPointer(stored) && record.id >= pointerId(stored)) {
      if ('text' in record) texts.set(record.key, record.text)
      else deferred.set(record.key, record.id)
    } else drops.push({ key: record.key, upTo: record.id })
  }
  return { texts, ids, drops, deferred }
}

/** A record found at start-up whose text is left where it is until it is asked for. */
export interface DeferredRecord {
  key: string
  id: number
}
