import type { KeyValueStorage } from '../types'

/** Keys under this prefix belong to the platform itself (e.g. encrypted secrets) and are hidden from the app. */
export const PRIVATE_PREFIX = '__lp_private__:'

/**
 * A text is kept as itself behind this mark instead of as a JSON string: the base data are large JSON
 * texts, and quoting them again doubled the cost of every write and read. No JSON text starts with it.
 */
export const TEXT_MARK = '\u0001'

/** Texts go in marked, everything else as JSON, so values come back in their own kind. */
export function encodeValue(value: unknown): string {
  if (value === undefined) return TEXT_MARK
  if (typeof value === 'string') return TEXT_MARK + value
  return JSON.stringify(value)
}

/** Reads both forms (older devices hold texts as JSON strings); a missing key reads as an empty text. */
export function decodeValue(raw: string | null): unknown {
  if (raw === null) return ''
  if (raw.startsWith(TEXT_MARK)) return raw.slice(TEXT_MARK.length)
  try {
    return JSON.parse(raw)
  } catch {
    // written by something other than us: keep it as the text it is
    return raw
  }
}

export function createWebStorage(backing: Storage = window.localStorage): KeyValueStorage {
  // Decoded texts by key: a text cannot be changed by whoever reads it, so a read after our own
  // write (or an earlier read) hands back the same text without touching the backing store.
  // Records and lists are decoded afresh on every read, so no caller shares one.
  const texts = new Map<string, string>()
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    // another tab of the app wrote the same store
    window.addEventListener('storage', (e) => {
      if (e.storageArea !== backing) return
      if (e.key === null) texts.clear()
      else texts.delete(e.key)
    })
  }
  return {
    get(key) {
      const known = texts.get(key)
      if (known !== undefined) return known
      const raw = backing.getItem(key)
      const value = decodeValue(raw)
      if (typeof value === 'string' && raw !== null) texts.set(key, value)
      return value
    },
    set(key, value) {
      backing.setItem(key, encodeValue(value))
      if (typeof value === 'string') texts.set(key, value)
      else texts.delete(key)
    },
    remove(key) {
      backing.removeItem(key)
      texts.delete(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k !== null && !k.startsWith(PRIVATE_PREFIX)) out.push(k)
      }
      return out
    },
  }
}
