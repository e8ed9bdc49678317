import type { KeyValueStorage } from '../types'
import { isLargeText, isPointer, pointerId, TEXT_MARK } from './storageLayout'
import { createLargeWriter, type LargeValues, type LargeWriter } from './storageLarge'

export { TEXT_MARK } from './storageLayout'
export { loadLargeValues } from './storageLarge'

/** Keys under this prefix belong to the platform itself (e.g. encrypted secrets) and are hidden from the app. */
export const PRIVATE_PREFIX = '__lp_private__:'

/** Texts go in marked, everything else as JSON, so values come back in their own kind. */
export function encodeValue(value: unknown): string {
  if (value === undefined) return TEXT_MARK
  if (typeof value === 'string') return TEXT_MARK + value
  return JSON.stringify(value)
}

/** Reads both forms (older devices hold texts as JSON strings); a missing key reads as an empty text. */
export function decodeValue(raw: string | null): unknown {
  if (raw === null) return ''
  // a large text lives elsewhere; one this page could not load reads as missing
  if (isPointer(raw)) return ''
  if (raw.startsWith(TEXT_MARK)) return raw.slice(TEXT_MARK.length)
  try {
    return JSON.parse(raw)
  } catch {
    // written by something other than us: keep it as the text it is
    return raw
  }
}

/**
 * `large` is what loadLargeValues() found at start-up; without it large texts stay in localStorage,
 * written at once.
 */
export function createWebStorage(backing: Storage = window.localStorage, large: LargeValues | null = null): KeyValueStorage {
  // Decoded texts by key: a text cannot be changed by whoever reads it, so a read after our own
  // write (or an earlier read) hands back the same text without touching the backing store.
  // Records and lists are decoded afresh on every read, so no caller shares one.
  // Large texts are only ever read from here: localStorage holds just their pointers.
  const texts = new Map<string, string>(large?.texts)
  // deferred texts: left in IndexedDB at start-up, read by preload(); any write or change drops the entry
  const deferred = new Map<string, number>(large?.deferred)
  const loading = new Map<string, Promise<void>>()
  const writer: LargeWriter | null = large?.channel
    ? createLargeWriter(backing, large, large.channel, {
        reloaded(key, text) {
          deferred.delete(key)
          if (text === null) texts.delete(key)
          else texts.set(key, text)
        },
      })
    : null
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    // another tab of the app wrote the same store
    window.addEventListener('storage', (e) => {
      if (e.storageArea !== backing) return
      if (e.key !== null && !isPointer(e.newValue)) deferred.delete(e.key)
      if (e.key === null) {
        texts.clear()
        deferred.clear()
      }
      // our own later value is on its way and will be pointed to over theirs
      else if (writer?.active && writer.pending(e.key)) return
      // keep serving the text we have until the new record is read
      else if (isPointer(e.newValue) && writer?.active) writer.reload(e.key)
      else texts.delete(e.key)
    })
  }
  const storage: KeyValueStorage = {
    get(key) {
      const known = texts.get(key)
      if (known !== undefined) return known
      const raw = backing.getItem(key)
      const value = decodeValue(raw)
      if (typeof value === 'string' && raw !== null) texts.set(key, value)
      return value
    },
    set(key, value) {
      deferred.delete(key)
      if (writer?.active && isLargeText(value)) {
        texts.set(key, value)
        writer.write(key, value)
        return
      }
      backing.setItem(key, encodeValue(value))
      if (typeof value === 'string') texts.set(key, value)
      else texts.delete(key)
      writer?.forget(key)
    },
    replaceText(key, start, end, insert) {
      const old = storage.get(key)
      const text = typeof old === 'string' ? old : ''
      const from = Math.min(Math.max(0, start), text.length)
      const to = Math.min(Math.max(from, end), text.length)
      // an append or a cut at the front keeps the old text whole inside the new one
      const next =
        from === text.length ? text + insert : to === 0 ? insert + text : text.slice(0, from) + insert + text.slice(to)
      if (writer?.active && isLargeText(next) && typeof old === 'string') {
        texts.set(key, next)
        writer.write(key, next, [from, to, insert])
        return
      }
      storage.set(key, next)
    },
    remove(key) {
      deferred.delete(key)
      backing.removeItem(key)
      texts.delete(key)
      writer?.forget(key)
    },
    preload(key) {
      const id = deferred.get(key)
      const read = large?.readDeferred
      if (id === undefined || !read) return Promise.resolve()
      let pending = loading.get(key)
      if (!pending) {
        pending = read(key)
          .catch(() => null)
          .then((record) => {
            loading.delete(key)
            // written, removed or reloaded meanwhile: that value stands
            if (deferred.get(key) !== id) return
            deferred.delete(key)
            const raw = backing.getItem(key)
            // as at start-up: the record must be at least as new as the pointer; otherwise the key reads as missing
            if (record && raw !== null && isPointer(raw) && record.id >= pointerId(raw)) texts.set(key, record.text)
          })
        loading.set(key, pending)
      }
      return pending
    },
    unread: (key) => deferred.has(key),
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null && !k.startsWith(PRIVATE_PREFIX)) out.push(k)
      }
      // a first large value of a key is not in localStorage until its record is committed
      for (const k of writer?.pendingKeys() ?? []) if (!out.includes(k)) out.push(k)
      return out
    },
  }
  return storage
}
